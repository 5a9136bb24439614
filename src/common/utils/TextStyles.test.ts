import { describe, expect, test } from "vitest";
import { themeProperties } from "../../theme/tokens";
import { BorderConst } from "./BorderConst";
import { Paddings } from "./Paddings";
import { TextStyles } from "./TextStyles";

/** `css` with each custom property as the theme of `dark` sets it on the document root. */
function inTheme(css: unknown, dark: boolean): string {
  const vars = themeProperties(dark);
  return String(css).replace(/var\((--[\w-]+)\)/g, (_, name: string) => vars[name] ?? "unset");
}

/**
 * Index 0 is the dark colour and index 1 the light one, the reverse of the order in which `false`
 * and `true` would index them.
 */
const P = ["#dcdcdc", "#3c3b39"];
const S = ["#888888", "#aeaeae"];
const T = ["#999999", "#999999"];
const A = ["#d0af89", "#d0af89"];
const U = ["#dcdcdc", "#666666"];

// name, [dark, light] colour, size, weight
const table: Array<[keyof typeof TextStyles, string[], number, number]> = [
  ["primary12", P, 12, 400],
  ["primary12Medium", P, 12, 600],
  ["primary14", P, 14, 400],
  ["primary14Medium", P, 14, 600],
  ["primary16", P, 16, 400],
  ["primary16Medium", P, 16, 600],
  ["primary18Medium", P, 18, 600],
  ["primary16MediumUnderline", P, 16, 600],
  ["second12", S, 12, 400],
  ["second14", S, 14, 400],
  ["second16", S, 16, 400],
  ["third12", T, 12, 400],
  ["third16", T, 16, 400],
  ["accent10Medium", A, 10, 600],
  ["accent12", A, 12, 400],
  ["accent14", A, 14, 400],
  ["accent14Medium", A, 14, 600],
  ["accent16", A, 16, 400],
  ["accent16Medium", A, 16, 600],
  ["popupText16Medium", U, 16, 600],
];

describe("TextStyles", () => {
  test.each([true, false])("every style has its colour, size and weight (dark %s)", (dark) => {
    for (const [name, colors, fontSize, fontWeight] of table) {
      const style = TextStyles[name] as unknown as Record<string, unknown>;
      expect({ name, ...style, color: inTheme(style.color, dark) }).toMatchObject({
        name,
        color: colors[dark ? 0 : 1],
        fontSize,
        fontWeight,
      });
      if (name !== "primary16MediumUnderline") expect(style.textDecorationLine).toBeUndefined();
    }
  });

  test("a style kept across a theme change takes the new theme's colour; each call hands out its own", () => {
    const kept = TextStyles.primary14;
    expect([inTheme(kept.color, false), inTheme(kept.color, true)]).toEqual(["#3c3b39", "#dcdcdc"]);
    kept.color = "red";
    expect(inTheme(TextStyles.primary14.color, true)).toBe("#dcdcdc");
  });

  test("the underlined style draws a gold line 2 thick", () => {
    const style = TextStyles.primary16MediumUnderline;
    expect({ ...style, textDecorationColor: inTheme(style.textDecorationColor, false) }).toMatchObject({
      textDecorationLine: "underline",
      textDecorationColor: "#d0af89",
      textDecorationThickness: 2,
    });
  });
});

describe("BorderConst and Paddings", () => {
  test("radii", () => {
    expect(BorderConst.topRc()).toEqual({
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      borderBottomRightRadius: 0,
      borderBottomLeftRadius: 0,
    });
    expect(Object.values(BorderConst.rc22)).toEqual([22, 22, 22, 22]);
  });

  test.each([
    [false, "#3c3b39", "#eeeeee"],
    [true, "#dcdcdc", "rgba(255, 255, 255, 0.125)"],
  ])("borders follow the theme (dark %s)", (dark, outline, underline) => {
    const resolved = (b: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(b).map(([side, line]) => [side, inTheme(line, dark)]));
    expect(resolved(BorderConst.borderBlack)).toEqual({
      borderTop: `1px solid ${outline}`,
      borderRight: `1px solid ${outline}`,
      borderBottom: `1px solid ${outline}`,
      borderLeft: `1px solid ${outline}`,
    });
    expect(resolved(BorderConst.underline)).toEqual({
      borderTop: "none",
      borderRight: "none",
      borderBottom: `1px solid ${underline}`,
      borderLeft: "none",
    });
    expect(BorderConst.border(0xff112233).borderLeft).toBe("0.6px solid #112233");
  });

  test("Paddings.only gives h at the sides and v above and below", () => {
    expect(Paddings.only(12, 8)).toEqual({ left: 12, top: 8, right: 12, bottom: 8 });
  });
});
