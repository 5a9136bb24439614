import { expect, test } from "vitest";
import { DEFAULT_LAUNCH, launchOptions, moduleSrc } from "./HostSimulator";
import { LAUNCH_STORAGE_KEY, readLaunchChoice, withUrlOverrides, writeLaunchChoice } from "./launchChoice";
import { MemoryStorage } from "./testStorage";

test.each([
  ["nothing stored", null],
  ["not JSON", "{"],
  ["a wrong shape", '{"launchRoute":1,"theme":"day","lan":"en-US"}'],
])("with %s the defaults apply", (_, raw) => {
  const storage = new MemoryStorage();
  if (raw !== null) storage.setItem(LAUNCH_STORAGE_KEY, raw);
  expect(readLaunchChoice(storage)).toEqual({ launchRoute: "/Splash", theme: "day", lan: "en-US" });
});

test("the last choice is remembered, null (an error reply) included, and the page URL overrides it", () => {
  const storage = new MemoryStorage();
  writeLaunchChoice(storage, { launchRoute: "/", theme: null, lan: "ja-JP" });
  const choice = readLaunchChoice(storage);
  expect(choice).toEqual({ launchRoute: "/", theme: null, lan: "ja-JP" });
  expect(withUrlOverrides(choice, "?route=%2Fmain%2FMainPage&theme=night")).toEqual({
    launchRoute: "/main/MainPage",
    theme: "night",
    lan: "ja-JP",
  });
});

test("scripted options: undefined takes the default, null stays null", () => {
  expect(launchOptions()).toEqual(DEFAULT_LAUNCH);
  expect(launchOptions({ launchRoute: "", theme: null, lan: undefined })).toEqual({
    launchRoute: "",
    theme: null,
    lan: "en-US",
  });
});

test("the launch route reaches the module encoded, so it cannot add parameters of its own", () => {
  const src = moduleSrc("../index.html", "/main/communityTopic?x=1&transport=none#h");
  const params = new URL(src, "http://h/host-sim/index.html").searchParams;
  expect(params.get("transport")).toBe("port");
  expect(params.get("route")).toBe("/main/communityTopic?x=1&transport=none#h");
  expect(params.getAll("transport")).toHaveLength(1);
});
