// The host guide's whole run, made again in the simulated host against the mock API: a first start on the
// sign-in, the sign-in with the mock's e-mail account, the hand-over, and a restart on the device screen
// with "LoadUser" and a pull-down. The module's calls must be the ones the guide's transcript shows, in its
// order. With HOST_RUN_OUT set, the run is written there in the guide's form, to put in the guide.
import { readFileSync, writeFileSync } from "node:fs";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { CodecValue } from "../src/platform/messenger/types";
import {
  decodeRunFrame,
  encodeRunFrame,
  formatRunBytes,
  formatRunLine,
  formatRunTexts,
  guideRun,
  type RunFrame,
  type Side,
} from "../test-support/hostRun";
import { launchPersistent } from "./support/chromium";
import { type HostSimPage, openHostSim } from "./support/hostSim";
import { MainPageObject } from "./support/mainPage";
import { SignInPages } from "./support/signInPages";

declare const window: { frameLog: { from: Side; bytes: number[] }[]; top: unknown };

/** In the host page: every frame on the module's port, as the host posts it or as it arrives there. */
function recordFrames(): void {
  if (window !== window.top) return;
  window.frameLog = [];
  const Original = MessageChannel;
  const note = (from: Side, data: unknown) => {
    if (data instanceof ArrayBuffer) window.frameLog.push({ from, bytes: [...new Uint8Array(data)] });
  };
  (window as unknown as { MessageChannel: unknown }).MessageChannel = function MessageChannel() {
    const channel = new Original();
    const post = channel.port1.postMessage.bind(channel.port1);
    channel.port1.postMessage = (data: unknown, transfer?: unknown) => {
      // Noted before it goes: the buffer is transferred.
      note("host", data);
      post(data, transfer as Transferable[]);
    };
    channel.port1.addEventListener("message", (e) => note("module", e.data));
    return channel;
  };
}

/** The guide shows the origin `npm start` gives the mock API. */
const GUIDE_ORIGIN = "http://127.0.0.1:8787";

const COUNTRIES = JSON.stringify([
  { areaName: "United States", code: "1", domainAbbreviation: "US", isoCode: "USA", pinyin: "meiguo" },
]);
const DEVICES = JSON.stringify({
  code: 200,
  msg: JSON.stringify({ total: 1, data: [{ productKey: "g7Kp4RwZ9sB", nickName: "Hallway litter box" }] }),
});

let context: BrowserContext | undefined;
let sim: HostSimPage | undefined;
const host = () => sim!;

beforeAll(async () => {
  context = await launchPersistent({ locale: "en-US" });
  await context.addInitScript(recordFrames);
  sim = await openHostSim(context, inject("baseUrl"), { launchRoute: "/" });
});
afterAll(async () => {
  await context?.close();
});

function withOrigin(value: CodecValue, from: string): CodecValue {
  if (typeof value === "string") return value.split(from).join(GUIDE_ORIGIN);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, from));
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, withOrigin(v, from)]));
  return value;
}

function normalised(f: RunFrame, from: string): RunFrame {
  const p = f.payload;
  switch (p.type) {
    case "call":
      return { ...f, payload: { ...p, args: withOrigin(p.args, from) } };
    case "success":
      return { ...f, payload: { ...p, result: withOrigin(p.result, from) } };
    case "text":
      return { ...f, payload: { ...p, text: p.text.split(from).join(GUIDE_ORIGIN) } };
    default:
      return f;
  }
}

/** What a module's call is, for the comparison: its method and the store key it names. */
function callOf(f: RunFrame): string[] {
  if (f.from !== "module" || f.kind !== 0 || f.payload.type !== "call") return [];
  const { method, args } = f.payload;
  const key = args instanceof Map ? args.get("key") : undefined;
  return [typeof key === "string" ? `${method} ${key}` : method];
}

// Long texts are shown once below the transcript under a name that says what they are.
const NAMES: Record<string, string> = {
  "MMKVSave USER_OBJ": "user",
  "MMKVGet USER_OBJ": "user",
  "AES_DECRYPT content": "token",
  AES_DECRYPT: "token-text",
  AES_ENCRYPT: "uid",
  getCountryList: "countries",
  GetDeviceList: "devices",
};

function nameTexts(frames: readonly RunFrame[]): Map<string, string> {
  const texts = new Map<string, string>();
  const named = new Set<string>();
  const name = (text: string, role: string) => {
    if (text.length <= 60 || named.has(text)) return;
    const base = NAMES[role] ?? role.replace(/\W+/g, "-");
    const taken = [...texts.keys()].filter((k) => k === base || k.startsWith(`${base}-`)).length;
    texts.set(taken === 0 ? base : `${base}-${taken + 1}`, text);
    named.add(text);
  };
  /** What each message asked, by its sender, channel and id: the method and the store key it names. */
  const asked = new Map<string, string>();
  for (const f of frames) {
    const p = f.payload;
    if (p.type === "call") {
      const key = p.args instanceof Map ? p.args.get("key") : undefined;
      const what = typeof key === "string" ? `${p.method} ${key}` : p.method;
      asked.set(`${f.from} ${f.channel} ${f.id}`, what);
      if (p.args instanceof Map) {
        for (const [field, v] of p.args) {
          if (typeof v === "string") name(v, field === "value" ? what : `${p.method} ${String(field)}`);
        }
      }
    } else if (p.type === "success" && typeof p.result === "string") {
      const other = f.from === "host" ? "module" : "host";
      name(p.result, asked.get(`${other} ${f.channel} ${f.id}`) ?? "reply");
    }
  }
  return texts;
}

/** The test's own calls to see that the module has caught up, and the module's replies to them. */
function isOwnLook(f: RunFrame, frames: readonly RunFrame[]): boolean {
  const looks = (g: RunFrame) =>
    g.from === "host" && g.kind === 0 && g.payload.type === "call" && g.payload.method === "getCurrentLocale";
  if (looks(f)) return true;
  return (
    f.from === "module" &&
    f.kind === 1 &&
    f.channel === "method" &&
    frames.some((g) => looks(g) && g.id === f.id)
  );
}

describe("the host guide's whole run", () => {
  test("is the run the module makes", async () => {
    const origin = inject("mockApi").hosts.globalLookupURL;
    await host().answer("getCountryList", COUNTRIES);
    await host().answer("GetDeviceList", DEVICES);
    const p = await SignInPages.on(host());
    const phases: number[] = [];
    const log = () => host().page.evaluate(() => window.frameLog.length);
    try {
      // A newcomer: the host starts the module on the sign-in.
      await host().setStore({});
      await host().page.evaluate(() => {
        window.frameLog = [];
      });
      await host().reload({ launchRoute: "/login/router" });
      await host().message({ funcName: "GetDeviceInfo" });
      await p.settled();
      phases.push(await log());
      await p.continueToPassword();
      await p.fill("mock.user@example.com", "mock-pass-eu-1");
      await p.next();
      await host().waitForRoute("/main/MainPage");
      await expect
        .poll(async () => (await host().calls()).filter((c) => c.method === "MMKVRemove").length)
        .toBe(2);
      await host().caughtUp();
      phases.push(await log());

      // The next start of the app: on the device screen, with the signed-in user kept in the store.
      const main = await MainPageObject.open(host());
      await host().message({ funcName: "GetDeviceInfo" });
      await host().message({ funcName: "LoadUser" });
      phases.push(await log());
      await main.refresh();
      await host().caughtUp();
    } finally {
      await host().answer("getCountryList", undefined);
      await host().answer("GetDeviceList", undefined);
    }
    const recorded = await host().page.evaluate(() => window.frameLog);
    const frames = recorded.map((r) => normalised(decodeRunFrame(r.from, new Uint8Array(r.bytes)), origin));
    const shown = frames.filter((f) => !isOwnLook(f, frames));

    const out = process.env.HOST_RUN_OUT;
    if (out) {
      const ends = phases.map((at) => frames.slice(0, at).filter((f) => !isOwnLook(f, frames)).length);
      const texts = nameTexts(shown);
      const name = (text: string) => [...texts].find(([, t]) => t === text)?.[0];
      const lines = shown.flatMap((f, i) => formatRunLine(i + 1, f, name));
      const bytes = shown.flatMap((f, i) => formatRunBytes(i + 1, encodeRunFrame(f), texts));
      const parts = [`phases end after frames ${ends.join(", ")}`, ...lines, "", ...formatRunTexts(texts)];
      writeFileSync(out, [...parts, "", ...bytes, ""].join("\n"));
    }

    const guide = guideRun(readFileSync(new URL("../docs/host-guide.md", import.meta.url), "utf8"));
    expect(shown.flatMap(callOf)).toEqual([...guide.lines.values()].flatMap(callOf));
  });
});
