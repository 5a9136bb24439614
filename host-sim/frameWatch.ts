// Watches the module's iframe: wraps the console of each new document before the module's scripts run,
// and tells when the module shows its first page.

export type ConsoleLevel = "log" | "info" | "warn" | "error";
const LEVELS: readonly ConsoleLevel[] = ["log", "info", "warn", "error"];

/** One console call as text, the way a developer reads it in the devtools. */
export function formatConsoleArgs(args: readonly unknown[]): string {
  return args.map(formatOne).join(" ");
}

function formatOne(value: unknown): string {
  if (typeof value === "string") return value;
  if (
    value instanceof Error ||
    (value && typeof value === "object" && "stack" in value && "message" in value)
  ) {
    const e = value as Error;
    return `${e.name}: ${e.message}`;
  }
  if (typeof value === "bigint") return `${value}n`;
  if (value && typeof value === "object") {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Wraps the console of `win`; the original still runs, so the devtools and test runners see the lines. */
export function wrapConsole(win: Window, onLine: (level: ConsoleLevel, text: string) => void): void {
  const console = (win as unknown as { console: Console }).console;
  const target = console as unknown as Record<ConsoleLevel, (...args: unknown[]) => void>;
  for (const level of LEVELS) {
    const original = target[level];
    target[level] = (...args: unknown[]) => {
      try {
        onLine(level, formatConsoleArgs(args));
      } catch {
        // A fault in the host's own display must never break the module's logging.
      }
      original.apply(console, args);
    };
  }
}

export interface FrameWatch {
  stop(): void;
}

/**
 * Calls `onDocument` once for every document that the iframe loads (not its initial blank one), as early
 * as possible: the new document is looked for in every task from the start of the navigation, so it is
 * found while still loading, before its deferred and module scripts run. After a document is found the
 * polling stops until that document unloads (the module reloading itself).
 */
export function watchFrameDocuments(
  iframe: HTMLIFrameElement,
  onDocument: (win: Window, doc: Document) => void,
): FrameWatch {
  const seen = new WeakSet<Document>();
  const ticker = new MessageChannel();
  let polling = false;
  let stopped = false;

  const check = (): boolean => {
    const doc = iframe.contentDocument;
    const win = iframe.contentWindow;
    if (!doc || !win || seen.has(doc) || doc.URL === "about:blank") return false;
    seen.add(doc);
    win.addEventListener("pagehide", startPolling);
    onDocument(win, doc);
    return true;
  };

  function startPolling(): void {
    if (stopped || polling) return;
    polling = true;
    ticker.port2.postMessage(0);
  }

  ticker.port1.onmessage = () => {
    if (stopped) return;
    if (check()) {
      polling = false;
      return;
    }
    ticker.port2.postMessage(0);
  };

  // A fallback for a document found only once it has loaded (its early console lines are then missed).
  const onLoad = () => {
    if (!stopped) check();
  };
  iframe.addEventListener("load", onLoad);
  startPolling();

  return {
    stop() {
      stopped = true;
      iframe.removeEventListener("load", onLoad);
      ticker.port1.close();
      ticker.port2.close();
    },
  };
}

/** Resolves once `doc` holds an element matching `selector`; rejects with the signal's reason on abort. */
export function waitForElement(doc: Document, selector: string, signal: AbortSignal): Promise<Element> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const found = doc.querySelector(selector);
    if (found) return resolve(found);
    const observer = new MutationObserver(() => {
      const el = doc.querySelector(selector);
      if (el) {
        done();
        resolve(el);
      }
    });
    const onAbort = () => {
      done();
      reject(signal.reason);
    };
    function done(): void {
      observer.disconnect();
      signal.removeEventListener("abort", onAbort);
    }
    signal.addEventListener("abort", onAbort);
    observer.observe(doc, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-current"],
    });
  });
}
