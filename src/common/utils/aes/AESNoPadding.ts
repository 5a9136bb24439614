import { SafeError } from "../../../platform/json";
import type { HostResult } from "../../channel/HostApi";
import { InterChannel } from "../../channel/InterChannel";

/** AES done by the host: the module sees text in and text out, never the key. */
export class AESNoPadding {
  static encrypt(text: string): Promise<HostResult<"AES_ENCRYPT">> {
    return AESNoPadding.call("AES_ENCRYPT", text);
  }

  static decrypt(text: string): Promise<HostResult<"AES_DECRYPT">> {
    return AESNoPadding.call("AES_DECRYPT", text);
  }

  private static async call(method: "AES_ENCRYPT" | "AES_DECRYPT", content: string): Promise<string> {
    const answer = await InterChannel.callNative(method, { content });
    if (typeof answer !== "string") throw new SafeError(`${method} did not answer a text`);
    return answer;
  }
}
