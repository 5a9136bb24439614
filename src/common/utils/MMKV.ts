import type { CodecValue } from "../../platform/messenger/types";
import type { HostArgs, HostStoreKey } from "../channel/HostApi";
import { InterChannel } from "../channel/InterChannel";

/** The host's persistent key-value store. */
export class MMKV {
  private static _instance: MMKV | undefined;

  private constructor() {}

  static get instance(): MMKV {
    MMKV._instance ??= new MMKV();
    return MMKV._instance;
  }

  static async initMMKV(): Promise<void> {
    try {
      await InterChannel.callNative("MMKVInit", {});
    } catch {
      // A host without a store still lets the module start.
    }
  }

  encode(key: HostStoreKey, value: HostArgs<"MMKVSave">["value"]): Promise<CodecValue> {
    return InterChannel.callNative("MMKVSave", { key, value });
  }

  /** The stored text, or "" for a missing key (the host answers the default the call carries). */
  decode(key: HostStoreKey): Promise<CodecValue> {
    return InterChannel.callNative("MMKVGet", { key, defaultValue: "" });
  }

  async removeValueForKey(key: HostStoreKey): Promise<void> {
    await InterChannel.callNative("MMKVRemove", { key });
  }
}
