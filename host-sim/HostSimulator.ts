// The host's side of the three channels, and the module's life in its iframe.
import { devSettings } from "../config/dev-settings";
import {
  FrameMessenger,
  MessagePortTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  StandardMethodCodec,
  StringCodec,
} from "../src/platform/messenger";
import { CONNECT_TYPE, HANDED_PORT, READY_TYPE } from "../src/platform/messenger/portHandshake";
import type { CodecValue } from "../src/platform/messenger/types";
import { AnswerTable, defaultAnswers, type HostContext, type HostReply } from "./answers";
import type { AnswerFunction, CallOutcome, HostSimApi, ModuleCall, ReloadOptions } from "./api";
import {
  type ConsoleLevel,
  type FrameWatch,
  waitForElement,
  watchFrameDocuments,
  wrapConsole,
} from "./frameWatch";
import { HostStore, type StorageLike } from "./hostStore";
import { fromPlain, type PlainValue, toPlain } from "./plain";

export const METHOD_CHANNEL = "com.vomo.murvale.channel.InterChannel/method";
export const EVENT_CHANNEL = "com.vomo.murvale.channel.InterChannel/event";
export const MESSAGE_CHANNEL = "com.vomo.murvale.channel.InterChannel/message";

/** A run's launch settings; a null theme or language makes its start-up query fail. */
export interface RunOptions {
  launchRoute: string;
  theme: string | null;
  lan: string | null;
}

export const DEFAULT_LAUNCH: RunOptions = { launchRoute: "/Splash", theme: "day", lan: "en-US" };

/**
 * `theme` and `lan` are tested against undefined because null is a setting of its own: `{ theme:
 * null }` keeps null, while `{}` gives "day". With `??` both would give "day".
 */
export function launchOptions(options: ReloadOptions = {}): RunOptions {
  return {
    launchRoute: options.launchRoute ?? DEFAULT_LAUNCH.launchRoute,
    theme: options.theme === undefined ? DEFAULT_LAUNCH.theme : options.theme,
    lan: options.lan === undefined ? DEFAULT_LAUNCH.lan : options.lan,
  };
}

/** The module page's URL for a launch route, relative to the host page. */
export function moduleSrc(moduleUrl: string, launchRoute: string): string {
  // The parameters are percent-encoded, so "/Splash" becomes `?transport=port&route=%2FSplash`.
  // `moduleUrl` must carry no query of its own, since a "?" is always added.
  const params = new URLSearchParams({ transport: "port", route: launchRoute });
  return `${moduleUrl}?${params.toString()}`;
}

const FIRST_PAGE_TIMEOUT_MS = 10_000;
const FIRST_PAGE_SELECTOR = '[data-current="true"]';

export type LogKind = "run" | "call" | "reply" | "host" | "console" | "effect" | "error";

export interface LogEntry {
  kind: LogKind;
  text: string;
  level?: ConsoleLevel;
}

export interface HostSimulatorOptions {
  /** Where the module's iframe goes. */
  frameHost: HTMLElement;
  storage: StorageLike;
  /** The module page, relative to the host page. */
  moduleUrl?: string;
  aesKeyBase64?: string;
}

/**
 * One load of the module. Callbacks hold on to their own run and compare it with `current`, so
 * events that arrive late from a replaced run can be told apart.
 */
interface Run {
  id: number;
  options: RunOptions;
  iframe: HTMLIFrameElement;
  watch: FrameWatch;
  messenger: FrameMessenger | null;
  /** The document that holds the other end of `messenger`: one port per document. */
  connectedDocument: Document | null;
  onReady: (event: MessageEvent) => void;
  /**
   * True from the module's "listen" until "cancel", `endEvents` or a new connection; events are
   * refused while it is false.
   */
  listening: boolean;
  abort: AbortController;
}

class NotConnectedError extends Error {
  override name = "NotConnectedError";
}

class SupersededError extends Error {
  override name = "SupersededError";
}

/**
 * `reload` builds a run around a fresh iframe, `connect` gives the document inside it a port, and
 * `answerModule` replies to the calls that come in over it. `message`, `call` and the event
 * methods send the other way through the run's current messenger. The store and the answer table
 * belong to the simulator and outlive the runs; the call list and console lines start empty with
 * each one.
 */
export class HostSimulator implements HostSimApi {
  /**
   * Settles once and stays that way over later reloads; it is pending until a `reload` is made.
   */
  readonly ready: Promise<void>;
  /** Told the settings of each run as it starts (the panel shows them). */
  onRunStart: ((options: RunOptions) => void) | undefined;
  private readonly kvStore: HostStore;
  private readonly answers: AnswerTable;
  private readonly listeners = new Set<(entry: LogEntry) => void>();
  private readonly moduleUrl: string;
  private current: Run | null = null;
  private runCount = 0;
  private callList: ModuleCall[] = [];
  private lines: string[] = [];
  private readySettled = false;
  private settleFirst: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  constructor(private readonly options: HostSimulatorOptions) {
    this.moduleUrl = options.moduleUrl ?? "../index.html";
    this.kvStore = new HostStore(options.storage, undefined, (text) => this.log({ kind: "error", text }));
    const context: HostContext = {
      store: this.kvStore,
      // Read at the moment of the query, so one context serves every run. The fallback replaces
      // the whole run, not the field: a null theme in the current run stays null.
      theme: () => (this.current ?? { options: DEFAULT_LAUNCH }).options.theme,
      lan: () => (this.current ?? { options: DEFAULT_LAUNCH }).options.lan,
      aesKeyBase64: options.aesKeyBase64 ?? devSettings.hostAesKeyBase64,
      effect: (text) => this.log({ kind: "effect", text }),
      // The zero timeout lets the reply to the call being answered go out first, as long as the
      // answer needs no timer of its own. No caller awaits the message, so a failure ends in the
      // log.
      sendMessageAfterReply: (text) => {
        setTimeout(() => {
          this.message(text).catch((e: unknown) =>
            this.log({ kind: "error", text: `message failed: ${errorText(e)}` }),
          );
        }, 0);
      },
    };
    this.answers = new AnswerTable(defaultAnswers(context));
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleFirst = { resolve, reject };
    });
    // Nobody need wait for it; its failure is shown in the log as well.
    this.ready.catch(() => {});
  }

  /** Hears every log entry: calls, replies, console lines, host effects. Returns the unsubscribe. */
  subscribe(listener: (entry: LogEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The settings of the run in progress. */
  get runOptions(): RunOptions {
    return { ...(this.current?.options ?? DEFAULT_LAUNCH) };
  }

  get calls(): ModuleCall[] {
    return structuredClone(this.callList);
  }

  clearCalls(): void {
    this.callList = [];
  }

  get consoleLines(): string[] {
    return [...this.lines];
  }

  get store(): Record<string, PlainValue> {
    return this.kvStore.snapshot();
  }

  set store(contents: Record<string, PlainValue>) {
    this.kvStore.replace(contents);
    this.log({ kind: "host", text: "store replaced" });
  }

  answer(method: string, answer: PlainValue | AnswerFunction | undefined): void {
    this.answers.set(method, answer);
    // null is a replacement answer like any other; undefined alone is reported as a return to the
    // default.
    this.log({
      kind: "host",
      text: answer === undefined ? `answer to ${method}: default` : `answer to ${method} replaced`,
    });
  }

  /**
   * Resolves when the first page is in the document, and rejects on the timeout or when another
   * `reload` replaces this run first. The old run is stopped before any state of the new one is
   * set up.
   */
  reload(options: ReloadOptions = {}): Promise<void> {
    const settings = launchOptions(options);
    this.stopRun();
    const id = ++this.runCount;
    this.callList = [];
    this.lines = [];

    const iframe = document.createElement("iframe");
    iframe.id = "module-frame";
    iframe.title = "Murvale module";
    const abort = new AbortController();
    let gotDocument!: (doc: Document) => void;
    const documentSeen = new Promise<Document>((resolve) => {
      gotDocument = resolve;
    });
    // The callback uses `run`, which is declared further down, so it must not fire before that
    // declaration has been reached. The frame has no address and is not in the page yet at this
    // point.
    const watch = watchFrameDocuments(iframe, (win, doc) => {
      wrapConsole(win, (level, text) => this.consoleLine(id, level, text));
      // As a WebView injects its object at document start, the port waits in the new document before the
      // module's script runs, so the first call goes out without a handshake.
      this.connect(run, "early");
      // A promise keeps its first value: a document loaded later in the same frame still gets a
      // port above, but the wait for the first page stays with the first document.
      gotDocument(doc);
    });
    // A module that found no port asks for one; the load event stays a fallback for a page that does not.
    const onReady = (event: MessageEvent) => {
      // Messages from other windows can arrive here too. Matching the source picks out this run's
      // iframe, and the origin must be the host page's own.
      if (event.source !== iframe.contentWindow || event.origin !== location.origin) return;
      const data: unknown = event.data;
      if (data && typeof data === "object" && (data as { type?: unknown }).type === READY_TYPE) {
        this.connect(run, "asked");
      }
    };
    const run: Run = {
      id,
      options: settings,
      iframe,
      watch,
      messenger: null,
      connectedDocument: null,
      onReady,
      listening: false,
      abort,
    };
    // Set before anything can load, since `connect` returns at once for a run that is not
    // `current`.
    this.current = run;
    this.onRunStart?.({ ...settings });
    window.addEventListener("message", onReady);
    iframe.addEventListener("load", () => this.connect(run, "loaded"));
    // Loading begins when the frame is inserted, so the address and the listeners are in place
    // before that.
    iframe.src = moduleSrc(this.moduleUrl, settings.launchRoute);
    this.options.frameHost.replaceChildren(iframe);
    this.log({
      kind: "run",
      text: `run ${id}: route ${JSON.stringify(settings.launchRoute)}, theme ${show(settings.theme)}, lan ${show(settings.lan)}`,
    });

    const timer = setTimeout(
      () =>
        abort.abort(
          new Error(
            `the module showed no page within ${FIRST_PAGE_TIMEOUT_MS / 1000} s (no ${FIRST_PAGE_SELECTOR} element in its document)`,
          ),
        ),
      FIRST_PAGE_TIMEOUT_MS,
    );
    // `documentSeen` cannot fail by itself, so the signal is turned into a rejection to race
    // against it. The race also handles that rejection if it comes after the document was seen.
    const aborted = new Promise<never>((_, reject) => {
      abort.signal.addEventListener("abort", () => reject(abort.signal.reason), { once: true });
    });
    const shown = Promise.race([documentSeen, aborted])
      .then((doc) => waitForElement(doc, FIRST_PAGE_SELECTOR, abort.signal))
      .then(
        () => {
          clearTimeout(timer);
          this.log({ kind: "run", text: `run ${id}: first page shown` });
        },
        (error: unknown) => {
          // A superseded run comes through here too: its timer is cleared and the log gets an
          // error entry under its own id.
          clearTimeout(timer);
          this.log({ kind: "error", text: `run ${id}: ${errorText(error)}` });
          throw error;
        },
      );
    // `ready` follows the first run that is not replaced by a newer one before its page shows.
    shown.then(
      () => this.settleReady(),
      (error: unknown) => {
        // A timeout is final for `ready`, even if a later reload succeeds.
        if (!(error instanceof SupersededError)) this.settleReady(error);
      },
    );
    // The handlers above hang on this same promise, so a caller that ignores a failed reload
    // causes no unhandled rejection.
    return shown;
  }

  async message(value: PlainValue): Promise<string | null> {
    const messenger = this.connected();
    // A string goes as it is and other values as JSON, so `{ a: 1 }` is sent as `{"a":1}`. null is
    // sent as no text rather than as the word "null".
    const text = value === null ? null : typeof value === "string" ? value : JSON.stringify(value);
    this.log({ kind: "host", text: text === null ? "message: (empty)" : `message ${shortened(text)}` });
    const bytes = await messenger.send(MESSAGE_CHANNEL, StringCodec.encodeMessage(text));
    // An empty byte list is the text "", no payload at all is no reply: a back request tells them apart.
    const reply = bytes === null ? null : bytes.length === 0 ? "" : StringCodec.decodeMessage(bytes);
    this.log({ kind: "reply", text: `message reply: ${reply === null ? "null" : JSON.stringify(reply)}` });
    return reply;
  }

  /**
   * Failures reported by the module come back as an outcome; others, such as having no connection,
   * reject.
   */
  async call(method: string, args: PlainValue = null): Promise<CallOutcome> {
    const channel = new MethodChannel(METHOD_CHANNEL, this.connected());
    this.log({
      kind: "host",
      text: `call ${method} ${method === "InitUserInfo" ? hidden(args) : show(args)}`,
    });
    let outcome: CallOutcome;
    try {
      outcome = { ok: true, result: toPlain(await channel.invokeMethod(method, fromPlain(args))) };
    } catch (e) {
      if (e instanceof MissingPluginException) outcome = { notImplemented: true };
      else if (e instanceof PlatformException) {
        outcome = {
          ok: false,
          code: e.code,
          message: e.message === "" ? null : e.message,
          details: toPlain(e.details),
        };
      } else throw e;
    }
    const secret = method === "getAppSecret" && "ok" in outcome && outcome.ok;
    this.log({
      kind: "reply",
      text: `${method} → ${secret ? hidden(pick(outcome, "result")) : describeOutcome(outcome)}`,
    });
    return outcome;
  }

  async event(value: PlainValue): Promise<void> {
    this.log({ kind: "host", text: `event ${show(value)}` });
    await this.sendEvent(StandardMethodCodec.encodeSuccessEnvelope(fromPlain(value)));
  }

  async eventError(code: string, message: string | null = null, details: PlainValue = null): Promise<void> {
    this.log({ kind: "host", text: `event stream error ${code}` });
    await this.sendEvent(StandardMethodCodec.encodeErrorEnvelope(code, message, fromPlain(details)));
  }

  async endEvents(): Promise<void> {
    this.log({ kind: "host", text: "event stream ended" });
    // null in place of an envelope marks the end of the stream. `listening` is cleared afterwards
    // because `sendEvent` refuses to send once it is false.
    await this.sendEvent(null);
    if (this.current) this.current.listening = false;
  }

  private async sendEvent(envelope: Uint8Array | null): Promise<void> {
    const messenger = this.connected();
    if (!this.current?.listening) throw new Error("the module has not subscribed to the event channel");
    // Events expect no answer; the frame's reply only tells that it was delivered.
    await messenger.send(EVENT_CHANNEL, envelope);
  }

  /**
   * Looked up for each send rather than kept, because a reload or a new document in the frame
   * replaces the messenger.
   */
  private connected(): FrameMessenger {
    const messenger = this.current?.messenger;
    if (!messenger) throw new NotConnectedError("the module is not connected yet");
    return messenger;
  }

  /**
   * Gives the module's document its port: left in the window while the document is still loading
   * ("early"), or posted to it when it asks (it found none) or once it has loaded without having one.
   */
  private connect(run: Run, how: "early" | "asked" | "loaded"): void {
    if (this.current !== run) return;
    const win = run.iframe.contentWindow;
    const doc = run.iframe.contentDocument;
    // A new iframe starts on about:blank; a port left there would be lost when the module page
    // replaces that document.
    if (!win || !doc || doc.URL === "about:blank") return;
    // "early" and "loaded" can both arrive for one document, and the second must not cut the
    // working port. A document that asks has found none, so it gets a new one even if one was made
    // for it.
    if (how !== "asked" && doc === run.connectedDocument) return;
    run.connectedDocument = doc;
    // The old port is given up, and with it the subscription: the module has to send "listen"
    // again on the new one.
    run.messenger?.close();
    run.listening = false;
    const { port1, port2 } = new MessageChannel();
    const messenger = new FrameMessenger(new MessagePortTransport(port1), { label: "simulated host" });
    // The handlers go on before the other port is handed over, so the first call finds them.
    new MethodChannel(METHOD_CHANNEL, messenger).setMethodCallHandler((call) =>
      this.answerModule(run, call.method, call.args),
    );
    new MethodChannel(EVENT_CHANNEL, messenger).setMethodCallHandler((call) => {
      if (call.method === "listen") run.listening = true;
      else if (call.method === "cancel") run.listening = false;
      else throw new MissingPluginException();
      this.log({ kind: "call", text: `event channel: ${call.method}` });
      return null;
    });
    run.messenger = messenger;
    if (how === "early") {
      Object.defineProperty(win, HANDED_PORT, { value: port2, configurable: true });
    } else {
      win.postMessage({ type: CONNECT_TYPE }, location.origin, [port2]);
    }
  }

  private async answerModule(run: Run, method: string, args: CodecValue): Promise<CodecValue> {
    const call: ModuleCall = { method, args: toPlain(args) };
    // A call from a replaced run is still answered and logged, but stays out of the new run's
    // list.
    if (this.current === run) this.callList.push(structuredClone(call));
    this.log({ kind: "call", text: describeModuleCall(call) });
    const reply: HostReply = await this.answers.answer(method, args);
    this.log({ kind: "reply", text: describeModuleReply(call, reply) });
    // The handler returns a result or throws; the two exception classes keep an error apart from a
    // missing method, as `call` does in the other direction.
    switch (reply.kind) {
      case "success":
        return reply.result;
      case "error":
        throw new PlatformException(reply.code, reply.message, reply.details);
      case "notImplemented":
        throw new MissingPluginException();
    }
  }

  private settleReady(error?: unknown): void {
    if (this.readySettled) return;
    this.readySettled = true;
    if (error === undefined) this.settleFirst?.resolve();
    else this.settleFirst?.reject(error);
  }

  private stopRun(): void {
    const run = this.current;
    if (!run) return;
    // Rejects a run that is still waiting with `SupersededError`. For one whose page has shown or
    // that has timed out it changes nothing, as its promise is settled.
    run.abort.abort(new SupersededError("superseded by a newer reload"));
    run.watch.stop();
    window.removeEventListener("message", run.onReady);
    run.messenger?.close();
    run.iframe.remove();
    this.current = null;
  }

  private consoleLine(runId: number, level: ConsoleLevel, text: string): void {
    if (this.current?.id !== runId) return;
    this.lines.push(text);
    this.log({ kind: "console", level, text });
  }

  private log(entry: LogEntry): void {
    for (const listener of this.listeners) {
      try {
        listener(entry);
      } catch {
        // The display must not break the host.
      }
    }
  }
}

/** Values that the log on screen shows only by their size. */
const SECRET_KEYS = new Set(["USER_OBJ", "UserLoginPwd"]);

function hidden(value: unknown): string {
  return typeof value === "string" ? `‹hidden, ${value.length} chars›` : "‹hidden›";
}

/**
 * `JSON.stringify(undefined)` gives undefined, not text, hence the fallback.
 */
function show(value: unknown): string {
  return JSON.stringify(value) ?? "null";
}

function shortened(text: string): string {
  // 300 characters pass unchanged; 301 become the first 300, an ellipsis and "(301 chars)".
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} chars)` : text;
}

function pick(value: unknown, key: string): unknown {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Also used for replies: a request to read a listed key shows just the key, and the value is
 * hidden when it comes back.
 */
function isSecretCall(call: ModuleCall): boolean {
  if (call.method === "AES_ENCRYPT" || call.method === "AES_DECRYPT") return true;
  return (
    (call.method === "MMKVSave" || call.method === "MMKVGet") &&
    SECRET_KEYS.has(String(pick(call.args, "key")))
  );
}

function describeModuleCall(call: ModuleCall): string {
  if (call.method === "AES_ENCRYPT" || call.method === "AES_DECRYPT") {
    return `${call.method} {content: ${hidden(pick(call.args, "content"))}}`;
  }
  if (call.method === "MMKVSave" && isSecretCall(call)) {
    return `MMKVSave {key: ${show(pick(call.args, "key"))}, value: ${hidden(pick(call.args, "value"))}}`;
  }
  return shortened(`${call.method} ${show(call.args)}`);
}

function describeModuleReply(call: ModuleCall, reply: HostReply): string {
  if (reply.kind === "notImplemented") return `${call.method} → not implemented`;
  // Errors are shown with code and message whatever the method; hiding applies to results.
  if (reply.kind === "error")
    return `${call.method} → error ${reply.code}${reply.message ? `: ${reply.message}` : ""}`;
  return `${call.method} → ${isSecretCall(call) ? hidden(reply.result) : shortened(show(toPlain(reply.result)))}`;
}

function describeOutcome(outcome: CallOutcome): string {
  if ("notImplemented" in outcome) return "not implemented";
  if (!outcome.ok) return `error ${outcome.code}${outcome.message ? `: ${outcome.message}` : ""}`;
  return shortened(show(outcome.result));
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
