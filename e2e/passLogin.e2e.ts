// The password page through the simulated host: validation, the account's region (cached or looked up),
// the login and what the host is given and keeps. Logins whose replies a test makes fail go to a mock of
// this file's own, which the host store names as the account's region; lookups go to the shared mock.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { hostAesDecrypt, hostAesEncrypt } from "../host-sim/hostAes";
import { md5Hex } from "../mock-api/crypto";
import { type MockApi, startMockApi } from "../mock-api/server";
import type { PlainValue } from "./support/hostSim";
import { sharedMockApi } from "./support/mockApiControl";
import { hostSimForThisFile } from "./support/moduleInHost";
import { en, MAIN, PASS_LOGIN, SignInPages } from "./support/signInPages";

/**
 * Drives the password page through `p` and judges an attempt from three sides: the toast it shows,
 * the logins that reach `own`, and the calls and store entries at the host. A test opens the page
 * with a prepared store, fills the fields and taps Next Step. Seeding the store with `ownRegion`
 * is what steers a login to `own`; `ownLogins` and `loginBody` then read that mock's request log.
 * `own`, `p` and the host live for the whole run, so request logs and host answers have to be put
 * back between tests.
 */
const host = hostSimForThisFile();
const shared = sharedMockApi();

const phone = "13800138000";
const phonePass = "mock-pass-cn-1";
const email = "mock.user@example.com";

let own: MockApi;
let p: SignInPages;
beforeAll(async () => {
  own = await startMockApi({ port: 0 });
  p = await SignInPages.on(host());
});
afterAll(() => own?.close());
beforeEach(async () => {
  own.reset();
  for (const m of ["AuthLogin", "getCountryList", "SetIotCountry", "MMKVGet"])
    await host().answer(m, undefined);
});

/** The account's region as the host store caches it, on this file's own mock. */
function ownRegion(account: string, region: "cn" | "eu" = "cn"): Record<string, PlainValue> {
  // The page needs all three entries before it treats the cache as complete. For the phone account
  // the first key is `13800138000_baseURL`, with the mock's address followed by `cn/api/` as its
  // value.
  return {
    [`${account}_baseURL`]: `${own.url}${region}/api/`,
    [`${account}_fbURL`]: `${own.url}${region}/op/api/`,
    [`${account}_faultURL`]: `${own.url}${region}/fault`,
  };
}

/**
 * Matching the end of the path counts logins under `cn/api/` and `eu/api/` alike.
 */
const ownLogins = () => own.requests.filter((r) => r.path.endsWith("/login/user"));
/**
 * Throws when login `i` has not arrived, so call it only after something that proves the request
 * was made, such as the arrival on `MAIN`.
 */
const loginBody = (i = 0) => JSON.parse(ownLogins()[i]!.body) as Record<string, unknown>;

const rememberTicked = () => p.page(PASS_LOGIN).getByRole("checkbox").isChecked();

async function nextShows(text: string): Promise<void> {
  expect(await p.toastOf(() => p.next())).toBe(text);
  expect(await p.nextLooksEnabled()).toBe(true);
}

describe("validation", () => {
  // Each row has one fault to find. "password1" passes the length check, so an account toast is
  // due to the account alone; "1380013800" is one digit short, and "23800138000" has eleven digits
  // but starts with 2. The phone number that is valid for China gets the e-mail toast under "US".
  test.each<[string, string | null, [string, string, string][]]>([
    [
      "mainland China",
      "CN",
      [
        ["", "password1", en.username_can_not_be_empty],
        ["1380013800", "password1", en.username_email_or_phone_format_incorrect],
        ["23800138000", "password1", en.username_email_or_phone_format_incorrect],
        [phone, "", en.password_can_not_be_empty],
        [phone, "1234567", en.password_length_too_short],
      ],
    ],
    [
      "no country",
      null,
      [
        ["", "password1", en.username_can_not_be_empty],
        ["1380013800", "password1", en.username_email_or_phone_format_incorrect],
      ],
    ],
    [
      "another country",
      "US",
      [
        ["", "password1", en.username_can_not_be_empty],
        [phone, "password1", en.username_email_format_incorrect],
        ["cat@example.com", "1234567", en.password_length_too_short],
      ],
    ],
  ])("%s: each wrong entry has its toast and leaves Next Step enabled", async (_, country, rows) => {
    await p.openPassLogin(country);
    // The rows run on one opened page without a reload, so every row after the first also shows
    // that the form still works after the previous toast.
    for (const [account, password, text] of rows) {
      await p.fill(account, password);
      await nextShows(text);
    }
    expect(own.requests).toHaveLength(0);
  });

  test("in mainland China the account field takes a phone number only; elsewhere an e-mail address", async () => {
    for (const [country, hint, typed, kept] of [
      ["CN", en.please_input_phone_number, "ab@c.d 1380013800099", "13800138000"],
      [null, en.please_input_phone_number, "x@y", ""],
      ["DE", en.please_input_email, "cat @example.com", "cat@example.com"],
    ] as const) {
      await p.openPassLogin(country);
      expect(await p.accountField().getAttribute("placeholder")).toBe(hint);
      await p.type(p.accountField(), typed);
      expect(await p.accountField().inputValue()).toBe(kept);
      const links = p.page(PASS_LOGIN);
      // The phone form has a single forgotten-password link; the e-mail form replaces it with two
      // others, so exactly one of these two counts is zero for any country.
      expect(await links.locator("[data-forget]").count()).toBe(country === "DE" ? 0 : 1);
      expect(await links.locator("[data-forget-question], [data-register]").count()).toBe(
        country === "DE" ? 2 : 0,
      );
    }
  });

  test("a remembered name and password, blanks around the password: enabled on arrival, checked trimmed", async () => {
    const store = {
      UserLoginName: email,
      UserLoginPwd: hostAesEncrypt(" 1234567 "),
      ...ownRegion(email, "eu"),
    };
    // Mainland China: the restored name holds "@", so it passes, and signs in as an e-mail login.
    await p.openPassLogin("CN", store);
    await expect.poll(() => p.nextLooksEnabled()).toBe(true);
    expect(await p.accountField().inputValue()).toBe(email);
    expect(await p.passwordField().inputValue()).toBe(" 1234567 ");
    await nextShows(en.password_length_too_short);

    await host().setStore({ ...store, UserLoginPwd: hostAesEncrypt(" mock-pass-eu-1 ") });
    await p.reopenPassLogin();
    await expect.poll(() => p.nextLooksEnabled()).toBe(true);
    await p.next();
    await host().waitForRoute(MAIN);
    expect(loginBody()).toMatchObject({
      account: email,
      type: 3,
      password: md5Hex(md5Hex("mock-pass-eu-1")),
    });
  });
});

describe("the account's region", () => {
  test("a complete cache is used as it stands: the login goes where it points", async () => {
    await p.openPassLogin("CN", ownRegion(phone));
    await p.fill(phone, phonePass);
    await p.next();
    await host().waitForRoute(MAIN);
    expect(ownLogins()).toHaveLength(1);
    expect(loginBody()).toMatchObject({ account: phone, type: 2, password: md5Hex(md5Hex(phonePass)) });
  });

  // Only the `_baseURL` entry is seeded in these cases, so two of the three are missing. No
  // country counts as mainland China when the lookup host is chosen.
  test.each([
    ["mainland China", "CN", "13912345678", "cn"],
    ["no country", null, "13712345678", "cn"],
    ["another country", "DE", "Nobody.SignIn@Example.com", "global"],
  ])(
    "%s with an incomplete cache asks the right lookup host for the account's digest",
    async (_, country, account, lookupHost) => {
      // Accounts the lookup does not know: no other test asks for them, and the lookup fails.
      await p.openPassLogin(country, { [`${account}_baseURL`]: `${own.url}cn/api/` });
      await p.fill(account, "password1");
      expect(await p.toastOf(() => p.next())).toBe(en.qx_code_negative_1);
      expect(await p.loading().count()).toBe(0);
      expect(await p.nextLooksEnabled()).toBe(true);
      const lookups = (await shared.requests()).filter((r) => r.path === "/global/baseurl/account");
      expect(lookups).toContainEqual(
        expect.objectContaining({ lookupHost, query: [["account", md5Hex(account.toLowerCase())]] }),
      );
      // The one seeded entry points at `own`, so a login that trusted the incomplete cache would
      // show up here.
      expect(ownLogins()).toHaveLength(0);
    },
  );

  test.each([3023, 10060])(
    "a first login reply of %i forgets the cache, looks the region up again and signs in where the account is now",
    async (code) => {
      await p.openPassLogin("CN", ownRegion(phone));
      await p.fill(phone, phonePass);
      own.failNext({ mode: { kind: "code", code }, path: "login/user" });
      await host().clearCalls();
      await p.next();
      await host().waitForRoute(MAIN);
      const removed = (await host().calls())
        .filter((c) => c.method === "MMKVRemove")
        .map((c) => (c.args as { key: string }).key);
      expect(removed).toEqual(
        expect.arrayContaining([`${phone}_baseURL`, `${phone}_fbURL`, `${phone}_faultURL`]),
      );
      expect(await p.frame.locator("[data-toast]").count()).toBe(0);
      expect(ownLogins()).toHaveLength(1);
      await expect.poll(async () => (await host().store())[`${phone}_baseURL`]).toBe(`${shared.url}cn/api/`);
    },
  );

  test("a lookup answer that leaves the cache incomplete ends the sign-in rather than asking again", async () => {
    // The host store refuses the account's region entries, so the cache stays incomplete after the lookup.
    await host().answer(
      "MMKVSave",
      "(args) => { if (args.key.startsWith('13800138000_')) throw { code: 'FULL', message: 'store full' }; return null; }",
    );
    try {
      // No region entries are seeded, so the page has to look the account up. The shared mock
      // knows this phone number; it is the refused saves that keep the cache incomplete.
      await p.openPassLogin("CN");
      await p.fill(phone, phonePass);
      expect(await p.toastsOf(() => p.next())).toEqual([en.login_failed]);
      expect(await p.loading().count()).toBe(0);
      expect(await p.nextLooksEnabled()).toBe(true);
      expect(await host().currentRoute()).toBe(PASS_LOGIN);
    } finally {
      // Must run even when an expectation above fails, because otherwise later tests on the same
      // host could not save this phone account's entries.
      await host().answer("MMKVSave", undefined);
    }
  });
});

describe("the login reply and the hand-over", () => {
  test("a server reply with code 200 is a failed sign-in", async () => {
    await p.openPassLogin("CN", ownRegion(phone));
    await p.fill(phone, phonePass);
    // The code sits in the reply's body and is not the HTTP status, so 200 does not mean success
    // here and has a toast of its own.
    own.failNext({ mode: { kind: "code", code: 200 }, path: "login/user" });
    await host().clearCalls();
    expect(await p.toastOf(() => p.next())).toBe(en.qx_code_200);
    expect(await host().currentRoute()).toBe(PASS_LOGIN);
    expect((await host().calls()).map((c) => c.method)).not.toContain("AuthLogin");
    expect(await host().store()).not.toHaveProperty("USER_OBJ");
  });

  test.each<[string, unknown]>([
    ["refuses", false],
    ["fails", "() => { throw { code: 'AUTH', message: 'no' }; }"],
  ])("the host %s the sign-in code: nothing stored, the page stays", async (_, answer) => {
    await p.openPassLogin("CN", ownRegion(phone));
    await host().answer("AuthLogin", answer);
    await p.fill(phone, phonePass);
    expect(await p.toastOf(() => p.next())).toBe(en.qx_code_negative_1);
    expect(await host().currentRoute()).toBe(PASS_LOGIN);
    const store = await host().store();
    // These entries are written only after the host has accepted the sign-in code, so a refusal
    // needs nothing to be rolled back.
    for (const key of ["USER_OBJ", "UserOpenIdCache", "CurrentBaseRegionURL"])
      expect(store).not.toHaveProperty(key);
  });

  test("after a usable reply: token, country and sign-in code to the host, then the user's entries, in order", async () => {
    await p.openPassLogin("DE", ownRegion(email, "eu"));
    await p.fill(email, "mock-pass-eu-1");
    await host().clearCalls();
    await p.next();
    await host().waitForRoute(MAIN);
    // The writes are not waited for: the page may land before the host has had them all.
    await expect
      .poll(async () => (await host().calls()).filter((c) => c.method === "MMKVSave").length)
      .toBeGreaterThanOrEqual(8);
    // The list below compares seven saves, and the wait above asks for eight, one more than is
    // compared.
    const calls = await host().calls();
    // Starts at the decryption of the login reply and drops what the page asked the host before.
    // Without any `AES_DECRYPT` the index is -1, the slice keeps only the last call, and the
    // comparison fails.
    const after = calls.slice(calls.findIndex((c) => c.method === "AES_DECRYPT"));
    // Encryptions and store reads may fall anywhere between the steps, so they are left out of the
    // order. Store calls get their key appended, as in "MMKVSave USER_OBJ", to tell the saves
    // apart.
    const order = after
      .filter((c) => c.method !== "AES_ENCRYPT" && c.method !== "MMKVGet")
      .map((c) =>
        c.method.startsWith("MMKV") ? `${c.method} ${(c.args as { key: string }).key}` : c.method,
      );
    expect(order.slice(0, 10)).toEqual([
      "AES_DECRYPT",
      "SetIotCountry",
      "AuthLogin",
      "MMKVSave USER_OBJ",
      "MMKVSave UserOpenIdCache",
      "MMKVSave CurrentBaseRegionURL",
      "MMKVSave UserLoginName",
      `MMKVSave ${email}_baseURL`,
      `MMKVSave ${email}_fbURL`,
      `MMKVSave ${email}_faultURL`,
    ]);
    // This comes with the account rather than from the country chosen: the journey test signs the
    // same e-mail account in under United States and also gets 49 and "DE".
    expect(after.find((c) => c.method === "SetIotCountry")?.args).toEqual({ areaCode: 49, areaAbbr: "DE" });
    const store = await host().store();
    expect(store.CurrentBaseRegionURL).toBe(`${own.url}eu/api/`);
    // The id is 2^53 + 1, which a JavaScript number cannot hold; it would become 9007199254740992.
    // The exact digits show that it stayed a big integer all the way to the store.
    expect(store.UserOpenIdCache).toEqual({ $bigint: "9007199254740993" });
    const user = JSON.parse(Buffer.from(store.USER_OBJ as string, "base64").toString("utf8"));
    expect(user.userInfo.email).toBe(email);
  });
});

describe("Remember Password", () => {
  test("ticked: the password is kept only as the host's cipher text, also after a failed attempt", async () => {
    await p.openPassLogin("CN", ownRegion(phone));
    await p.tap(p.page(PASS_LOGIN).getByText(en.remember_password, { exact: true }));
    expect(await p.page(PASS_LOGIN).getByRole("checkbox").isChecked()).toBe(true);
    await p.fill(phone, "wrong-pass-1");
    await host().clearCalls();
    await p.toastOf(() => p.next());
    await expect.poll(async () => typeof (await host().store()).UserLoginPwd).toBe("string");
    const kept = (await host().store()).UserLoginPwd as string;
    expect(kept).not.toContain("wrong-pass-1");
    expect(hostAesDecrypt(kept)).toBe("wrong-pass-1");
    // Searches the arguments of all host calls since the tap, so the password in clear may appear
    // only in the request to encrypt it.
    const clear = (await host().calls()).filter((c) => JSON.stringify(c.args).includes("wrong-pass-1"));
    expect(clear.map((c) => c.method)).toEqual(["AES_ENCRYPT"]);

    await p.type(p.passwordField(), phonePass);
    await p.next();
    await host().waitForRoute(MAIN);
    // Until the second save arrives, the store still holds the cipher text of "wrong-pass-1", so a
    // single read could see the old password.
    await expect
      .poll(async () => hostAesDecrypt((await host().store()).UserLoginPwd as string))
      .toBe(phonePass);
  });

  test("unticked: a password remembered before is forgotten by the attempt", async () => {
    await p.openPassLogin("CN", { ...ownRegion(phone), UserLoginPwd: hostAesEncrypt("old-password") });
    await p.fill(phone, phonePass);
    await expect.poll(() => rememberTicked()).toBe(true);
    await p.tap(p.page(PASS_LOGIN).getByText(en.remember_password, { exact: true }));
    expect(await rememberTicked()).toBe(false);
    await p.next();
    await host().waitForRoute(MAIN);
    await expect.poll(async () => Object.keys(await host().store())).not.toContain("UserLoginPwd");
    expect((await host().store()).UserLoginName).toBe(phone);
  });

  test("a remembered name and password show in their fields, the password masked, and sign in as shown", async () => {
    await p.openPassLogin("CN", {
      ...ownRegion(phone),
      UserLoginName: phone,
      UserLoginPwd: hostAesEncrypt(phonePass),
    });
    await expect.poll(() => p.nextLooksEnabled()).toBe(true);
    await expect.poll(() => p.passwordField().inputValue()).toBe(phonePass);
    expect(await p.accountField().inputValue()).toBe(phone);
    expect(await p.passwordField().getAttribute("type")).toBe("password");
    expect(await rememberTicked()).toBe(true);
    await p.next();
    await host().waitForRoute(MAIN);
    expect(loginBody()).toMatchObject({ account: phone, password: md5Hex(md5Hex(phonePass)) });
  });

  test("with only a remembered name, a typed password signs in to the account shown", async () => {
    await p.openPassLogin("CN", { ...ownRegion(phone), UserLoginName: phone });
    await expect.poll(() => p.accountField().inputValue()).toBe(phone);
    expect(await rememberTicked()).toBe(false);
    await p.type(p.passwordField(), phonePass);
    await p.next();
    await host().waitForRoute(MAIN);
    expect(loginBody()).toMatchObject({ account: phone, password: md5Hex(md5Hex(phonePass)) });
  });

  test("a remembered phone number on an e-mail country's page is shown where its toast points", async () => {
    await p.openPassLogin("DE", { UserLoginName: phone });
    await expect.poll(() => p.accountField().inputValue()).toBe(phone);
    await p.type(p.passwordField(), "password1");
    await nextShows(en.username_email_format_incorrect);
  });

  test("a restore that comes after the user typed leaves the typed texts, in the fields and in the login", async () => {
    // The host answers the page's reads of the remembered entries only after the user has typed.
    await host().answer(
      "MMKVGet",
      "async (args) => { if (args.key.startsWith('UserLogin')) await new Promise((r) => setTimeout(r, 1500)); const s = window.hostSim.store; return args.key in s ? s[args.key] : args.defaultValue; }",
    );
    try {
      await p.openPassLogin("CN", {
        ...ownRegion(phone),
        UserLoginName: "13900000000",
        UserLoginPwd: hostAesEncrypt("remembered-1"),
      });
      await p.fill(phone, phonePass);
      await new Promise((r) => setTimeout(r, 2000));
      expect([await p.accountField().inputValue(), await p.passwordField().inputValue()]).toEqual([
        phone,
        phonePass,
      ]);
      expect(await rememberTicked()).toBe(false);
    } finally {
      await host().answer("MMKVGet", undefined);
    }
    await p.next();
    await host().waitForRoute(MAIN);
    expect(loginBody()).toMatchObject({ account: phone, password: md5Hex(md5Hex(phonePass)) });
  });

  test("left ticked as restored, the remembered password outlasts a failed sign-in and fills the page again", async () => {
    await p.openPassLogin("CN", {
      ...ownRegion(phone),
      UserLoginName: phone,
      UserLoginPwd: hostAesEncrypt(phonePass),
    });
    await expect.poll(() => p.passwordField().inputValue()).toBe(phonePass);
    own.failNext({ mode: { kind: "status", status: 503 }, path: "login/user" });
    expect(await p.toastOf(() => p.next())).toBe(en.login_failed);
    await host().caughtUp();
    const kept = (await host().store()).UserLoginPwd;
    expect(typeof kept === "string" && hostAesDecrypt(kept)).toBe(phonePass);

    await p.reopenPassLogin();
    await expect.poll(() => p.passwordField().inputValue()).toBe(phonePass);
    expect(await rememberTicked()).toBe(true);
  });
});

test("Next Step taps while a sign-in runs send no second login, even once the overlay has timed out", async () => {
  await p.openPassLogin("CN", ownRegion(phone));
  // The host takes 6.5 s to answer, longer than the overlay's 5 s. That leaves about 1.5 s in
  // which the button is uncovered while the sign-in still runs.
  await host().answer(
    "AuthLogin",
    "async () => { await new Promise((r) => setTimeout(r, 6500)); return true; }",
  );
  await p.fill(phone, phonePass);
  // The spot is measured before the first tap and tapped by coordinates, so later taps land on
  // whatever lies on top there, be it the overlay or the button.
  const at = await p.nextButton().boundingBox();
  const spot = { x: at!.x + at!.width / 2, y: at!.y + at!.height / 2 };
  await p.tap(spot);
  await p.tap(spot);
  await expect.poll(() => ownLogins().length).toBe(1);
  // The overlay goes by itself after 5 s; the sign-in is still waiting for the host.
  await expect.poll(() => p.loading().count(), { timeout: 8_000 }).toBe(0);
  // These taps fall in the gap after the overlay has gone, where only the page's own guard against
  // a second sign-in can stop them.
  await p.tap(spot);
  await p.tap(spot);
  await host().waitForRoute(MAIN, { timeout: 10_000 });
  expect(ownLogins()).toHaveLength(1);
});
