// The module started the way the host guide tells an app to: the built page with its launch route in the
// URL and an injected object, here played by the test, which answers the module's calls from Node.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { countryListText } from "../host-sim/fixtures";
import {
  base64Decode,
  base64Encode,
  FrameMessenger,
  type FrameTransport,
  MethodChannel,
  StringCodec,
} from "../src/platform/messenger";
import type { CodecValue } from "../src/platform/messenger/types";
import { launchPersistent } from "./support/chromium";

/**
 * Two sides talk here: the module in the page, through the object `injectBridge` puts on its
 * window, and a messenger in Node built by `connectHost`. A frame from the module goes through
 * `postMessage` to the exposed `fromModule`, is decoded and handed to the messenger's receiver; a
 * frame from Node goes through `toModule` to the listeners the module has added. Both ends must be
 * in place before the page is opened, because the module calls its host while it starts.
 */
const METHOD = "com.vomo.murvale.channel.InterChannel/method";
const EVENT = "com.vomo.murvale.channel.InterChannel/event";
const MESSAGE = "com.vomo.murvale.channel.InterChannel/message";

/**
 * Types alone, for the functions that run inside the page; Node has no such window.
 */
declare const window: {
  MurvaleHost: unknown;
  bridgeLog: string[];
  toModule(base64: string, asText: boolean): void;
  fromModule(base64: string): void;
};

/** The injected object: it keeps a log of how the module uses it and hands frames over as Base64. */
function injectBridge(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the file
  // around it. The list therefore lives inside it and starts empty with each document.
  const listeners: ((event: { data: unknown }) => void)[] = [];
  window.bridgeLog = [];
  window.toModule = (base64, asText) => {
    // Text frames pass unchanged. Otherwise "AQI=" becomes a buffer of the two bytes 1 and 2.
    const data = asText ? base64 : Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;
    for (const listener of listeners) listener({ data });
  };
  window.MurvaleHost = {
    postMessage(data: unknown) {
      // The exact type is noted, so a Uint8Array handed over in place of its buffer would give a
      // different log line.
      const kind = typeof data === "string" ? "text" : Object.prototype.toString.call(data);
      // `instanceof` holds only for a buffer made by this page's own constructor.
      const realm = data instanceof ArrayBuffer ? " of the page" : "";
      window.bridgeLog.push(`postMessage ${kind}${realm}`);
      const bytes =
        typeof data === "string" ? data : btoa(String.fromCharCode(...new Uint8Array(data as ArrayBuffer)));
      // Not waited for: the module's call returns at once, and an answer comes back later through
      // the listeners.
      window.fromModule(bytes);
    },
    addEventListener(type: string, listener: (event: { data: unknown }) => void) {
      window.bridgeLog.push(`addEventListener ${type}`);
      listeners.push(listener);
    },
  };
}

interface Host {
  messenger: FrameMessenger;
  calls: string[];
  listening: boolean;
}

/** The host's side in Node: the repository's own frame messenger over the injected object. */
async function connectHost(page: Page, asText: boolean): Promise<Host> {
  // Stays null until the messenger registers itself; a frame arriving before that is dropped.
  let receiver: ((frame: Uint8Array) => void) | null = null;
  const transport: FrameTransport = {
    post(frame) {
      // `evaluate` passes a single argument, hence the pair. Sending does not wait for the page.
      void page.evaluate(([b64, text]) => window.toModule(b64, text), [base64Encode(frame), asText] as const);
    },
    setReceiver(r) {
      receiver = r;
    },
    close() {},
  };
  await page.exposeFunction("fromModule", (b64: string) => {
    const bytes = base64Decode(b64);
    if (bytes) receiver?.(bytes);
  });
  const host: Host = { messenger: new FrameMessenger(transport), calls: [], listening: false };
  const answers: Record<string, (args: CodecValue) => CodecValue> = {
    MMKVInit: () => null,
    GetCurThemeMode: () => "day",
    GetCurLan: () => "en-US",
    MMKVGet: () => "",
    getCountryList: () => countryListText("en"),
  };
  new MethodChannel(METHOD, host.messenger).setMethodCallHandler((call) => {
    host.calls.push(call.method);
    // Looks at own keys alone, so a method named like an inherited one, such as "toString", gets
    // null and not a function's result.
    return Object.hasOwn(answers, call.method) ? answers[call.method]!(call.args) : null;
  });
  new MethodChannel(EVENT, host.messenger).setMethodCallHandler((call) => {
    host.calls.push(`event channel: ${call.method}`);
    // Any method other than "listen" turns it off again.
    host.listening = call.method === "listen";
    return null;
  });
  return host;
}

const currentPage = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"][data-current="true"]`);

describe("the module in a WebView, started as the host guide says", () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await launchPersistent({ locale: "en-US" });
  });
  afterAll(async () => {
    // If the launch failed there is no context, and the cleanup must not add an error of its own.
    await context?.close();
  });

  it.each([
    ["ArrayBuffers", "", "postMessage [object ArrayBuffer] of the page"],
    ["Base64 text", "&frames=base64", "postMessage text"],
  ])("opens the sign-in of the guide's launch example, frames as %s", async (_mode, extra, posted) => {
    const page = await context.newPage();
    try {
      await page.addInitScript(injectBridge);
      // The host's format must match the one the URL asks the module to use.
      const host = await connectHost(page, extra !== "");
      await page.goto(new URL(`index.html?route=%2Flogin%2Frouter${extra}`, inject("baseUrl")).href);
      await currentPage(page, "/login/router").waitFor();
      // Fixes the order of the first four calls; what follows is left open.
      expect(host.calls.slice(0, 4)).toEqual([
        "event channel: listen",
        "MMKVInit",
        "GetCurThemeMode",
        "GetCurLan",
      ]);
      // The page asks for the list once it is drawn, and its call travels through Node.
      await expect.poll(() => host.calls).toContain("getCountryList");
      expect(host.listening).toBe(true);
      const log = await page.evaluate(() => window.bridgeLog);
      expect(log[0]).toBe("addEventListener message");
      // The set folds the remaining entries into one, so a single frame in another format would
      // fail.
      expect(new Set(log.slice(1))).toEqual(new Set([posted]));
    } finally {
      await page.close();
    }
  });

  it("shows nothing for a launch route it does not have, until the host opens one", async () => {
    const page = await context.newPage();
    try {
      await page.addInitScript(injectBridge);
      const host = await connectHost(page, false);
      await page.goto(new URL("index.html?route=%2Fnowhere", inject("baseUrl")).href);
      // "GetCurLan" is the last of the four opening calls. Waiting for it and then for a themed
      // element gives the count of zero below a meaning: the module has started.
      await expect.poll(() => host.calls.includes("GetCurLan")).toBe(true);
      await page.locator("[data-theme]").first().waitFor();
      expect(await page.locator('[data-current="true"]').count()).toBe(0);
      const message = JSON.stringify({ funcName: "OffAllPage", pathName: "/login/router" });
      // The reply "" is an empty byte list; no reply would be a null payload.
      expect(await host.messenger.send(MESSAGE, StringCodec.encodeMessage(message))).toEqual(
        new Uint8Array(),
      );
      await currentPage(page, "/login/router").waitFor();
    } finally {
      await page.close();
    }
  });
});
