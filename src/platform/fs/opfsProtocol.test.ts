/*
 * Pins how splitPath cuts a path into names and how joinPath, which runs it on both the root and
 * the path, puts the result together, so the two accept and refuse the same segments.
 */
import { describe, expect, it } from "vitest";
import { FsError } from "./FileSystem";
import { joinPath, splitPath } from "./opfsProtocol";

describe("browser port paths", () => {
  it.each([
    ["", []],
    ["/", []],
    [".", []],
    ["global.hive", ["global.hive"]],
    ["/boxes//global.hive", ["boxes", "global.hive"]],
    ["./a/./b/", ["a", "b"]],
    ["..x/y..", ["..x", "y.."]],
  ])("splits %j into its names", (path, names) => {
    expect(splitPath(path)).toEqual(names);
  });

  it.each(["..", "a/../b", "../outside", "a\\b", "a\0b"])(
    "refuses %j, which could leave the root",
    (path) => {
      expect(() => splitPath(path)).toThrow(FsError);
      // The root is valid here, so the error can only come from the second argument.
      expect(() => joinPath("root", path)).toThrow(expect.objectContaining({ code: "EINVAL" }));
    },
  );

  it("puts every path under the port's root", () => {
    expect(joinPath("tests/run1", "/global.hive")).toBe("tests/run1/global.hive");
    expect(joinPath("", "global.hive")).toBe("global.hive");
    expect(joinPath("/tests/", "")).toBe("tests");
  });
});
