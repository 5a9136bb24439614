import { CodecError } from "./CodecError";
import { MethodChannel } from "./MethodChannel";
import { PlatformException } from "./PlatformException";
import { StandardMethodCodec } from "./StandardMethodCodec";
import type { BinaryMessenger, CodecValue, MethodCodec } from "./types";

export interface EventSubscription {
  /** Stops delivery; the last subscription's cancel tells the other side "cancel". */
  cancel(): void;
}

export interface EventStream {
  listen(
    onData: (event: CodecValue) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): EventSubscription;
}

interface Listener {
  onData: (event: CodecValue) => void;
  onError: ((error: unknown) => void) | undefined;
  onDone: (() => void) | undefined;
}

/** Events from the other side on one named channel: success envelopes, error envelopes, then an end. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
    private readonly codec: MethodCodec = StandardMethodCodec,
  ) {}

  /**
   * A broadcast stream: the first listener sends "listen" with `args`, the last one to cancel sends
   * "cancel". After the other side ends the stream nothing more is delivered, and a later listener is
   * told at once that it is done.
   */
  receiveBroadcastStream(args: CodecValue = null): EventStream {
    const listeners = new Set<Listener>();
    const methods = new MethodChannel(this.name, this.messenger, this.codec);
    let closed = false;

    const deliver = (message: Uint8Array | null): null => {
      if (closed || listeners.size === 0) return null;
      if (message === null || message.length === 0) {
        closed = true;
        this.messenger.setMessageHandler(this.name, null);
        const ended = [...listeners];
        listeners.clear();
        for (const listener of ended) listener.onDone?.();
        return null;
      }
      let event: CodecValue;
      try {
        event = this.codec.decodeEnvelope(message);
      } catch (error) {
        for (const listener of [...listeners]) listener.onError?.(error);
        return null;
      }
      for (const listener of [...listeners]) listener.onData(event);
      return null;
    };

    const activate = (): void => {
      this.messenger.setMessageHandler(this.name, deliver);
      methods.invokeMethod("listen", args).catch((error: unknown) => {
        console.warn(`EventChannel ${this.name}: listen failed (${describe(error)})`);
      });
    };

    const deactivate = (): void => {
      this.messenger.setMessageHandler(this.name, null);
      methods.invokeMethod("cancel", args).catch((error: unknown) => {
        console.warn(`EventChannel ${this.name}: cancel failed (${describe(error)})`);
      });
    };

    return {
      listen(onData, onError, onDone) {
        if (closed) {
          queueMicrotask(() => onDone?.());
          return { cancel() {} };
        }
        const listener: Listener = { onData, onError, onDone };
        listeners.add(listener);
        if (listeners.size === 1) activate();
        return {
          cancel() {
            if (!listeners.delete(listener)) return;
            if (listeners.size === 0 && !closed) deactivate();
          },
        };
      },
    };
  }
}

function describe(error: unknown): string {
  if (error instanceof CodecError) return error.message;
  if (error instanceof PlatformException) return `${error.name} ${error.code}`;
  return error instanceof Error ? error.name : typeof error;
}
