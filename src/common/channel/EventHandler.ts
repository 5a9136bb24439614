import { SafeError } from "../../platform/json";
import type { CodecValue } from "../../platform/messenger/types";
import { QXApi } from "../net/QXApi";
import { inArrivalOrder } from "./arrivalOrder";
import type { EventName, HostEventValue } from "./HostApi";
import { isCodecMap, readField } from "./readField";

/** The event listener of the host's event channel. */
export function onHostEvent(event: CodecValue): void {
  void inArrivalOrder(() => handleEvent(event));
}

function handleEvent(event: CodecValue): void {
  try {
    if (!isCodecMap(event)) throw new SafeError("event is not a map");
    const name = readField<HostEventValue>(event, "eventName") ?? "";
    if (typeof name !== "string") throw new SafeError("eventName is not a text");
    if (name === "") return;
    EventHandler.handleNativeEvent(name, readField<HostEventValue>(event, "params") ?? null);
  } catch (e) {
    // A bad event is the runtime's business to report; the subscription goes on with the next one.
    reportUnhandled(e);
  }
}

export class EventHandler {
  static handleNativeEvent(eventName: string, _params: CodecValue): string | null {
    const name = eventName as EventName;
    switch (name) {
      case "TOKEN_REFRESH_FAILED":
        return null;
      case "getAppSecret":
        return QXApi.instance.getAppSecret();
      default:
        // Every declared event has its case above; the listener drops what they give.
        name satisfies never;
        return null;
    }
  }
}

function reportUnhandled(e: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(e);
  else console.error(e instanceof SafeError ? `Error: ${e.message}` : "unhandled event error");
}
