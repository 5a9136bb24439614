// How the simulated host answers each module-to-host method (every one the module declares), and the test
// overrides of those answers.
import type { HostMethod } from "../src/common/channel/HostApi";
import type { CodecValue } from "../src/platform/messenger/types";
import { countryListText, deviceListText } from "./fixtures";
import { HostAesError, hostAesDecrypt, hostAesEncrypt } from "./hostAes";
import type { HostStore } from "./hostStore";
import { fromPlain, isNotImplementedTag, isPlainObject, type PlainValue, toPlain } from "./plain";

/** Thrown by an answer to make the call fail with an error reply. */
export class HostCallError extends Error {
  override name = "HostCallError";

  constructor(
    readonly code: string,
    readonly replyMessage: string | null,
    readonly details: PlainValue = null,
  ) {
    super(replyMessage ?? "");
  }
}

export type HostReply =
  | { kind: "success"; result: CodecValue }
  | { kind: "error"; code: string; message: string | null; details: CodecValue }
  | { kind: "notImplemented" };

/** An answer gets the call's arguments in plain form and may return a value, a promise, or throw. */
export type AnswerFunction = (args: PlainValue) => unknown;

/** What the answers need from the running host. */
export interface HostContext {
  readonly store: HostStore;
  /** What "GetCurThemeMode" answers; null makes it fail. */
  theme(): string | null;
  /** What "GetCurLan" answers; null makes it fail. */
  lan(): string | null;
  aesKeyBase64: string;
  /** Shows what a real host would do now (open a page, leave the module). */
  effect(text: string): void;
  /** Sends a host message once the reply to the current call has gone out. */
  sendMessageAfterReply(text: string): void;
}

function field(args: PlainValue, key: string): PlainValue | undefined {
  return isPlainObject(args) ? args[key] : undefined;
}

function text(args: PlainValue, key: string, fallback?: string): string {
  const value = field(args, key);
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== "string") throw new HostCallError("INVALID_ARGUMENT", `"${key}" must be a text`);
  return value;
}

function storable(args: PlainValue): PlainValue {
  const value = field(args, "value");
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (isPlainObject(value) && typeof fromPlain(value) === "bigint") return value;
  throw new HostCallError("INVALID_ARGUMENT", '"value" must be a text, a number or a boolean');
}

function aes(run: () => string): string {
  try {
    return run();
  } catch (e) {
    if (e instanceof HostAesError) throw new HostCallError("AES_ERROR", e.message);
    throw e;
  }
}

export const COMMUNITY_TOPIC_ROUTE = "/main/communityTopic";

export function defaultAnswers(ctx: HostContext): Record<string, AnswerFunction> {
  return {
    MMKVInit: () => null,
    MMKVSave: (args) => {
      ctx.store.set(text(args, "key"), storable(args));
      return null;
    },
    MMKVGet: (args) => {
      const key = text(args, "key");
      return ctx.store.has(key) ? ctx.store.get(key) : (field(args, "defaultValue") ?? null);
    },
    MMKVRemove: (args) => {
      ctx.store.remove(text(args, "key"));
      return null;
    },
    GetCurThemeMode: () => {
      const theme = ctx.theme();
      if (theme === null) throw new HostCallError("UNAVAILABLE", "no theme mode in this run");
      return theme;
    },
    GetCurLan: () => {
      const lan = ctx.lan();
      if (lan === null) throw new HostCallError("UNAVAILABLE", "no language in this run");
      return lan;
    },
    GoBack: () => {
      ctx.effect("Host would close the module's page (GoBack)");
      return null;
    },
    AES_ENCRYPT: (args) => aes(() => hostAesEncrypt(text(args, "content"), ctx.aesKeyBase64)),
    AES_DECRYPT: (args) => aes(() => hostAesDecrypt(text(args, "content"), ctx.aesKeyBase64)),
    GetDeviceList: () => deviceListText(),
    getCountryList: (args) => countryListText(field(args, "lan")),
    SetIotCountry: () => null,
    AliSDKInit: () => null,
    AuthLogin: () => true,
    goToWeb: (args) => {
      ctx.effect(`Host would open the web page "${text(args, "title", "")}": ${text(args, "url", "")}`);
      return null;
    },
    goToFaq: (args) => {
      ctx.effect(`Host would open the FAQ of product ${text(args, "productKey", "")}`);
      return null;
    },
    LaunchMarket: () => {
      ctx.effect("Host would open the app store page");
      return null;
    },
    goToNativePage: (args) => {
      const topic = text(args, "topic", "");
      ctx.effect(`Host would open the native page ${text(args, "pathName", "")} for topic "${topic}"`);
      // The native page hands the topic straight back to the module's own topic page.
      ctx.sendMessageAfterReply(
        JSON.stringify({
          funcName: "ToPage",
          pathName: COMMUNITY_TOPIC_ROUTE,
          params: JSON.stringify({ topic }),
        }),
      );
      return null;
    },
  } satisfies Record<HostMethod, AnswerFunction>;
}

/** The default answers with the overrides a test has set on top. */
export class AnswerTable {
  private readonly overrides = new Map<string, AnswerFunction>();

  constructor(private readonly defaults: Record<string, AnswerFunction>) {}

  /** A value answers every call with that value; a function is called; undefined restores the default. */
  set(method: string, answer: unknown): void {
    if (answer === undefined) this.overrides.delete(method);
    else if (typeof answer === "function") this.overrides.set(method, answer as AnswerFunction);
    else this.overrides.set(method, () => answer);
  }

  reset(): void {
    this.overrides.clear();
  }

  async answer(method: string, args: CodecValue): Promise<HostReply> {
    const fn =
      this.overrides.get(method) ??
      (Object.hasOwn(this.defaults, method) ? this.defaults[method] : undefined);
    if (!fn) return { kind: "notImplemented" };
    try {
      const result = await fn(toPlain(args));
      if (isNotImplementedTag(result)) return { kind: "notImplemented" };
      return { kind: "success", result: fromPlain(result) };
    } catch (e) {
      return errorReply(e);
    }
  }
}

function errorReply(e: unknown): HostReply {
  if (e instanceof HostCallError) {
    return { kind: "error", code: e.code, message: e.replyMessage, details: fromPlain(e.details) };
  }
  if (isNotImplementedTag(e)) return { kind: "notImplemented" };
  // A plain { code, message, details } thrown by a test's answer function.
  if (isPlainObject(e) && typeof e.code === "string") {
    const message = typeof e.message === "string" ? e.message : null;
    return { kind: "error", code: e.code, message, details: safeFromPlain(e.details) };
  }
  return { kind: "error", code: "ERROR", message: e instanceof Error ? e.message : String(e), details: null };
}

function safeFromPlain(value: unknown): CodecValue {
  try {
    return fromPlain(value);
  } catch {
    return null;
  }
}
