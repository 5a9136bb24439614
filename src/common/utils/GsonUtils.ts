import { parseLosslessJson } from "./LosslessJson";
import { TextUtils } from "./TextUtils";

export class GsonUtils {
  /** The JSON object a text holds, or an empty map for anything else; never fails. */
  static toMap(text: string | null | undefined): Record<string, unknown> {
    if (TextUtils.isEmpty(text)) return {};
    try {
      const v = parseLosslessJson(text as string);
      if (v !== null && typeof v === "object" && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      // Not JSON: the caller treats the reply as one without a code.
    }
    return {};
  }
}
