/*
 * Checks the timestamp format, the request token and the cipher beneath it, decrypting with Node's
 * crypto so that the result is judged independently of the code under test. Credentials sit in the
 * `AppConst` singleton and the clock in `TimeManager`, so both are reset before each test and a
 * test sets what it needs.
 */
import { createDecipheriv } from "node:crypto";
import { beforeEach, describe, expect, test } from "vitest";
import { AppConst } from "../model/AppConst";
import { TimeManager } from "../net/TimeManager";
import { Crypto } from "./Crypto";
import { QXTools } from "./QXTools";

/**
 * The key's length in characters picks the cipher, 24 giving aes-192-cbc, which holds only for
 * ASCII keys. `final()` throws on bad PKCS#7 padding, so decrypting checks the padding too.
 */
function decrypt(token: string, key: string, iv: string): string {
  const d = createDecipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([d.update(Buffer.from(token, "base64")), d.final()]).toString("utf8");
}

beforeEach(() => {
  TimeManager.resetForTesting();
  AppConst.instance.clear();
});

describe("QXTools", () => {
  test.each([
    [1_717_171_717_123, "1717171717.123"],
    [1_717_171_717_000, "1717171717.000"],
    [1_717_171_717_050, "1717171717.050"],
    [45, "0.045"],
    [0, "0.000"],
    [999.5, "1.000"],
  ])("getTimestamp(%d) is %s", (ms, text) => {
    // In the 999.5 row, rounding to 1000 ms happens before the split, so the carry reaches the
    // seconds: "1.000".
    expect(QXTools.getTimestamp(ms)).toBe(text);
  });

  test("the token is the sign-in token and the corrected time, the same for the same time", () => {
    Object.assign(AppConst.instance, { token: "sign-in", aesKey: "k".repeat(24), aesIv: "v".repeat(16) });
    let now = 1_717_171_717_123;
    TimeManager.instance.phoneClock = () => now;
    // Puts the server 2,000 ms ahead of the fake phone clock, so ...717.123 becomes ...719.123 in
    // the token.
    TimeManager.instance.initServerTime(now + 2_000);
    const first = QXTools.genToken();
    expect(decrypt(first, "k".repeat(24), "v".repeat(16))).toBe("sign-in@1717171719.123");
    expect(QXTools.genToken()).toBe(first);
    now += 1;
    expect(QXTools.genToken()).not.toBe(first);
  });

  // In the last row "é" takes two UTF-8 bytes, so 16 characters make 17 bytes: key length counts
  // in bytes.
  test.each([
    ["missing credentials", null, null],
    ["a 20-byte key", "k".repeat(20), "v".repeat(16)],
    ["a 15-byte IV", "k".repeat(16), "v".repeat(15)],
    ["a key of 16 characters but 17 bytes", `é${"k".repeat(15)}`, "v".repeat(16)],
  ])("cannot be made with %s", (_name, key, iv) => {
    Object.assign(AppConst.instance, { token: "t", aesKey: key, aesIv: iv });
    expect(() => QXTools.genToken()).toThrow();
  });

  test.each([16, 24, 32])(
    "Crypto.encrypt with a %i-byte key is AES-CBC with PKCS#7 and no IV in front",
    (n) => {
      const key = "a".repeat(n);
      const out = Crypto.encrypt("0123456789abcdef", key, "b".repeat(16));
      // A 16-byte text gains a whole block of padding, 16 + 16 = 32; an IV in front would make it
      // 48.
      expect(Buffer.from(out, "base64")).toHaveLength(32);
      expect(decrypt(out, key, "b".repeat(16))).toBe("0123456789abcdef");
    },
  );
});
