import { type JsonMap, optBool, optInt, optText } from "../utils/JsonFields";

// Every key is optional but must have its type when present; only two are held.
const TEXT_KEYS = ["identityId", "iotId", "deviceName"] as const;
const MIDDLE_TEXT_KEYS = [
  "productName",
  "productImage",
  "productModel",
  "categoryKey",
  "categoryImage",
  "panelPageRouterUrl",
] as const;

/** One device of the host's device list. */
export class IotDevice {
  constructor(
    readonly productKey = "",
    readonly nickName = "",
  ) {}

  static fromMap(m: JsonMap): IotDevice {
    for (const k of TEXT_KEYS) optText(m, k);
    const productKey = optText(m, "productKey") ?? "";
    for (const k of MIDDLE_TEXT_KEYS) optText(m, k);
    const nickName = optText(m, "nickName") ?? "";
    optText(m, "netType");
    optText(m, "thingType");
    optInt(m, "status");
    optInt(m, "owned");
    optText(m, "nodeType");
    optText(m, "identityAlias");
    optBool(m, "isSubDevice");
    optInt(m, "gmtModified");
    return new IotDevice(productKey, nickName);
  }
}
