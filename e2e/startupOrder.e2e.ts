// What the host and the console see of start-up while work that needs no host answer runs ahead of it.
import { describe, expect, it } from "vitest";
import { hostSimForThisFile } from "./support/moduleInHost";

declare const window: { startupOrder: string[] };

const host = hostSimForThisFile();

describe("start-up with its work ahead", () => {
  it("sends each start-up call only once the one before it is answered", async () => {
    const slow = (answer: unknown) =>
      `async () => {
        const name = ${JSON.stringify(JSON.stringify(answer))};
        (window.startupOrder ??= []).push("asked " + name);
        await new Promise((resolve) => setTimeout(resolve, 150));
        window.startupOrder.push("answered " + name);
        return JSON.parse(name);
      }`;
    await host().page.evaluate(() => {
      window.startupOrder = [];
    });
    await host().answer("MMKVInit", slow(null));
    await host().answer("GetCurThemeMode", slow("night"));
    await host().answer("GetCurLan", slow("de-DE"));
    try {
      await host().reload({ launchRoute: "/" });
      expect(await host().page.evaluate(() => window.startupOrder)).toEqual([
        "asked null",
        "answered null",
        'asked "night"',
        'answered "night"',
        'asked "de-DE"',
        'answered "de-DE"',
      ]);
      expect(await host().frame().locator("[data-theme][lang]").first().getAttribute("data-theme")).toBe(
        "dark",
      );
    } finally {
      for (const method of ["MMKVInit", "GetCurThemeMode", "GetCurLan"])
        await host().answer(method, undefined);
    }
  });

  it("carries out navigation sent before the first page once it shows, in the order it was sent", async () => {
    // Each answer sends messages in its own task, before its reply goes out; the replies are noted as they
    // come, so a message carried out late is seen answered late.
    const sending = (messages: [string, unknown][], answer: unknown) =>
      `() => {
        for (const [label, message] of ${JSON.stringify(messages)}) {
          void window.hostSim.message(message).then((reply) => window.startupOrder.push(label + " " + JSON.stringify(reply)));
        }
        return ${JSON.stringify(answer)};
      }`;
    await host().page.evaluate(() => {
      window.startupOrder = [];
    });
    await host().answer(
      "MMKVInit",
      sending(
        [
          ["about", { funcName: "ToPage", pathName: "/user/AboutUs", params: "{}" }],
          ["not a message", "[1]"],
        ],
        null,
      ),
    );
    await host().answer(
      "GetCurLan",
      sending(
        [
          ["language page", { funcName: "ToPage", pathName: "/user/SetLan", params: "{}" }],
          ["device info", { funcName: "GetDeviceInfo" }],
        ],
        "en-US",
      ),
    );
    try {
      await host().reload({ launchRoute: "/" });
      await host().waitForRoute("/user/SetLan");
      await expect
        .poll(() => host().page.evaluate(() => window.startupOrder))
        .toEqual(['about ""', 'not a message ""', 'language page ""', 'device info ""']);
      const stack = await host()
        .frame()
        .locator("[data-route]")
        .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));
      expect(stack).toEqual(["/", "/user/AboutUs", "/user/SetLan"]);
      const lines = await host().consoleLines();
      expect(lines.filter((l) => l.startsWith("handle message error"))).toEqual([
        "handle message error：Error: message is not a JSON object",
      ]);
    } finally {
      for (const method of ["MMKVInit", "GetCurLan"]) await host().answer(method, undefined);
    }
  });

  it("prints the box store's repair after the route line, and the repaired box opens", async () => {
    await host().reload({ launchRoute: "/" });
    // The module holds its box files open: take it away before touching them.
    await host().page.evaluate(() => document.querySelector("iframe#module-frame")?.remove());
    await host().page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      for (let attempt = 0; ; attempt++) {
        try {
          const file = await dir.getFileHandle("global.box");
          const size = (await file.getFile()).size;
          const out = await file.createWritable({ keepExistingData: true });
          // A frame cut short by a crash: a length and nothing more.
          await out.write({ type: "write", position: size, data: new Uint8Array([40, 0, 0]) });
          await out.close();
          return;
        } catch (e) {
          // The closed frame's worker may hold the file a moment longer.
          if (attempt > 50) throw e;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    });
    // A slow first answer: the boxes have long been open by the time the route line is printed.
    await host().answer("MMKVInit", "() => new Promise((resolve) => setTimeout(() => resolve(null), 400))");
    try {
      await host().reload({ launchRoute: "/" });
    } finally {
      await host().answer("MMKVInit", undefined);
    }
    const lines = await host().consoleLines();
    expect(lines.slice(0, 2)).toEqual(["initial route path:/", "Recovering corrupted box."]);
    expect(await host().call("GetThemeMode", null)).toEqual({ ok: true, result: "fs-Mode" });
  });

  it("ships the scripts its page loads asking the browser to compile them while they load", async () => {
    await host().reload({ launchRoute: "/" });
    const firstLines = await host()
      .frame()
      .evaluate(async () => {
        // The page as served, not as it is now: loading a table adds preloads of its own.
        const html = await (await fetch(location.href)).text();
        const page = new DOMParser().parseFromString(html, "text/html");
        const urls = [
          ...page.querySelectorAll<HTMLScriptElement>("script[type=module][src]"),
          ...page.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]"),
        ].map((e) => new URL(e.getAttribute("src") ?? e.getAttribute("href")!, location.href).href);
        return Promise.all(urls.map(async (u) => (await (await fetch(u)).text()).split("\n", 1)[0]));
      });
    expect(firstLines.length).toBeGreaterThan(0);
    expect(new Set(firstLines)).toEqual(new Set(["//# allFunctionsCalledOnLoad"]));
  });
});
