import { BasicMessageChannel, EventChannel, MethodChannel, StringCodec } from "../../platform/messenger";
import type { BinaryMessenger, CodecValue } from "../../platform/messenger/types";
import { eventChannelName, messageChannelName, methodChannelName } from "./channelNames";
import type { HostArgs, HostMethod } from "./HostApi";

/** What answers the host: its method calls, its text messages and its events. */
export interface HostHandlers {
  /** The reply to a host method call; a throw becomes the channel's error reply. */
  methodCall(method: string, args: CodecValue): Promise<CodecValue>;
  /** The reply to a host message: a text, or null for none. */
  message(message: string | null): Promise<string | null>;
  event(event: CodecValue): void;
}

/**
 * The three host channels, made once start-up has connected to the host and hands over the handlers of
 * everything the host sends. The channel knows the handlers only through this, so it imports nothing that
 * calls the host itself.
 */
export class InterChannel {
  private static _instance: InterChannel | undefined;

  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  readonly messageChannel: BasicMessageChannel<string>;

  private constructor(messenger: BinaryMessenger, handlers: HostHandlers) {
    this.methodChannel = new MethodChannel(methodChannelName, messenger);
    this.eventChannel = new EventChannel(eventChannelName, messenger);
    this.messageChannel = new BasicMessageChannel<string>(messageChannelName, StringCodec, messenger);
    this.methodChannel.setMethodCallHandler((call) => handlers.methodCall(call.method, call.args));
    this.eventChannel
      .receiveBroadcastStream()
      .listen(handlers.event, InterChannel.onError, InterChannel.onDone);
    this.messageChannel.setMessageHandler(handlers.message);
  }

  /** Makes the channels and installs the handlers; from here on the host is served. */
  static connect(messenger: BinaryMessenger, handlers: HostHandlers): void {
    InterChannel._instance = new InterChannel(messenger, handlers);
  }

  static get instance(): InterChannel {
    if (!InterChannel._instance) throw new Error("the host messenger is not connected");
    return InterChannel._instance;
  }

  /** Calls a host method; a host error or a missing handler fails the returned promise. */
  static callNative<M extends HostMethod>(method: M, args: HostArgs<M>): Promise<CodecValue> {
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
