/*
 * Checks which built chunks get the eager-compile hint and how it is written into the code. Script
 * paths are read from a page's HTML and then widened over a hand-made chunk graph, so no build is
 * needed.
 */
import { expect, test } from "vitest";
import { EAGER_COMPILE_HINT, eagerChunks, scriptsOfPage, withHint } from "./compileHints";

const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
  fileName,
  imports,
  facadeModuleId,
});

test("asks for the page's scripts, what they import, and the pages' chunks, and nothing else", () => {
  const html = `<script type="module" crossorigin src="./assets/module-a.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/messenger-b.js">
    <link rel="stylesheet" href="./assets/module-c.css">`;
  const chunks = [
    chunk("assets/module-a.js", ["assets/messenger-b.js", "assets/shared-d.js"]),
    chunk("assets/messenger-b.js"),
    chunk("assets/shared-d.js", ["assets/deep-e.js"]),
    chunk("assets/deep-e.js"),
    chunk("assets/Page-f.js", ["assets/widgets-g.js"], "/repo/src/pages/login/Page.tsx"),
    chunk("assets/widgets-g.js"),
    chunk("assets/messages_en-h.js", ["assets/module-a.js"], "/repo/src/generated/intl/messages_en.ts"),
    chunk("assets/host-i.js", ["assets/messenger-b.js"], "/repo/host-sim/index.html"),
  ];
  expect(scriptsOfPage(html, "index.html")).toEqual(["assets/module-a.js", "assets/messenger-b.js"]);
  // `../../` is resolved from the page's own folder, so from `pages/peer/` it leads back to the
  // output root.
  expect(
    scriptsOfPage('<script type="module" src="../../assets/peer-x.js">', "pages/peer/index.html"),
  ).toEqual(["assets/peer-x.js"]);
  // `deep-e` is reached in two steps, through `shared-d`, and `widgets-g` through the page chunk
  // `Page-f`. Imports are followed one way only: `messages_en-h` and `host-i` import listed chunks
  // but stay out.
  expect([...eagerChunks(chunks, scriptsOfPage(html, "index.html"))].sort()).toEqual([
    "assets/Page-f.js",
    "assets/deep-e.js",
    "assets/messenger-b.js",
    "assets/module-a.js",
    "assets/shared-d.js",
    "assets/widgets-g.js",
  ]);
});

// A second pass must return the code unchanged, not stack another hint.
test("puts the hint on the first line, once", () => {
  const once = withHint("const a=1;");
  expect(once).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;`);
  expect(withHint(once)).toBe(once);
});
