/*
 * Feeds hand-made refusals to policyViolationLine and compares the whole line, so a change to the
 * prefix, the directive or the shortening of the blocked address fails a row.
 */
import { describe, expect, test } from "vitest";
import { policyViolationLine } from "./policyViolations";

describe("the console line of a refusal", () => {
  // The first row's path and account query must vanish while port 8443 stays, being part of the
  // origin. The last row's text neither parses as a URL nor fits the lower-case word pattern, so
  // it becomes "unknown" and its line break never reaches the console.
  test.each([
    [
      "a request, by its origin only",
      "connect-src",
      "https://x.example:8443/global/baseurl/account?account=9f86d08",
      "ContentSecurityPolicy: blocked by connect-src: https://x.example:8443",
    ],
    [
      "an inline script",
      "script-src-elem",
      "inline",
      "ContentSecurityPolicy: blocked by script-src-elem: inline",
    ],
    ["eval", "script-src", "eval", "ContentSecurityPolicy: blocked by script-src: eval"],
    [
      "a data picture, by its scheme",
      "img-src",
      "data:image/svg+xml,%3csvg%3e",
      "ContentSecurityPolicy: blocked by img-src: data",
    ],
    [
      "a blob worker",
      "worker-src",
      "blob:https://app.example/1c7e",
      "ContentSecurityPolicy: blocked by worker-src: blob",
    ],
    [
      "anything else, unnamed",
      "style-src-attr",
      "a b\nc",
      "ContentSecurityPolicy: blocked by style-src-attr: unknown",
    ],
  ])("for %s", (_what, effectiveDirective, blockedURI, line) => {
    expect(policyViolationLine({ effectiveDirective, blockedURI })).toBe(line);
  });
});
