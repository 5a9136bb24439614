import { BasicMessageChannel, EventChannel, MethodChannel, StringCodec } from "../../platform/messenger";
import type { BinaryMessenger, CodecValue } from "../../platform/messenger/types";
import { BasicMessageHandler } from "./BasicMessageHandler";
import { eventChannelName, messageChannelName, methodChannelName } from "./channelNames";
import { onHostEvent } from "./EventHandler";
import { FuncHandler } from "./FuncHandler";

let hostMessenger: BinaryMessenger | undefined;

/** Start-up hands the connected messenger over before the channel's first use. */
export function setHostMessenger(messenger: BinaryMessenger): void {
  hostMessenger = messenger;
}

/** The three host channels; the first use installs the handlers of everything the host sends. */
export class InterChannel {
  private static _instance: InterChannel | undefined;

  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  readonly messageChannel: BasicMessageChannel<string>;

  private constructor(messenger: BinaryMessenger) {
    this.methodChannel = new MethodChannel(methodChannelName, messenger);
    this.eventChannel = new EventChannel(eventChannelName, messenger);
    this.messageChannel = new BasicMessageChannel<string>(messageChannelName, StringCodec, messenger);
    this.methodChannel.setMethodCallHandler((call) => FuncHandler.handleNativeFunc(call.method, call.args));
    this.eventChannel.receiveBroadcastStream().listen(onHostEvent, InterChannel.onError, InterChannel.onDone);
    this.messageChannel.setMessageHandler((message) => BasicMessageHandler.handleMessage(message));
  }

  static get instance(): InterChannel {
    if (!InterChannel._instance) {
      if (!hostMessenger) throw new Error("the host messenger is not connected");
      InterChannel._instance = new InterChannel(hostMessenger);
    }
    return InterChannel._instance;
  }

  /** Calls a host method; a host error or a missing handler fails the returned promise. */
  static callNative(method: string, args: Record<string, CodecValue>): Promise<CodecValue> {
    return InterChannel.instance.methodChannel.invokeMethod(method, args);
  }

  static onError(error: unknown): void {
    console.log(`event error: ${describeStreamError(error)}`);
  }

  static onDone(): void {
    console.log("event done:");
  }
}

function describeStreamError(error: unknown): string {
  if (error && typeof error === "object" && "code" in error) {
    return `PlatformException(${String((error as { code: unknown }).code)})`;
  }
  return error instanceof Error ? error.name : typeof error;
}
