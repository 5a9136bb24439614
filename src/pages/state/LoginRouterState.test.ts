// The sign-in router page's state against the in-process host, with the route manager's pushes recorded
// and the agreements dialog played by the test.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeHost } from "../../../test-support/fakeHost";
import { hostCountry } from "../../../test-support/hostCountries";
import { IotCountry } from "../../common/model/IotCountry";
import { S } from "../../generated/l10n";
import { Nav } from "../../platform/navigation";
import { LOGIN_ROUTER, LoginRouterState, OPEN_DELAY_MS } from "./LoginRouterState";

vi.mock("../../common/channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});
// Separate from `Nav.deviceLocale`, which is what the preselection of a country reads.
vi.mock("../../common/locale/LanguageUtils", () => ({
  LanguageUtils: { getSupportLocale: () => ({ languageCode: "en", countryCode: "US" }) },
}));

/**
 * France is missing from the list, so a state showing it can only have received it from the picker
 * or from `updateCountry`.
 */
const hostList = [hostCountry("China", "86", "CN"), hostCountry("Germany", "49", "DE")];
const france = new IotCountry("France", 33, "FR", "France");

interface Pushed {
  route: string;
  args: unknown;
}

let pushed: Pushed[];
/**
 * The route that `Nav.currentRoute` reports; a test changes it to put another page on top.
 */
let top: string;
/** What the picker returns when it is pushed. */
let picked: unknown;
/**
 * Prompts are recorded, not answered. A test agrees by calling `onAgree` and refuses by leaving it
 * alone.
 */
let asked: { title: string; onAgree: () => void }[];
const opened: LoginRouterState[] = [];

beforeEach(() => {
  fakeHost.reset();
  fakeHost.answers.set("getCountryList", () => JSON.stringify(hostList));
  fakeHost.answers.set("AliSDKInit", () => null);
  pushed = [];
  top = LOGIN_ROUTER;
  picked = undefined;
  asked = [];
  // The getter reads `top` on each access, so a change in the middle of a test is seen by the
  // check that the delayed opening makes when its timer fires.
  vi.spyOn(Nav, "currentRoute", "get").mockImplementation(() => top);
  vi.spyOn(Nav, "deviceLocale", "get").mockReturnValue({ languageCode: "de", countryCode: "DE" });
  // `picked` is read at the moment of the push, so it must be set before `chooseCountry()`. Other
  // routes resolve to undefined.
  vi.spyOn(Nav, "toNamed").mockImplementation(async (route, opts) => {
    pushed.push({ route, args: opts?.arguments });
    return route === "/login/SelectCountry" ? picked : undefined;
  });
});
// Pages are disposed while a test's fake clock is still installed, so `clearTimeout` acts on the
// clock that made the timer.
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With `start` false the country list is not requested. That leaves the country null and keeps
 * `getCountryList` out of the recorded host calls, so a test can compare them exactly.
 */
function openPage({ start = true } = {}): LoginRouterState {
  const state = new LoginRouterState((title, _message, _links, onAgree) => asked.push({ title, onAgree }));
  if (start) state.start();
  opened.push(state);
  return state;
}

/**
 * Needs the real clock: under fake timers this promise would stay pending until the test advanced
 * them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const passLogins = () => pushed.filter((p) => p.route === "/login/PassLogin").map((p) => p.args);
const countryName = (state: LoginRouterState) => state.country.value?.areaName ?? null;

describe("the country", () => {
  // `arrange` comes before `openPage()` because `start()` asks the host straight away. The device
  // is in DE unless a case changes it, so Germany is the match in the host's list.
  test.each<[string, () => void, string | null]>([
    ["the device's country in the host's list is chosen", () => {}, "Germany"],
    [
      "a device country the list does not hold chooses none",
      () => vi.spyOn(Nav, "deviceLocale", "get").mockReturnValue({ languageCode: "fr", countryCode: "FR" }),
      null,
    ],
    ["a failed list chooses none", () => fakeHost.failing.add("getCountryList"), null],
    ["an answer that is no list chooses none", () => fakeHost.answers.set("getCountryList", () => 7), null],
  ])("%s", async (_, arrange, name) => {
    arrange();
    const state = openPage();
    await settled();
    expect(countryName(state)).toBe(name);
  });

  test("a list that arrives after the page has closed chooses nothing", async () => {
    const state = openPage();
    state.dispose();
    await settled();
    expect(state.country.value).toBeNull();
  });

  // Germany is awaited first, so the host's answer cannot arrive after the pick and overwrite it.
  // Backing out yields undefined, which fails the `instanceof IotCountry` check.
  test.each<[string, unknown, string | null]>([
    ["the picker's country replaces the chosen one", france, "France"],
    ["backing out of the picker changes nothing", undefined, "Germany"],
  ])("%s", async (_, result, name) => {
    const state = openPage();
    await settled();
    picked = result;
    state.chooseCountry();
    await settled();
    expect(pushed.map((p) => p.route)).toEqual(["/login/SelectCountry"]);
    expect(countryName(state)).toBe(name);
  });

  // The picker is pushed before the page closes, so its result does come back; the `disposed`
  // check in the callback is what discards it.
  test("a pick that returns after the page has closed changes nothing", async () => {
    const state = openPage();
    await settled();
    picked = france;
    state.chooseCountry();
    state.dispose();
    await settled();
    expect(countryName(state)).toBe("Germany");
  });
});

describe("the way on to the password page", () => {
  // Agreement is given through the radio button because that path starts no timer. The push
  // checked here can therefore only come from `continueOn()`, which makes it in the same turn and
  // asks nothing more.
  test("once agreed, continuing opens it at once with the country", async () => {
    const state = openPage();
    await settled();
    state.tapAgreement(false);
    asked[0]!.onAgree();
    state.continueOn();
    expect(asked).toHaveLength(1);
    expect(passLogins()).toEqual([{ country: state.country.value }]);
  });

  // The country is null when the user agrees and France by the time the timer fires. Since the
  // callback reads it only then, France is passed on. With a delay of 200 ms, nothing is pushed at
  // 199 and the page opens at 200.
  test("the continue dialog's agreement ticks the box, tells the host, and opens it later with the country of that moment", () => {
    vi.useFakeTimers();
    const state = openPage({ start: false });
    state.continueOn();
    expect(asked.map((a) => a.title)).toEqual([S.current.please_read_and_agree_title]);
    asked[0]!.onAgree();
    expect(state.agreed.value).toBe(true);
    expect(fakeHost.methods()).toContain("AliSDKInit");
    state.updateCountry(france);
    vi.advanceTimersByTime(OPEN_DELAY_MS - 1);
    expect(passLogins()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(passLogins()).toEqual([{ country: france }]);
  });

  // Two separate guards are covered: closing the page clears the timer, while with another page on
  // top the timer still fires and the route check stops the push.
  test.each<[string, (state: LoginRouterState) => void]>([
    ["the page has closed", (state) => state.dispose()],
    ["another page has come on top", () => (top = "/login/SelectCountry")],
  ])("the delayed opening opens nothing when %s", (_, leave) => {
    vi.useFakeTimers();
    const state = openPage({ start: false });
    state.continueOn();
    asked[0]!.onAgree();
    leave(state);
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    expect(passLogins()).toEqual([]);
  });

  // Refusing has no callback of its own, so the state only ever hears of an agreement.
  test("refusing leaves the box unticked and the page where it is", () => {
    const state = openPage({ start: false });
    state.continueOn();
    expect(state.agreed.value).toBe(false);
    expect(pushed).toEqual([]);
  });

  // `top` is changed after `beforeEach` has set it to the router page. Both taps return at their
  // first check, before a prompt or a push.
  test("a page that is not on top does nothing on a tap", () => {
    top = "/login/PassLogin";
    const state = openPage({ start: false });
    state.continueOn();
    state.chooseCountry();
    expect(asked).toEqual([]);
    expect(pushed).toEqual([]);
  });
});

describe("the agreement's radio button", () => {
  // The empty title tells this prompt from the continue dialog's. Its callback is `agree` alone,
  // which sets the box and calls the host but schedules no opening.
  test("ticking asks first and, once agreed, tells the host and opens nothing", () => {
    const state = openPage({ start: false });
    state.tapAgreement(false);
    expect(state.agreed.value).toBe(false);
    expect(asked.map((a) => a.title)).toEqual([""]);
    asked[0]!.onAgree();
    expect(state.agreed.value).toBe(true);
    expect(fakeHost.methods()).toEqual(["AliSDKInit"]);
    expect(pushed).toEqual([]);
  });

  // The argument is what the button showed when tapped, so true means untick. The prompt count
  // stays at 1, from the earlier ticking.
  test("unticking is immediate", () => {
    const state = openPage({ start: false });
    state.tapAgreement(false);
    asked[0]!.onAgree();
    state.tapAgreement(true);
    expect(state.agreed.value).toBe(false);
    expect(asked).toHaveLength(1);
  });
});
