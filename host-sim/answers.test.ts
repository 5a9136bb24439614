/*
 * Checks how an answer table turns module-to-host calls into success, error or not-implemented
 * replies, first with the default answers and then with overrides on top. Before each test a new
 * store, table and pair of recording arrays are built, so nothing carries over from one test to
 * the next. The table's context reads and writes the variables below through closures, which lets
 * a test change the host's state between calls. Calls go through a helper that unwraps a success,
 * or straight to the table when the reply itself is under test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { devSettings } from "../config/dev-settings";
import { AnswerTable, defaultAnswers, HostCallError, type HostContext, type HostReply } from "./answers";
import { hostAesEncrypt } from "./hostAes";
import { HostStore } from "./hostStore";
import { MemoryStorage } from "./testStorage";

let theme: string | null;
let lan: string | null;
let effects: string[];
let messages: string[];
let table: AnswerTable;
let store: HostStore;

beforeEach(() => {
  theme = "day";
  lan = "en-US";
  effects = [];
  messages = [];
  store = new HostStore(new MemoryStorage());
  const ctx: HostContext = {
    store,
    // Read at call time, so a test can reassign the variable after the table is built.
    theme: () => theme,
    lan: () => lan,
    aesKeyBase64: devSettings.hostAesKeyBase64,
    effect: (t) => effects.push(t),
    // Recorded at once, so these tests see the message text but not its order relative to the
    // reply.
    sendMessageAfterReply: (t) => messages.push(t),
  };
  table = new AnswerTable(defaultAnswers(ctx));
});

/**
 * Arguments go in as a Map, the form the table converts to a plain object before an answer
 * function sees them.
 */
const args = (entries: Record<string, unknown>) => new Map(Object.entries(entries)) as never;
const ok = (result: unknown): HostReply => ({ kind: "success", result: result as never });

/**
 * Throws on any reply but a success and puts that reply in the error text; tests that expect a
 * failure must call the table directly.
 */
async function result(method: string, a: unknown = new Map()): Promise<unknown> {
  const reply = await table.answer(method, a as never);
  if (reply.kind !== "success") throw new Error(`${method} answered ${JSON.stringify(reply)}`);
  return reply.result;
}

describe("default answers", () => {
  test.each([
    ["MMKVInit", null],
    ["SetIotCountry", null],
    ["AliSDKInit", null],
    ["AuthLogin", true],
    ["GoBack", null],
    ["LaunchMarket", null],
  ])("%s answers %j", async (method, expected) => {
    expect(await table.answer(method, args({}))).toEqual(ok(expected));
  });

  test("the key-value store: save, read back, default for a missing key, remove", async () => {
    await result("MMKVSave", args({ key: "UserLoginName", value: "ann" }));
    // This is 2^53 + 1, which a double cannot hold: a detour through a number would read back as
    // 9007199254740992.
    await result("MMKVSave", args({ key: "UserOpenIdCache", value: 9007199254740993n }));
    expect(await result("MMKVGet", args({ key: "UserLoginName", defaultValue: "" }))).toBe("ann");
    expect(await result("MMKVGet", args({ key: "UserOpenIdCache", defaultValue: "" }))).toBe(
      9007199254740993n,
    );
    expect(await result("MMKVGet", args({ key: "missing", defaultValue: "" }))).toBe("");
    expect(await result("MMKVGet", args({ key: "missing", defaultValue: "fallback" }))).toBe("fallback");
    await result("MMKVRemove", args({ key: "UserLoginName" }));
    expect(await result("MMKVGet", args({ key: "UserLoginName", defaultValue: "" }))).toBe("");
    // The store keeps the bigint in its tagged plain form. The key "missing" is absent, so reading
    // with a default does not save that default.
    expect(store.snapshot()).toEqual({ UserOpenIdCache: { $bigint: "9007199254740993" } });
  });

  test.each([
    ["MMKVSave", { value: "v" }],
    ["MMKVSave", { key: "k", value: new Map() }],
    ["MMKVGet", { key: 5 }],
    ["AES_ENCRYPT", {}],
  ])("%s with bad arguments %j fails with an error reply", async (method, a) => {
    // The empty Map is refused as a value because only a tagged bigint is accepted among objects.
    // AES_ENCRYPT also gives INVALID_ARGUMENT, not AES_ERROR, since the AES wrapper rethrows
    // errors that are not its own.
    expect(await table.answer(method, args(a))).toMatchObject({ kind: "error", code: "INVALID_ARGUMENT" });
  });

  test("theme and language answer what the run set, and fail when it set null", async () => {
    expect(await result("GetCurThemeMode")).toBe("day");
    expect(await result("GetCurLan")).toBe("en-US");
    theme = "night";
    lan = "fr-FR";
    expect(await result("GetCurThemeMode")).toBe("night");
    expect(await result("GetCurLan")).toBe("fr-FR");
    theme = null;
    lan = null;
    expect((await table.answer("GetCurThemeMode", args({}))).kind).toBe("error");
    expect((await table.answer("GetCurLan", args({}))).kind).toBe("error");
  });

  test("AES answers round trip and a foreign cipher text fails with an error reply", async () => {
    const sealed = await result("AES_ENCRYPT", args({ content: "tökén 🐈" }));
    expect(await result("AES_DECRYPT", args({ content: sealed }))).toBe("tökén 🐈");
    // Sealed with a different key, 32 bytes of value 7, so decryption with the context's key has
    // to fail.
    const foreign = hostAesEncrypt("x".repeat(40), Buffer.alloc(32, 7).toString("base64"));
    expect(await table.answer("AES_DECRYPT", args({ content: foreign }))).toMatchObject({
      kind: "error",
      code: "AES_ERROR",
    });
  });

  test("the device list is the two-layer JSON text with a litter box and a robot", async () => {
    const outer = JSON.parse((await result("GetDeviceList")) as string);
    expect(outer.code).toBe(200);
    // The envelope's msg is itself JSON text, hence the second parse.
    const inner = JSON.parse(outer.msg);
    expect(inner.total).toBe(inner.data.length);
    const keys = inner.data.map((d: { productKey: string }) => d.productKey);
    expect(keys).toContain("g7Kp4RwZ9sB");
    // One robot key out of these five is enough to pass.
    expect(
      keys.some((k: string) =>
        ["g7Lh9XdC4rY", "g7Mr6PkS2cW", "g7Tz5GvE8nQ", "g7Fu3HyL7gD", "g7Jc8NbT6pY"].includes(k),
      ),
    ).toBe(true);
    for (const d of inner.data) {
      expect(typeof d.nickName).toBe("string");
      expect(Number.isInteger(d.status)).toBe(true);
      expect(typeof d.isSubDevice).toBe("boolean");
    }
  });

  test.each([
    ["en", "China", "United States"],
    ["zh", "中国", "美国"],
    ["zh_tw", "中國", "美國"],
    ["ja", "China", "United States"],
  ])(
    "the country list for %s is pretty-printed and reads once white space is gone",
    async (lanArg, cn, us) => {
      const text = (await result("getCountryList", args({ lan: lanArg }))) as string;
      expect(text).toMatch(/\n\s+/);
      // This also removes spaces inside names: "United States" becomes "UnitedStates", which is
      // why the expected names below are stripped too.
      const list = JSON.parse(text.replace(/[\n\r\s]+/g, "")) as Record<string, string>[];
      expect(list.length).toBeGreaterThanOrEqual(15);
      // Keyed by abbreviation because dialling codes repeat: the United States and Canada both
      // have "1".
      const byAbbr = new Map(list.map((c) => [c.domainAbbreviation, c]));
      expect(byAbbr.get("CN")).toMatchObject({ areaName: cn.replace(/\s/g, ""), code: "86" });
      expect(byAbbr.get("US")).toMatchObject({ areaName: us.replace(/\s/g, ""), code: "1" });
      for (const [abbr, code] of [
        ["DE", "49"],
        ["JP", "81"],
        ["TW", "886"],
      ])
        expect(byAbbr.get(abbr!)?.code).toBe(code);
      for (const c of list) {
        // Comparing arrays pins the order of the fields as well as their names.
        expect(Object.keys(c)).toEqual(["areaName", "code", "domainAbbreviation", "isoCode", "pinyin"]);
        expect(c.code).toMatch(/^\d+$/);
        expect(c.pinyin).toMatch(/^[A-Z][a-z]+$/);
      }
    },
  );

  test("host pages are shown, and a native topic page hands the topic back as a ToPage message", async () => {
    await result("goToWeb", args({ url: "https://example.com/a", title: "Article" }));
    await result("goToFaq", args({ productKey: "g7Kp4RwZ9sB" }));
    // The quotes in the topic must survive two layers of JSON escaping, while the effect text
    // shows them unescaped.
    await result("goToNativePage", args({ pathName: "/main/communityTopic", topic: '猫 & "dogs"' }));
    expect(effects).toEqual([
      'Host would open the web page "Article": https://example.com/a',
      "Host would open the FAQ of product g7Kp4RwZ9sB",
      'Host would open the native page /main/communityTopic for topic "猫 & "dogs""',
    ]);
    // Of the three calls, only goToNativePage sends a message.
    expect(messages).toHaveLength(1);
    const message = JSON.parse(messages[0]!);
    expect(message).toEqual({
      funcName: "ToPage",
      pathName: "/main/communityTopic",
      params: expect.any(String),
    });
    expect(JSON.parse(message.params)).toEqual({ topic: '猫 & "dogs"' });
  });

  test("an unknown method, or one inherited from Object, is not implemented", async () => {
    expect(await table.answer("NoSuchMethod", null)).toEqual({ kind: "notImplemented" });
    // Without the own-property check, the lookup would find Object.prototype.toString and call it
    // as an answer.
    expect(await table.answer("toString", null)).toEqual({ kind: "notImplemented" });
  });
});

describe("overridden answers", () => {
  test("a value, a function of the plain arguments, and undefined for the default", async () => {
    table.set("GetCurThemeMode", "night");
    expect(await result("GetCurThemeMode")).toBe("night");
    // Removes the override, so the default reads the theme variable again.
    table.set("GetCurThemeMode", undefined);
    expect(await result("GetCurThemeMode")).toBe("day");

    const seen: unknown[] = [];
    table.set("MMKVGet", async (a: unknown) => {
      seen.push(a);
      return { $bigint: "12345678901234567890" };
    });
    // The promise is awaited before its tagged result becomes a bigint. The argument, 2^63 - 1,
    // reaches the function as a tagged decimal text.
    expect(await result("MMKVGet", args({ key: "k", big: 2n ** 63n - 1n }))).toBe(12345678901234567890n);
    expect(seen).toEqual([{ key: "k", big: { $bigint: "9223372036854775807" } }]);
  });

  test("a method the host lacks can be given an answer", async () => {
    // Overrides are looked up before the defaults, so no default entry is needed.
    table.set("NewMethod", [1, "two"]);
    expect(await result("NewMethod")).toEqual([1, "two"]);
  });

  test.each<[string, () => unknown, HostReply]>([
    [
      "an Error",
      () => {
        throw new Error("boom");
      },
      { kind: "error", code: "ERROR", message: "boom", details: null },
    ],
    [
      "a HostCallError",
      () => {
        // The null message survives because the reply is built from replyMessage, not from the
        // Error's own message, which cannot be null.
        throw new HostCallError("E1", null, { n: 1 });
      },
      { kind: "error", code: "E1", message: null, details: { n: 1 } },
    ],
    [
      "a { code } object",
      () => {
        throw { code: "E2", message: "m", details: [1] };
      },
      { kind: "error", code: "E2", message: "m", details: [1] },
    ],
    [
      "a rejected promise",
      () => Promise.reject(new Error("later")),
      { kind: "error", code: "ERROR", message: "later", details: null },
    ],
    ["the not-implemented tag", () => ({ $notImplemented: true }), { kind: "notImplemented" }],
    [
      "a bad bigint tag",
      () => ({ $bigint: "x" }),
      { kind: "error", code: "ERROR", message: "a tagged bigint must hold decimal digits", details: null },
    ],
  ])("a function answering with %s", async (_, fn, expected) => {
    // Throws, rejections and failed result conversions all end in the same catch, so the call
    // resolves with an error reply and does not reject.
    table.set("MMKVInit", fn);
    expect(await table.answer("MMKVInit", args({}))).toEqual(expected);
  });

  test("the not-implemented tag as a plain value replies empty", async () => {
    // A value that is not a function is wrapped in one, so the tag is recognised just as when a
    // function returns it.
    table.set("MMKVInit", { $notImplemented: true });
    expect(await table.answer("MMKVInit", args({}))).toEqual({ kind: "notImplemented" });
  });
});
