/*
 * Follows the launch settings from storage and the page URL to the options of a run and on to the
 * module's address. Null has a meaning of its own throughout: for the route it means "decide by
 * the sign-in state", for theme and lan an error reply.
 */
import { expect, test } from "vitest";
import { DEFAULT_LAUNCH, launchOptions, moduleSrc } from "./HostSimulator";
import {
  LAUNCH_STORAGE_KEY,
  readLaunchChoice,
  runOptionsFor,
  withUrlOverrides,
  writeLaunchChoice,
} from "./launchChoice";
import { MemoryStorage } from "./testStorage";

test.each([
  ["nothing stored", null],
  ["not JSON", "{"],
  ["a wrong shape", '{"launchRoute":1,"theme":"day","lan":"en-US"}'],
])("with %s the defaults apply: the route follows the sign-in state", (_, raw) => {
  const storage = new MemoryStorage();
  if (raw !== null) storage.setItem(LAUNCH_STORAGE_KEY, raw);
  // The stored choice is taken whole or not at all: one field of a wrong type, here the number 1
  // as route, drops the other two as well.
  expect(readLaunchChoice(storage)).toEqual({ launchRoute: null, theme: "day", lan: "en-US" });
});

test.each([
  ["an empty store", {}, "/login/router"],
  ["a blank user", { USER_OBJ: "  " }, "/login/router"],
  ["a user that is not a text", { USER_OBJ: 7 }, "/login/router"],
  ["a stored user", { USER_OBJ: "eyJ9" }, "/main/MainPage"],
])("with %s the app's own start is %s", (_, store, route) => {
  // Only a text with something besides white space counts as a user.
  expect(runOptionsFor({ launchRoute: null, theme: "day", lan: "en-US" }, store).launchRoute).toBe(route);
});

test("a chosen route, the empty one included, overrides the sign-in state", () => {
  // The empty route must survive, which is why the fallback tests for null and not for a falsy
  // value.
  for (const launchRoute of ["/Splash", ""]) {
    expect(runOptionsFor({ launchRoute, theme: null, lan: "de-DE" }, { USER_OBJ: "eyJ9" })).toEqual({
      launchRoute,
      theme: null,
      lan: "de-DE",
    });
  }
  expect(withUrlOverrides({ launchRoute: null, theme: "day", lan: "en-US" }, "?route=%2F").launchRoute).toBe(
    "/",
  );
});

test("the last choice is remembered, null (an error reply) included, and the page URL overrides it", () => {
  const storage = new MemoryStorage();
  writeLaunchChoice(storage, { launchRoute: "/", theme: null, lan: "ja-JP" });
  const choice = readLaunchChoice(storage);
  expect(choice).toEqual({ launchRoute: "/", theme: null, lan: "ja-JP" });
  // The URL names no lan, so the remembered ja-JP stays.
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
  // Were the route put in unencoded, its & would start a second transport parameter and its #
  // would cut off the rest as a fragment.
  expect(params.get("route")).toBe("/main/communityTopic?x=1&transport=none#h");
  expect(params.getAll("transport")).toHaveLength(1);
});
