/*
 * Runs a table of product keys through the picture, litter-box and support lookups, first with the
 * production setting and then with the test one. The environment is state shared through
 * `QXApi.instance.env`; support is looked up again on each call, so a test can switch it midway
 * and see the answers change.
 */
import { afterEach, describe, expect, test } from "vitest";
import { EnvType } from "../net/EnvType";
import { QXApi } from "../net/QXApi";
import { ProductDiff } from "./ProdDiff";

// The first picture check of a row expects production; without this reset, the TEST value left by
// one row would give the next "g7Ns2VqB7mK" row pic_larch instead of the placeholder.
afterEach(() => {
  QXApi.instance.env = EnvType.PROD;
});

// key, picture in production, picture in the test environment, litter box
const table: [string, string, string, boolean][] = [
  ["g7Lh9XdC4rY", "pic_w4_plus", "pic_w4_plus", false],
  ["g7Mr6PkS2cW", "pic_w6", "pic_w6", false],
  ["g7Tz5GvE8nQ", "pic_w6_lite", "pic_w6_lite", false],
  ["g7Fu3HyL7gD", "pic_v40", "pic_v40", false],
  ["g7Jc8NbT6pY", "pic_w8", "pic_w8", false],
  ["g7Kp4RwZ9sB", "pic_wren", "pic_wren", true],
  ["qv7hrk3ntbxe5wfu", "pic_airbox", "pic_airbox", false],
  ["g7Ns2VqB7mK", "pic_placeholder", "pic_larch", false],
  ["g7Hw3ZtR5pF", "pic_placeholder", "pic_larch", false],
  ["", "pic_placeholder", "pic_placeholder", false],
  ["G7KP4RWZ9SB", "pic_placeholder", "pic_placeholder", false],
  [" g7Kp4RwZ9sB", "pic_placeholder", "pic_placeholder", false],
];

describe("ProductDiff", () => {
  test.each(table)(
    "%j: %s in production, %s in the test environment, litter box %s",
    (key, prod, test, cat) => {
      expect(ProductDiff.getMachineBigImageSN(key)).toBe(`assets/${prod}.png`);
      expect(ProductDiff.isCatBinModel(key)).toBe(cat);
      QXApi.instance.env = EnvType.TEST;
      expect(ProductDiff.getMachineBigImageSN(key)).toBe(`assets/${test}.png`);
      expect(ProductDiff.isCatBinModel(key)).toBe(cat);
    },
  );

  test("the environment decides which keys are supported", () => {
    const supported = () => table.map(([key]) => key).filter((k) => ProductDiff.isSupportModel(k));
    // Compared in order, so the supported rows of `table` must stand in the order of
    // `productModels`.
    expect(supported()).toEqual(ProductDiff.productModels);
    QXApi.instance.env = EnvType.TEST;
    // Sets here, because `testModels` lists its two extra robots before the last two keys while
    // the table has them after.
    expect(new Set(supported())).toEqual(new Set(ProductDiff.testModels));
  });
});
