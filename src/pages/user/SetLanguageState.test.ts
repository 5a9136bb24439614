// The language page's state: which row is marked while switches are on their way, end or fail.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { CacheHelper } from "../../common/cache/CacheHelper";
import { LanguageUtils } from "../../common/locale/LanguageUtils";
import { SetLanguageState } from "./SetLanguageState";

// Vitest hoists these mocks above the imports, so SetLanguageState is loaded with the stubs in
// place of real storage and locale switching.
vi.mock("../../common/cache/CacheHelper", () => ({ CacheHelper: { countryCode: vi.fn() } }));
vi.mock("../../common/locale/LanguageUtils", () => ({ LanguageUtils: { updateLocale: vi.fn() } }));

/** The switches asked for, each held until the test ends it. */
let switches: { code: string; done: () => void; fail: () => void }[];
beforeEach(() => {
  // A fresh list per test keeps the indexes simple: switches[0] is the first switch that test
  // asked for.
  switches = [];
  vi.mocked(CacheHelper.countryCode).mockReturnValue("de_DE");
  // The promise stays pending and its resolve and reject are parked in the list, so a test picks
  // when and in which order switches end.
  vi.mocked(LanguageUtils.updateLocale).mockImplementation(
    (code) =>
      new Promise<void>((resolve, reject) => {
        switches.push({ code, done: resolve, fail: () => reject(new Error("no table")) });
      }),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * A zero timeout fires after the queued promise callbacks, so the rest of choose has run before
 * the assertion.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the marked row", () => {
  test("is the stored choice from the start; one that is no text marks none", () => {
    expect(new SetLanguageState().currentCode.value).toBe("de_DE");
    // Set before the second construction because the stored code is read while the state is being
    // built.
    vi.mocked(CacheHelper.countryCode).mockImplementation(() => {
      throw new TypeError("not a text");
    });
    expect(new SetLanguageState().currentCode.value).toBe("");
  });

  test("moves once the switch is done; a tap on the marked row switches nothing", async () => {
    const state = new SetLanguageState();
    void state.choose("de_DE");
    // Can be checked without waiting: choose runs synchronously up to its first await.
    expect(switches).toEqual([]);
    void state.choose("ja_JP");
    expect(state.currentCode.value).toBe("de_DE");
    switches[0]!.done();
    await settled();
    expect(state.currentCode.value).toBe("ja_JP");
  });

  test.each<[string, number[]]>([
    ["in order", [0, 1]],
    ["the later one first", [1, 0]],
  ])(
    "of two overlapping taps only the later one marks its row, whichever ends first (%s)",
    async (_, order) => {
      const state = new SetLanguageState();
      void state.choose("ja_JP");
      void state.choose("ru_RU");
      // With order [1, 0], ru_RU ends first and marks its row, as its number 2 is the latest tap;
      // ja_JP, number 1, then no longer matches and is dropped.
      for (const i of order) switches[i]!.done();
      await settled();
      expect(state.currentCode.value).toBe("ru_RU");
    },
  );

  // The table is built before any switch exists, so its entries read switches[0] only when called.
  test.each<[string, (state: SetLanguageState) => void]>([
    ["a switch that fails", () => switches[0]!.fail()],
    [
      "a switch that ends after the page has closed",
      (state) => {
        // No later tap came, so the disposed flag alone keeps the row from being marked.
        state.dispose();
        switches[0]!.done();
      },
    ],
  ])("%s marks nothing", async (_, end) => {
    const state = new SetLanguageState();
    void state.choose("ja_JP");
    end(state);
    await settled();
    expect(state.currentCode.value).toBe("de_DE");
  });
});
