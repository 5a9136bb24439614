// Records every frame of one run (first start-up, sign-in, hand-over, restart with "LoadUser").
import { writeFileSync } from "node:fs";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { StandardMessageCodec } from "../src/platform/messenger/StandardMessageCodec";
import { StandardMethodCodec } from "../src/platform/messenger/StandardMethodCodec";
import { launchPersistent } from "./support/chromium";
import { type HostSimPage, openHostSim } from "./support/hostSim";
import { MainPageObject } from "./support/mainPage";
import { SignInPages } from "./support/signInPages";

declare const window: { frameLog: { from: string; bytes: number[] }[] };

/** In the host page: every frame on the module's port, as it is posted or arrives. */
function recordFrames(): void {
  if (window !== window.top) return;
  window.frameLog = [];
  const Original = MessageChannel;
  const note = (from: string, data: unknown) => {
    if (data instanceof ArrayBuffer) window.frameLog.push({ from, bytes: [...new Uint8Array(data)] });
  };
  (window as unknown as { MessageChannel: unknown }).MessageChannel = function MessageChannel() {
    const channel = new Original();
    const post = channel.port1.postMessage.bind(channel.port1);
    channel.port1.postMessage = (data: unknown, transfer?: unknown) => {
      note("host", data);
      post(data, transfer as Transferable[]);
    };
    channel.port1.addEventListener("message", (e) => note("module", e.data));
    return channel;
  };
}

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

describe("a whole run", () => {
  test("records", async () => {
    await host().answer(
      "getCountryList",
      JSON.stringify([
        {
          areaName: "United States",
          code: "1",
          domainAbbreviation: "US",
          isoCode: "USA",
          pinyin: "meiguo",
        },
      ]),
    );
    const p = await SignInPages.on(host());
    await host().setStore({});
    await host().page.evaluate(() => {
      window.frameLog = [];
    });
    await host().reload({ launchRoute: "/login/router" });
    await host().message({ funcName: "GetDeviceInfo" });
    await host().waitForRoute("/login/router");
    await p.settled();
    await p.continueToPassword();
    await p.fill("mock.user@example.com", "mock-pass-eu-1");
    await p.next();
    await host().waitForRoute("/main/MainPage");
    await expect.poll(async () => typeof (await host().store()).USER_OBJ).toBe("string");
    await new Promise((r) => setTimeout(r, 500));
    const first = await host().page.evaluate(() => window.frameLog);
    await host().page.evaluate(() => {
      window.frameLog = [];
    });
    const main = await MainPageObject.open(host());
    await host().message({ funcName: "GetDeviceInfo" });
    await host().message({ funcName: "LoadUser" });
    await main.refresh();
    await new Promise((r) => setTimeout(r, 300));
    const second = await host().page.evaluate(() => window.frameLog);
    const out: string[] = [];
    for (const [name, log] of [
      ["first", first],
      ["second", second],
    ] as const) {
      out.push(`== ${name}`);
      for (const f of log) {
        const [kind, id, channel, payload] = StandardMessageCodec.decodeMessage(
          new Uint8Array(f.bytes),
        ) as unknown[];
        let shown: string;
        if (payload === null) shown = "none";
        else if (String(channel).endsWith("message"))
          shown = `text ${new TextDecoder().decode(payload as Uint8Array)}`;
        else if (kind === 0) {
          try {
            const c = StandardMethodCodec.decodeMethodCall(payload as Uint8Array);
            shown = `call ${c.method} ${String(JSON.stringify(c.args, (_k, v) => (v instanceof Map ? Object.fromEntries(v) : typeof v === "bigint" ? `${v}n` : v)))}`;
          } catch {
            shown = `envelope ${[...(payload as Uint8Array)].join(",")}`;
          }
        } else {
          try {
            shown = `success ${JSON.stringify(StandardMethodCodec.decodeEnvelope(payload as Uint8Array), (_k, v) => (v instanceof Map ? Object.fromEntries(v) : typeof v === "bigint" ? `${v}n` : v))}`;
          } catch (e) {
            shown = `error ${String(e)}`;
          }
        }
        out.push(`${f.from} ${kind === 0 ? "message" : "reply"} ${id} ${String(channel).split("/")[1]} ${shown}`);
      }
    }
    writeFileSync("/tmp/run.txt", out.join("\n"));
  });
});
