// The scripting API of the simulated host, reached by tests as `window.hostSim`.
//
// Values cross page.evaluate in plain form (see plain.ts): maps are plain objects, a bigint is
// { "$bigint": "<decimal>" }, and an answer { "$notImplemented": true } replies empty.
import type { PlainValue } from "./plain";

export type { PlainValue } from "./plain";
export { BIGINT_TAG, NOT_IMPLEMENTED_TAG } from "./plain";

export interface ReloadOptions {
  /** The launch route handed to the module; undefined = "/Splash". */
  launchRoute?: string;
  /** What "GetCurThemeMode" answers; null = an error reply; undefined = "day". */
  theme?: string | null;
  /** What "GetCurLan" answers; null = an error reply; undefined = "en-US". */
  lan?: string | null;
}

/** The outcome of a host-to-module method call. */
export type CallOutcome =
  | { ok: true; result: PlainValue }
  | { ok: false; code: string; message: string | null; details: PlainValue }
  | { notImplemented: true };

/** One module-to-host call, arguments in plain form. */
export interface ModuleCall {
  method: string;
  args: PlainValue;
}

/**
 * Answers one module-to-host method: gets the arguments in plain form, returns a value (or a promise);
 * throwing makes the call fail (a `{ code, message?, details? }` object sets the error reply's fields).
 */
export type AnswerFunction = (args: PlainValue) => unknown;

export interface HostSimApi {
  /** Starts the module afresh in a new iframe; resolves once its first page is shown (10 s at most). */
  reload(options?: ReloadOptions): Promise<void>;
  /** A host message: an object goes as its JSON text, a text as it stands, null as an empty message. */
  message(value: PlainValue): Promise<string | null>;
  call(method: string, args?: PlainValue): Promise<CallOutcome>;
  /** One event (normally { eventName, params }); rejects when the module has not subscribed. */
  event(value: PlainValue): Promise<void>;
  eventError(code: string, message?: string | null, details?: PlainValue): Promise<void>;
  /** Ends the event stream. */
  endEvents(): Promise<void>;
  /** The module-to-host calls of the current run, in order (a reload starts a new list). */
  readonly calls: ModuleCall[];
  clearCalls(): void;
  /** The key-value store; setting it replaces the contents and persists them. */
  store: Record<string, PlainValue>;
  /** Replaces the answer to one method: a value, a function, or undefined for the default. */
  answer(method: string, answer: PlainValue | AnswerFunction | undefined): void;
  /** What the module printed in the current run (console.log, warn and error), one text per call. */
  readonly consoleLines: string[];
  /** The first load of the module. */
  readonly ready: Promise<void>;
}

declare global {
  interface Window {
    hostSim: HostSimApi;
  }
}
