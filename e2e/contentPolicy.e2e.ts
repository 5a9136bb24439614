// The module's page under its own content security policy, in the simulated host: what a script slipped
// into the page would try is refused and told in one console line, while every page of the module draws
// with nothing refused.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { MODULE_ROUTES } from "../host-sim/launchChoice";
import { frames } from "./support/finger";
import { hostSimForThisFile } from "./support/moduleInHost";

declare const window: Record<string, unknown>;

const host = hostSimForThisFile();
const POLICY_LINE = "ContentSecurityPolicy: blocked by";
const policyLines = async () => (await host().consoleLines()).filter((l) => l.startsWith(POLICY_LINE));

/** Of the frame's document: the policy's directives, by name. */
function directivesIn(content: string | null): Map<string, string[]> {
  const entries = (content ?? "").split(";").map((d) => d.trim().split(/\s+/));
  return new Map(entries.map(([name, ...sources]) => [name!, sources]));
}

describe("the policy in the module's page", () => {
  test("names the build's API hosts for requests; the host's page carries none", async () => {
    await host().reload({ launchRoute: "/" });
    const policy = await host()
      .frame()
      .evaluate(() =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
      );
    const { hosts } = inject("mockApi");
    expect(directivesIn(policy ?? null).get("connect-src")).toEqual([
      "'self'",
      new URL(hosts.globalLookupURL).origin,
      new URL(hosts.cnLookupURL).origin,
      // The test build's region setting: the test files' own mock APIs.
      "http://127.0.0.1:*",
    ]);
    expect(await host().page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);
  });

  // Each slipped-in action sets `window.ran` when the page lets it run.
  test.each<[string, () => void, string]>([
    [
      "an inline script added to the document",
      () => {
        const s = document.createElement("script");
        s.textContent = "window.ran = true";
        document.body.append(s);
      },
      "script-src-elem: inline",
    ],
    [
      "an inline handler",
      () => {
        const img = document.createElement("img");
        img.setAttribute("onerror", "window.ran = true");
        img.src = "/nothing-here.png";
        document.body.append(img);
      },
      "script-src-attr: inline",
    ],
    [
      "eval",
      () => {
        // Run by the page later, not by the test's own evaluation, which the devtools let through.
        setTimeout(() => {
          try {
            // biome-ignore lint/security/noGlobalEval: the very thing the policy must refuse
            eval("window.ran = true");
          } catch {
            // Refused: the console line tells.
          }
        });
      },
      "script-src: eval",
    ],
    [
      "a style element",
      () => {
        const s = document.createElement("style");
        s.textContent = "body { --slipped-in: 1; }";
        document.head.append(s);
        window.ran = getComputedStyle(document.body).getPropertyValue("--slipped-in") !== "";
      },
      "style-src-elem: inline",
    ],
  ])("refuses %s, with one console line naming the rule", async (_name, action, line) => {
    await host().reload({ launchRoute: "/" });
    const frame = host().frame();
    await frame.evaluate(action);
    await frames(frame, 3);
    expect(await frame.evaluate(() => window.ran ?? false)).toBe(false);
    await expect.poll(policyLines).toEqual([`${POLICY_LINE} ${line}`]);
  });

  describe("a request to an origin outside it", () => {
    let outside: Server;
    let asked = 0;
    let url = "";
    beforeAll(async () => {
      outside = createServer((_req, res) => {
        asked++;
        res.writeHead(200, { "access-control-allow-origin": "*", "content-type": "text/plain" });
        res.end("reached");
      });
      await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
      // Another host name for the same loopback server: 127.0.0.1 is the policy's, localhost is not.
      url = `http://localhost:${(outside.address() as AddressInfo).port}/`;
    });
    afterAll(async () => {
      await new Promise((resolve) => outside.close(resolve));
    });

    test("is refused by the module's page, while the host's page reaches it", async () => {
      await host().reload({ launchRoute: "/" });
      const fetchFrom = (u: string) =>
        fetch(u).then(
          (r) => r.text(),
          (e: unknown) => (e instanceof Error ? e.name : "rejected"),
        );
      expect(await host().page.evaluate(fetchFrom, url)).toBe("reached");
      expect(asked).toBe(1);

      expect(await host().frame().evaluate(fetchFrom, url)).toBe("TypeError");
      expect(asked).toBe(1);
      await expect.poll(policyLines).toEqual([`${POLICY_LINE} connect-src: ${new URL(url).origin}`]);
    });
  });
});

describe("every page of the module draws with nothing refused", () => {
  test.each(MODULE_ROUTES)("%s", async (route) => {
    await host().reload({ launchRoute: route });
    await host().waitForRoute(route);
    const frame = host().frame();
    // Its pictures, styles and fonts have all been asked for by then.
    await frame.waitForFunction(() =>
      [...document.images].every((img) => img.complete || img.loading === "lazy"),
    );
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    await frames(frame, 3);
    expect(await policyLines()).toEqual([]);
  });
});
