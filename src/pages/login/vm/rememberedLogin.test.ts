// What the password page keeps in the host's store, against the in-process host.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { hostAesDecrypt, hostAesEncrypt } from "../../../../host-sim/hostAes";
import { fakeHost } from "../../../../test-support/fakeHost";
import {
  forgetPassword,
  passwordWritesSettled,
  readPassword,
  readUserName,
  rememberPassword,
} from "./rememberedLogin";

// The password code reaches the host through `InterChannel`, so replacing it here sends encryption
// and store calls alike to the one in-process host that the tests arrange and inspect.
vi.mock("../../../common/channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});

const KEY = "UserLoginPwd";
/**
 * Reads the raw stored value, bypassing the code under test; undefined means that the key is
 * absent.
 */
const kept = () => fakeHost.store.get(KEY);

// Only the host is reset. The queue of password writes belongs to the module and carries over, so
// a test that writes waits for `passwordWritesSettled()` before it ends.
beforeEach(() => {
  fakeHost.reset();
});

describe("the remembered password", () => {
  test("is kept only in the host's protected form and read back as typed", async () => {
    rememberPassword(" pass with spaces ");
    await passwordWritesSettled();
    expect(kept()).not.toContain("pass");
    expect(hostAesDecrypt(String(kept()))).toBe(" pass with spaces ");
    expect(await readPassword()).toBe(" pass with spaces ");
  });

  test("a removal asked for after a save is not overtaken by the save's slow encryption", async () => {
    // Assigned only once the host receives AES_ENCRYPT, so the test decides when the encryption
    // finishes.
    let encrypted!: () => void;
    fakeHost.answers.set(
      "AES_ENCRYPT",
      (args) =>
        new Promise((resolve) => {
          encrypted = () => resolve(hostAesEncrypt(String(args.content)));
        }),
    );
    rememberPassword("first-pass");
    forgetPassword();
    // A queued write starts in a later promise callback. Without this wait `encrypted` would still
    // be undefined when called.
    await vi.waitFor(() => expect(fakeHost.methods()).toContain("AES_ENCRYPT"));
    encrypted();
    await passwordWritesSettled();
    expect(kept()).toBeUndefined();
    // The removal comes last although it was requested while the encryption was pending. Run side
    // by side, the save would land after it and leave the password stored.
    expect(fakeHost.methods()).toEqual(["AES_ENCRYPT", "MMKVSave", "MMKVRemove"]);
  });

  // The older password must go too: otherwise the next visit would restore one that the user has
  // since replaced.
  test("a failed encryption keeps none, not even the one kept before", async () => {
    fakeHost.store.set(KEY, hostAesEncrypt("older-pass"));
    fakeHost.failing.add("AES_ENCRYPT");
    rememberPassword("new-pass");
    await passwordWritesSettled();
    expect(kept()).toBeUndefined();
  });

  // The queue turns a rejection into a normal end. If it stayed rejected, `then(write)` would skip
  // each later write.
  test("a failed write does not stop the writes after it", async () => {
    fakeHost.failing.add("MMKVRemove");
    forgetPassword();
    rememberPassword("next-pass");
    await passwordWritesSettled();
    expect(await readPassword()).toBe("next-pass");
  });

  // Three of these cases reach null through the empty string that `readText` returns; "not sealed"
  // is a string, so it gets as far as the decryption and fails there.
  test.each<[string, () => void]>([
    ["nothing kept", () => {}],
    ["a value the host cannot turn back", () => fakeHost.store.set(KEY, "not sealed")],
    ["a value that is no text", () => fakeHost.store.set(KEY, 7)],
    ["a store that fails", () => fakeHost.failing.add("MMKVGet")],
  ])("%s reads as no password", async (_, arrange) => {
    arrange();
    expect(await readPassword()).toBeNull();
  });
});

// The leading space survives because reading does not trim. A stored number is not converted:
// 13800138000 reads as "".
test.each<[string, () => void, string]>([
  ["the account as typed", () => fakeHost.store.set("UserLoginName", " a@b.c"), " a@b.c"],
  ["nothing kept", () => {}, ""],
  ["a value that is no text", () => fakeHost.store.set("UserLoginName", 13800138000), ""],
  ["a store that fails", () => fakeHost.failing.add("MMKVGet"), ""],
])("the account read back: %s", async (_, arrange, name) => {
  arrange();
  expect(await readUserName()).toBe(name);
});
