import { Nav } from "../../platform/navigation";
import type { HostArgs } from "./HostApi";
import { InterChannel } from "./InterChannel";

export class NativeSync {
  /** Goes back in the module, then tells the host, which may close the module's view. */
  static async goBack(): Promise<void> {
    try {
      Nav.back();
    } finally {
      // The host is told even when the module could not go back, so it can close the module's view.
      NativeSync._sendCommand({});
    }
  }

  private static _sendCommand(args: HostArgs<"GoBack">): void {
    void InterChannel.callNative("GoBack", args).catch(reportUnobserved);
  }
}

/** Failures of calls nobody waits for are only reported, as the runtime would. */
export function reportUnobserved(e: unknown): void {
  console.error(`unobserved host call failure: ${e instanceof Error ? e.name : typeof e}`);
}
