import { describe, expect, test } from "vitest";
import { murvaleRequestHosts } from "./buildSettings";
import { contentPolicy, moduleContentPolicy, requestOrigins } from "./contentPolicy";

const directives = (policy: string) =>
  new Map(
    policy.split("; ").map((d) => {
      const [name, ...sources] = d.split(" ");
      return [name!, sources];
    }),
  );

const realSettings = {
  MURVALE_GLOBAL_LOOKUP_URL: "https://lookup.example",
  MURVALE_CN_LOOKUP_URL: "https://LOOKUP.example.cn:443",
  MURVALE_OLD_TEST_API_URL: "https://old.example/test/api/?v=1",
  MURVALE_OLD_PROD_API_URL: "https://old.example/api/",
  MURVALE_DEFAULT_FEEDBACK_URL: "https://user:pass@op.example:8443/op/api/#top",
  MURVALE_DEFAULT_FAULT_REPORT_URL: "https://lookup.example/fault/app",
  MURVALE_REGION_API_ORIGINS: "https://eu.api.example, https://us.api.example/api/\nhttps://eu.api.example",
};

describe("the hosts a request may go to", () => {
  test("are the origins of the build's host settings and regional APIs, each once, after the page's own", () => {
    expect(directives(contentPolicy(murvaleRequestHosts(realSettings))).get("connect-src")).toEqual([
      "'self'",
      "https://lookup.example",
      "https://lookup.example.cn",
      "https://old.example",
      "https://op.example:8443",
      "https://eu.api.example",
      "https://us.api.example",
    ]);
  });

  test("in a development build, are the mock API's two hosts, which also serve its regions", () => {
    expect(requestOrigins(murvaleRequestHosts({ API_PORT: "9100" }))).toEqual([
      "http://127.0.0.1:9100",
      "http://127.0.0.1:9101",
    ]);
  });

  test("may be a host on any port, written as such", () => {
    expect(requestOrigins(["http://127.0.0.1:*", "http://LOCALHOST:*"])).toEqual([
      "http://127.0.0.1:*",
      "http://localhost:*",
    ]);
  });

  test.each([
    "",
    "lookup.example",
    "*",
    "https:",
    "ftp://files.example",
    "javascript:alert(1)",
    "https://a.example; script-src *",
    "https://a.example 'unsafe-inline'",
    "http://127.0.0.1:*/api",
    "http://*.example",
    "https://'unsafe-inline'",
  ])("stop the build at a setting of %j, which is no http(s) URL", (setting) => {
    expect(() => requestOrigins([setting])).toThrow(/not an http\(s\) URL/);
  });

  test("a real build lists its regional APIs, which the region lookup names at run time", () => {
    const { MURVALE_REGION_API_ORIGINS: _, ...withoutRegions } = realSettings;
    const strict = { MURVALE_REQUIRE_REAL_SETTINGS: "1", ...withoutRegions };
    expect(() => murvaleRequestHosts(strict)).toThrow(/MURVALE_REGION_API_ORIGINS/);
  });
});

test("the policy refuses what it does not name, and names no inline code, eval, wildcard or data", () => {
  const policy = directives(contentPolicy(murvaleRequestHosts({})));
  expect(policy.get("default-src")).toEqual(["'none'"]);
  const sources = [...policy.values()].flat();
  expect(sources.filter((s) => /unsafe|^\*$|^data:|^blob:/.test(s))).toEqual([]);
});

describe("the page that gets the policy", () => {
  const page = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <title>t</title>
  </head>
</html>`;
  const transform = (path: string, html = page) => {
    const hook = moduleContentPolicy({}).transformIndexHtml as (h: string, ctx: { path: string }) => string;
    return hook(html, { path });
  };

  test("is the module's page, right after its character set", () => {
    const lines = transform("/index.html").split("\n");
    expect(lines[3]).toBe('    <meta charset="UTF-8" />');
    expect(lines[4]).toBe(
      `    <meta http-equiv="Content-Security-Policy" content="${contentPolicy(murvaleRequestHosts({}))}" />`,
    );
    expect(lines.slice(5)).toEqual(page.split("\n").slice(4));
  });

  test.each(["/host-sim/index.html", "/test-pages/lists.html", "/bench/pages/bare/index.html"])(
    "is not %s",
    (path) => {
      expect(transform(path)).toBe(page);
    },
  );

  test("a module page without a character set stops the build", () => {
    expect(() => transform("/index.html", "<html><head></head></html>")).toThrow(/no <meta charset>/);
  });
});
