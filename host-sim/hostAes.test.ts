/*
 * Checks the host AES helpers by round trips, against Node's own crypto in both directions, and
 * against the worked example in the host guide. Round trips alone would also pass for a format
 * that merely agrees with itself, so the other two pin the layout: IV first, then padded CBC
 * blocks. The guide is read while its describe block is collected, so a missing example throws
 * before that block's tests run.
 */
import { createCipheriv, createDecipheriv, randomBytes as nodeRandomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { devSettings } from "../config/dev-settings";
import { HostAesError, hostAesDecrypt, hostAesEncrypt } from "./hostAes";

const key = Buffer.from(devSettings.hostAesKeyBase64, "base64");

/**
 * Takes `length` code points, not bytes, so 79 of them may fill up to 316 bytes. A lone surrogate
 * would encode as U+FFFD and could not round trip.
 */
function randomText(length: number): string {
  // Code points from every UTF-8 length class, surrogates left out.
  const pools = [
    [0x20, 0x7e],
    [0x80, 0x7ff],
    [0x800, 0xd7ff],
    [0xe000, 0xfffd],
    [0x10000, 0x10ffff],
  ] as const;
  let out = "";
  for (let i = 0; i < length; i++) {
    const [lo, hi] = pools[Math.floor(Math.random() * pools.length)]!;
    out += String.fromCodePoint(lo + Math.floor(Math.random() * (hi - lo + 1)));
  }
  return out;
}

const sealedAbc = hostAesEncrypt("abc");

describe("host AES", () => {
  test.each([
    ["empty", ""],
    ["one block exactly", "0123456789abcdef"],
    ["emoji and CJK", "猫砂充足 🐈‍⬛ 🧹 Çà ж"],
    ["JSON", '{"token":"abc","uid":12345678901234567}'],
    ["long", "x".repeat(100_000)],
  ])("round trips %s text", (_, text) => {
    expect(hostAesDecrypt(hostAesEncrypt(text))).toBe(text);
  });

  test("round trips random UTF-8 texts", () => {
    for (let i = 0; i < 200; i++) {
      const text = randomText(Math.floor(Math.random() * 80));
      expect(hostAesDecrypt(hostAesEncrypt(text))).toBe(text);
    }
  });

  test("is AES-256-CBC with PKCS#7 and the IV in front, as another implementation reads and writes it", () => {
    const text = "héllo wörld, 你好 🌍";
    const out = Buffer.from(hostAesEncrypt(text), "base64");
    const decipher = createDecipheriv("aes-256-cbc", key, out.subarray(0, 16));
    expect(Buffer.concat([decipher.update(out.subarray(16)), decipher.final()]).toString("utf8")).toBe(text);

    const iv = nodeRandomBytes(16);
    const cipher = createCipheriv("aes-256-cbc", key, iv);
    const theirs = Buffer.concat([iv, cipher.update(text, "utf8"), cipher.final()]).toString("base64");
    expect(hostAesDecrypt(theirs)).toBe(text);
  });

  test("uses a fresh IV each time and pads to whole blocks", () => {
    const a = Buffer.from(hostAesEncrypt("same"), "base64");
    const b = Buffer.from(hostAesEncrypt("same"), "base64");
    // Four bytes pad to 16 and the IV adds 16; an empty text still gets a whole block of padding,
    // hence 32 again below.
    expect(a.length).toBe(32);
    expect(a.subarray(0, 16).equals(b.subarray(0, 16))).toBe(false);
    expect(Buffer.from(hostAesEncrypt(""), "base64").length).toBe(32);
  });

  test("a wrong key fails instead of giving garbage", () => {
    const otherKey = nodeRandomBytes(32).toString("base64");
    const sealed = hostAesEncrypt("a secret of three blocks of text, more or less........");
    // About one wrong key in 256 still leaves valid padding; several blocks of random bytes then
    // almost surely fail the UTF-8 check.
    expect(() => hostAesDecrypt(sealed, otherKey)).toThrow(HostAesError);
  });

  // The first three stop at the alphabet check; atob alone would skip the line feed. The rest get
  // past it but fail on length: 16 bytes hold no cipher block, and 36 leave 20 after the IV.
  test.each([
    ["not Base64", "not base64!!"],
    ["URL-safe Base64", `-_${sealedAbc.slice(2)}`],
    ["Base64 broken by a line feed", `${sealedAbc.slice(0, 8)}\n${sealedAbc.slice(8)}`],
    ["only an IV", Buffer.alloc(16).toString("base64")],
    ["a partial block", Buffer.alloc(16 + 20).toString("base64")],
    ["empty", ""],
  ])("rejects %s", (_, input) => {
    expect(() => hostAesDecrypt(input)).toThrow(HostAesError);
  });

  test("rejects a key that is not 32 bytes", () => {
    // Sixteen bytes would be a valid AES-128 key, so the refusal has to come from the helper's own
    // length check.
    expect(() => hostAesEncrypt("x", Buffer.alloc(16).toString("base64"))).toThrow(HostAesError);
  });
});

/** The lines "label   value" of the host guide's worked example of the AES. */
function guideExample(): Record<string, string> {
  const guide = readFileSync(new URL("../docs/host-guide.md", import.meta.url), "utf8");
  const part = guide.slice(guide.indexOf("\n### A worked example\n"));
  const block = /```text\n([\s\S]*?)```/.exec(part)![1]!;
  return Object.fromEntries(
    block
      .trim()
      .split("\n")
      .map((line) => {
        // The first run of two or more spaces ends the label, so "key (Base64)" keeps its single
        // space.
        const m = /^(\S.*?) {2,}(\S.*)$/.exec(line)!;
        return [m[1]!, m[2]!];
      }),
  );
}

const hex = (b: Uint8Array) =>
  Buffer.from(b)
    .toString("hex")
    .toUpperCase()
    .replace(/(..)(?!$)/g, "$1 ");

describe("the host guide's worked example", () => {
  const ex = guideExample();

  test("uses the mock's development key, in both forms", () => {
    expect(ex["key (Base64)"]).toBe(devSettings.hostAesKeyBase64);
    expect(ex.key).toBe(hex(key));
  });

  test("pads the text's UTF-8 bytes with PKCS#7 and puts the IV before the cipher text", () => {
    const utf8 = Buffer.from(ex.content!, "utf8");
    expect(ex["UTF-8"]).toBe(hex(utf8));
    // Runs from 1 to 16, never 0: 13 bytes of text take three bytes of value 3, and 16 take
    // sixteen more.
    const n = 16 - (utf8.length % 16);
    expect(ex.padded).toBe(hex(Buffer.concat([utf8, Buffer.alloc(n, n)])));
    const answer = Buffer.from(ex.answer!, "base64");
    // Node's decoder skips characters outside the alphabet, so encoding again shows that none were
    // dropped.
    expect(answer.toString("base64")).toBe(ex.answer);
    expect([hex(answer.subarray(0, 16)), hex(answer.subarray(16))]).toEqual([ex.IV, ex["cipher text"]]);
    // With automatic padding off, the padding bytes stay in the output and can be compared.
    const raw = createDecipheriv("aes-256-cbc", key, answer.subarray(0, 16)).setAutoPadding(false);
    expect(hex(Buffer.concat([raw.update(answer.subarray(16)), raw.final()]))).toBe(ex.padded);
  });

  test("is what the simulated host's AES reads back", () => {
    expect(hostAesDecrypt(ex.answer!)).toBe(ex.content);
  });
});
