import { BaseUrlManager } from "../net/BaseUrlManager";

const W4P = "g7Lh9XdC4rY";
const W6 = "g7Mr6PkS2cW";
const W6_LITE = "g7Tz5GvE8nQ";
const V40 = "g7Fu3HyL7gD";
const W8 = "g7Jc8NbT6pY";
const Z3 = "g7Kp4RwZ9sB";
const K8 = "qv7hrk3ntbxe5wfu";
// Two robots that exist only in the test environment.
const TEST_ROBOT_A = "g7Ns2VqB7mK";
const TEST_ROBOT_B = "g7Hw3ZtR5pF";

const placeholder = "assets/pic_placeholder.png";

// Checked in this order; a key the environment does not support never gets this far.
const pictures: ReadonlyMap<string, string> = new Map([
  [V40, "assets/pic_v40.png"],
  [W6, "assets/pic_w6.png"],
  [W8, "assets/pic_w8.png"],
  [W6_LITE, "assets/pic_w6_lite.png"],
  [W4P, "assets/pic_w4_plus.png"],
  [TEST_ROBOT_A, "assets/pic_larch.png"],
  [TEST_ROBOT_B, "assets/pic_larch.png"],
  [Z3, "assets/pic_wren.png"],
  [K8, "assets/pic_airbox.png"],
]);

/** The maker's product keys, by model. */
export const ProductKeys = { W4P, W6, W6_LITE, V40, W8, Z3, K8 } as const;

/** The picture of a product key, whether or not this build supports it; the placeholder for no picture. */
export function productPicture(productKey: string): string {
  return pictures.get(productKey) ?? placeholder;
}

/** The product keys the app knows: which are supported, their pictures, litter box or robot. */
export class ProductDiff {
  /** The production environment's keys. */
  static readonly productModels: readonly string[] = [W4P, W6, W6_LITE, V40, W8, Z3, K8];
  /** The test environment's keys. */
  static readonly testModels: readonly string[] = [
    W4P,
    W6,
    W6_LITE,
    V40,
    W8,
    TEST_ROBOT_A,
    TEST_ROBOT_B,
    Z3,
    K8,
  ];

  static isSupportModel(productKey: string): boolean {
    const models = BaseUrlManager.isTestApiEnv() ? ProductDiff.testModels : ProductDiff.productModels;
    return models.includes(productKey);
  }

  /** The asset path of the device's picture; the placeholder for a key this build does not support. */
  static getMachineBigImageSN(productKey: string): string {
    return ProductDiff.isSupportModel(productKey) ? productPicture(productKey) : placeholder;
  }

  static isCatBinModel(productKey: string): boolean {
    return productKey === Z3;
  }
}
