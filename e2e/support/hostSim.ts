// Page object over the simulated host: drives `window.hostSim` from Playwright.
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import type { CallOutcome, HostSimApi, ModuleCall, PlainValue, ReloadOptions } from "../../host-sim/api";
import { phoneViewport } from "./chromium";

export type { CallOutcome, ModuleCall, PlainValue, ReloadOptions } from "../../host-sim/api";

/**
 * A module-to-host answer:
 * - a function: sent as its source and run in the host page, so it must not use outside variables;
 * - a text that reads as a function expression ("(args) => …", "async (a) => …", "function …", "a => …"):
 *   that function, run in the host page;
 * - any other text, or another plain value: answered as it is;
 * - undefined: the default answer again.
 * A function gets the call's arguments in plain form; throwing fails the call (see host-sim/api.ts).
 */
export type AnswerSpec = unknown;

const FUNCTION_SOURCE = /^\s*(?:async\s+)?(?:function\b|\(|[A-Za-z_$][\w$]*\s*=>)/;

declare const window: { hostSim: HostSimApi };

export interface HostSimPage {
  readonly page: Page;
  reload(options?: ReloadOptions): Promise<void>;
  /** An object goes as its JSON text, a text as it stands, null as an empty message. */
  message(value: unknown): Promise<string | null>;
  call(method: string, args?: unknown): Promise<CallOutcome>;
  event(value: unknown): Promise<void>;
  eventError(code: string, message?: string | null, details?: unknown): Promise<void>;
  endEvents(): Promise<void>;
  calls(): Promise<ModuleCall[]>;
  clearCalls(): Promise<void>;
  store(): Promise<Record<string, PlainValue>>;
  setStore(contents: Record<string, PlainValue>): Promise<void>;
  answer(method: string, value: AnswerSpec): Promise<void>;
  consoleLines(): Promise<string[]>;
  /** The module's iframe of the current run. */
  frame(): Frame;
  /** The `data-route` of the page marked `data-current="true"`, null when none is. */
  currentRoute(): Promise<string | null>;
  waitForRoute(route: string, options?: { timeout?: number }): Promise<void>;
  /**
   * A harmless call to the module over the same port as everything else: once it is answered, every call
   * the module made before answering is in `calls`, and whatever the host sent it before (replies,
   * messages) has reached it.
   */
  caughtUp(): Promise<void>;
  /** Closes the page, and the context when this object made it. */
  close(): Promise<void>;
}

function isBrowser(target: Browser | BrowserContext): target is Browser {
  return typeof (target as Browser).newContext === "function";
}

/**
 * Opens the simulated host at the phone viewport and waits for its first load of the module. `first`
 * sets that load's launch route, theme and language (texts only; use `reload` for null); `hostPage` is
 * another host page of the test build, such as "test-pages/module-hooks-host.html".
 */
export async function openHostSim(
  target: Browser | BrowserContext,
  baseUrl: string,
  first: { launchRoute?: string; theme?: string; lan?: string; hostPage?: string } = {},
): Promise<HostSimPage> {
  const ownContext = isBrowser(target) ? await target.newContext({ viewport: phoneViewport }) : undefined;
  const page = await (ownContext ?? (target as BrowserContext)).newPage();
  await page.setViewportSize(phoneViewport);
  const params = new URLSearchParams();
  if (first.launchRoute !== undefined) params.set("route", first.launchRoute);
  if (first.theme !== undefined) params.set("theme", first.theme);
  if (first.lan !== undefined) params.set("lan", first.lan);
  const query = params.size > 0 ? `?${params.toString()}` : "";
  await page.goto(new URL(`${first.hostPage ?? "host-sim/index.html"}${query}`, withSlash(baseUrl)).href);
  await page.waitForFunction(() => typeof window.hostSim === "object");
  await page.evaluate(() => window.hostSim.ready);

  // The host page holds no frame but the module's, and a reload detaches the old one.
  const moduleFrame = (): Frame => {
    const frame = page
      .mainFrame()
      .childFrames()
      .filter((f) => !f.isDetached())
      .at(-1);
    if (!frame) throw new Error("the module's iframe is not on the host page");
    return frame;
  };

  // Arguments go into the page as unknown and are cast there: Playwright's serialisable type cannot
  // follow the recursive PlainValue.
  const run = <R>(fn: (arg: unknown) => R | Promise<R>, arg: unknown): Promise<R> =>
    page.evaluate(fn as (arg: unknown) => Promise<R>, arg as never);

  const call = (method: string, args: unknown = null): Promise<CallOutcome> =>
    run((a) => window.hostSim.call(...(a as [string, PlainValue])), [method, args]);

  return {
    page,
    reload: (options = {}) => run((o) => window.hostSim.reload(o as ReloadOptions), options),
    message: (value) => run((v) => window.hostSim.message(v as PlainValue), value),
    call,
    event: (value) => run((v) => window.hostSim.event(v as PlainValue), value),
    eventError: (code, message = null, details = null) =>
      run(
        (a) => window.hostSim.eventError(...(a as [string, string | null, PlainValue])),
        [code, message, details],
      ),
    endEvents: () => page.evaluate(() => window.hostSim.endEvents()),
    calls: () => page.evaluate(() => window.hostSim.calls) as Promise<ModuleCall[]>,
    clearCalls: () => page.evaluate(() => window.hostSim.clearCalls()),
    store: () => page.evaluate(() => window.hostSim.store) as Promise<Record<string, PlainValue>>,
    setStore: (contents) =>
      run((c) => {
        window.hostSim.store = c as Record<string, PlainValue>;
      }, contents),
    answer: async (method, value) => {
      const source =
        typeof value === "function"
          ? value.toString()
          : typeof value === "string" && FUNCTION_SOURCE.test(value)
            ? value
            : null;
      if (source === null) {
        await run((a) => window.hostSim.answer(...(a as [string, PlainValue | undefined])), [method, value]);
        return;
      }
      await run(
        (a) => {
          const [m, s] = a as [string, string];
          const fn = new Function(`return (${s});`)() as unknown;
          if (typeof fn !== "function") throw new TypeError("the answer source is not a function");
          window.hostSim.answer(m, fn as (args: unknown) => unknown);
        },
        [method, source],
      );
    },
    consoleLines: () => page.evaluate(() => window.hostSim.consoleLines),
    frame: moduleFrame,
    currentRoute: () =>
      page.evaluate(() => {
        const doc = (document.querySelector("iframe#module-frame") as HTMLIFrameElement | null)
          ?.contentDocument;
        return doc?.querySelector('[data-current="true"]')?.getAttribute("data-route") ?? null;
      }),
    waitForRoute: async (route, options = {}) => {
      await page.waitForFunction(
        (r) => {
          const doc = (document.querySelector("iframe#module-frame") as HTMLIFrameElement | null)
            ?.contentDocument;
          return doc?.querySelector('[data-current="true"]')?.getAttribute("data-route") === r;
        },
        route,
        { timeout: options.timeout ?? 10_000 },
      );
    },
    caughtUp: async () => {
      const outcome = await call("getCurrentLocale");
      if (!("ok" in outcome) || !outcome.ok) throw new Error("the module did not answer getCurrentLocale");
    },
    close: async () => {
      await page.close();
      await ownContext?.close();
    },
  };
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}
