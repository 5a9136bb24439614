import { BasicMessageHandler } from "./BasicMessageHandler";
import { onHostEvent } from "./EventHandler";
import { FuncHandler } from "./FuncHandler";
import type { HostHandlers } from "./InterChannel";

/** The module's answers to everything the host sends; start-up hands them to the channel. */
export const nativeHandlers: HostHandlers = {
  methodCall: FuncHandler.handleNativeFunc,
  message: BasicMessageHandler.handleMessage,
  event: onHostEvent,
};
