import { SafeError } from "../../platform/json";
import type { CodecValue } from "../../platform/messenger/types";
import { QXApi } from "../net/QXApi";
import { inArrivalOrder } from "./arrivalOrder";
import { isCodecMap, readField } from "./readField";

/** The event listener of the host's event channel. */
export function onHostEvent(event: CodecValue): void {
  void inArrivalOrder(() => handleEvent(event));
}

function handleEvent(event: CodecValue): void {
  try {
    if (!isCodecMap(event)) throw new SafeError("event is not a map");
    const name = readField(event, "eventName") ?? "";
    if (typeof name !== "string") throw new SafeError("eventName is not a text");
    if (name === "") return;
    EventHandler.handleNativeEvent(name, readField(event, "params") ?? null);
  } catch (e) {
    // A bad event is the runtime's business to report; the subscription goes on with the next one.
    reportUnhandled(e);
  }
}

export class EventHandler {
  static handleNativeEvent(eventName: string, _params: CodecValue): string | null {
    switch (eventName) {
      case "TOKEN_REFRESH_FAILED":
        return null;
      case "getAppSecret":
        return QXApi.instance.getAppSecret();
      default:
        return null;
    }
  }
}

function reportUnhandled(e: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(e);
  else console.error(e instanceof SafeError ? `Error: ${e.message}` : "unhandled event error");
}
