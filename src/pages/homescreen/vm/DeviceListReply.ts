import { IotDevice } from "../../../common/beans/IotDevice";
import { isJsonMap, optInt, optInt64, optText, RecordError } from "../../../common/utils/JsonFields";
import { parseLosslessJson } from "../../../common/utils/LosslessJson";
import { TextUtils } from "../../../common/utils/TextUtils";

/**
 * What the host's "GetDeviceList" answer comes to:
 * - "devices": a list to show and keep;
 * - "failed": the host said it could not (a code other than 200, or no inner text): tell the user;
 * - "nothing": no answer, no devices, or an answer that cannot be read: change nothing, say nothing.
 */
export type DeviceListReply =
  | { readonly kind: "devices"; readonly devices: readonly IotDevice[] }
  | { readonly kind: "failed" }
  | { readonly kind: "nothing"; readonly error?: unknown };

const nothing: DeviceListReply = { kind: "nothing" };

/**
 * Reads the answer: a JSON text of { "code", "msg" } whose "msg" is itself the JSON text of
 * { "total", "data": [device, …] }.
 */
export function readDeviceListReply(result: unknown): DeviceListReply {
  if (result === null || result === undefined) return nothing;
  try {
    if (typeof result !== "string") throw new RecordError("the answer is not a text");
    if (TextUtils.isEmpty(result)) return nothing;
    const outer = parseLosslessJson(result);
    if (!isJsonMap(outer)) throw new RecordError("the answer is not an object");
    const code = optInt(outer, "code") ?? -1;
    const msg = optText(outer, "msg") ?? "";
    if (code !== 200 || TextUtils.isEmpty(msg)) return { kind: "failed" };
    const inner = parseLosslessJson(msg);
    if (!isJsonMap(inner)) throw new RecordError('"msg" is not an object');
    optInt64(inner, "total");
    const data = inner.data ?? [];
    if (!Array.isArray(data)) throw new RecordError('"data" is not an array');
    if (data.length === 0) return nothing;
    const devices = data.map((d) => {
      if (!isJsonMap(d)) throw new RecordError("a device is not an object");
      return IotDevice.fromMap(d);
    });
    return { kind: "devices", devices };
  } catch (error) {
    return { kind: "nothing", error };
  }
}
