/*
 * Pins down how a text is cut at its link texts and which index a tapped part maps back to. The
 * first table sends `spannableParts` through the `links` helper and compares whole arrays, so
 * order, empty parts and link flags are checked together. `spanIndexOf` has its own table, because
 * it looks a part up by containment, not by equality.
 */
import { describe, expect, test } from "vitest";
import { spanIndexOf, spannableParts } from "./SpannableText";

const links = (text: string, spans: string[]) =>
  spannableParts(text, spans).map((p) => (p.link ? `[${p.text}]` : p.text));

describe("SpannableText parts", () => {
  test.each<[string, string, string[], string[]]>([
    [
      "each link text once",
      "Read the User Agreement and the Privacy Policy.",
      ["User Agreement", "Privacy Policy"],
      ["Read the ", "[User Agreement]", " and the ", "[Privacy Policy]", "."],
    ],
    ["a leading link leaves an empty plain part", "Policy first", ["Policy"], ["", "[Policy]", " first"]],
    ["links side by side", "AB", ["A", "B"], ["", "[A]", "", "[B]", ""]],
    [
      "the first link text that matches wins",
      "Privacy Policy",
      ["Privacy Policy", "Policy"],
      ["", "[Privacy Policy]", ""],
    ],
    // Translated texts are matched as they read, brackets and dots included.
    [
      "link texts are literal",
      "See 《Terms (v2)》. Or T.rms",
      ["《Terms (v2)》", "T.rms"],
      ["See ", "[《Terms (v2)》]", ". Or ", "[T.rms]", ""],
    ],
    ["an unbalanced bracket is only a character", "a ( b", ["("], ["a ", "[(]", " b"]],
  ])("%s", (_name, text, spans, parts) => {
    expect(links(text, spans)).toEqual(parts);
  });

  // The empty pattern matches at 0, 1 and 2 and each match puts in two markers, so
  // `&*&*a&*&*b&*&*` splits into seven parts, five of them empty. Only the flags and the joined
  // text are compared.
  test("no link texts: the empty pattern matches everywhere, so the whole text is links", () => {
    const parts = spannableParts("ab", []);
    expect(parts.every((p) => p.link)).toBe(true);
    expect(parts.map((p) => p.text).join("")).toBe("ab");
  });

  test("a text's own marker splits it and is not shown", () => {
    expect(links("a&*b", ["x"])).toEqual(["a", "b"]);
  });

  // In the second row "Policy" gives 0, not 1: "Privacy Policy" comes first and contains it.
  test.each<[string[], string, number]>([
    [["User Agreement", "Privacy Policy"], "Privacy Policy", 1],
    [["Privacy Policy", "Policy"], "Policy", 0],
    [[], "anything", -1],
  ])("a tap on a link reports the first link text containing it (%j, %s)", (spans, part, index) => {
    expect(spanIndexOf(spans, part)).toBe(index);
  });
});
