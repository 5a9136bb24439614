/*
 * Checks how the two lookup URLs in the build defines follow from the environment. Each case
 * passes its own `env` object, so the variables of the shell running the tests play no part.
 */
import { describe, expect, test } from "vitest";
import { murvaleBuildDefines } from "./buildSettings";

/**
 * The defines hold JSON string literals, quotes included, so they are parsed back before
 * comparing. The order is global, then China, as in each expected pair.
 */
const lookups = (env: Record<string, string | undefined>) => {
  const d = murvaleBuildDefines(env);
  return [
    JSON.parse(d["import.meta.env.VITE_MURVALE_GLOBAL_LOOKUP_URL"]!),
    JSON.parse(d["import.meta.env.VITE_MURVALE_CN_LOOKUP_URL"]!),
  ];
};

describe("the lookup hosts of a development build", () => {
  test.each<[string, Record<string, string>, string[]]>([
    ["the mock API's default ports", {}, ["http://127.0.0.1:8787", "http://127.0.0.1:8788"]],
    [
      "API_PORT, the China host on the next port",
      { API_PORT: "9100" },
      ["http://127.0.0.1:9100", "http://127.0.0.1:9101"],
    ],
    [
      "both ports",
      { API_PORT: "9100", CN_LOOKUP_PORT: "9200" },
      ["http://127.0.0.1:9100", "http://127.0.0.1:9200"],
    ],
    [
      "the mock's origins",
      {
        MURVALE_MOCK_API_ORIGIN: "http://127.0.0.1:1234/",
        MURVALE_MOCK_CN_LOOKUP_ORIGIN: "http://127.0.0.1:5678",
      },
      ["http://127.0.0.1:1234", "http://127.0.0.1:5678"],
    ],
    [
      "real settings, which win",
      {
        MURVALE_GLOBAL_LOOKUP_URL: "https://lookup.example",
        MURVALE_CN_LOOKUP_URL: "https://lookup.example.cn",
      },
      ["https://lookup.example", "https://lookup.example.cn"],
    ],
  ])("from %s", (_name, env, expected) => {
    // The first case sets no ports and must give 8787 and 8788; the origin given with a trailing
    // slash must come out without it.
    expect(lookups(env)).toEqual(expected);
  });
});
