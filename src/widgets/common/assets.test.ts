/*
 * Checks the picture files against what the code drawing them relies on. The listed names are
 * looked up through `assetUrl`, while the SVG sources are read from disk as text and searched for
 * markup that must not occur. Both kinds of check compare a filtered list with an empty one, so a
 * failure prints the offending names.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { assetUrl } from "./assets";

// Every picture a screen asks for by name; a name missing from assets/ would show as a broken image.
const named = [
  // main page tabs
  "assets/tab_shop.svg",
  "assets/tab_device.svg",
  "assets/tab_mine.svg",
  "assets/tab_shop_s.svg",
  "assets/tab_device_s.svg",
  "assets/tab_mine_s.svg",
  // device screen and its cards
  "assets/ic_add_black.svg",
  "assets/ic_message.svg",
  "assets/pic_v40.png",
  "assets/pic_w6.png",
  "assets/pic_w8.png",
  "assets/pic_w6_lite.png",
  "assets/pic_w4_plus.png",
  "assets/pic_larch.png",
  "assets/pic_wren.png",
  "assets/pic_airbox.png",
  "assets/pic_placeholder.png",
  "assets/pic_no_device.png",
  "assets/ic_wren_clean.svg",
  "assets/ic_battery_0.svg",
  "assets/ic_home.svg",
  "assets/btn_pause.svg",
  // community, topic and product service pages
  "assets/bg_community.png",
  "assets/bg_community_dark.png",
  "assets/ic_video_start.svg",
  "assets/ic_topic.svg",
  // about, language and sign-in pages
  "assets/ic_start_logo.svg",
  "assets/ic_bear.svg",
  "assets/ic_wx.svg",
  "assets/ic_google.svg",
  "assets/ic_apple.svg",
  "assets/ic_tick.svg",
  "assets/btn_next.svg",
  "assets/btn_back.svg",
];

test("every picture the screens name is found under assets/", () => {
  expect(named.filter((name) => assetUrl(name) === name)).toEqual([]);
});

const root = join(import.meta.dirname, "../../..");
const drawings = ["assets", "assets-src"].flatMap((dir) =>
  readdirSync(join(root, dir))
    .filter((f) => f.endsWith(".svg"))
    .map((f) => join(dir, f)),
);
/**
 * Pass patterns without the g flag: a global RegExp keeps its lastIndex between `test` calls and
 * could skip a match in the next file.
 */
const drawingsWith = (markup: RegExp) =>
  drawings.filter((f) => markup.test(readFileSync(join(root, f), "utf8")));

test("no drawing relies on a font: text in a picture is drawn as paths", () => {
  // textPath needs its own alternative, since \b does not match between "text" and "Path".
  expect(drawingsWith(/<(text|tspan|textPath)\b/)).toEqual([]);
});

test("no drawing styles itself in markup: drawn inline, the page's policy drops its style attributes and elements", () => {
  // The \s before style keeps attributes that merely end in the word, such as font-style=, from
  // matching.
  expect(drawingsWith(/<style\b|\sstyle\s*=/)).toEqual([]);
});
