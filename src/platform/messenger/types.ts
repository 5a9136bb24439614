/**
 * Values of the standard binary codec. Integers are JS numbers (int32 or int64 on the wire), an int64
 * beyond 2^53 decodes to a bigint; a non-integer number is a float64; maps decode to `Map`.
 * When encoding, a plain object with string keys is written as a map too.
 */
export type CodecValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | CodecValue[]
  | Map<CodecValue, CodecValue>
  | { [key: string]: CodecValue };

/** Sends byte messages on named channels and receives them; one per side of the host bridge. */
export interface BinaryMessenger {
  /** Sends `message` on `channel`; resolves with the other side's reply (null = no handler there). */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or, with null, removes) the handler of messages arriving on `channel`. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** Answers one incoming message; null means "no handler" to the other side. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/** Turns values of one kind into message bytes and back; null stands for an empty message. */
export interface MessageCodec<T> {
  encodeMessage(message: T | null): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T | null;
}

/** A method call as it travels on a method channel. */
export interface MethodCall {
  method: string;
  args: CodecValue;
}

/** Encodes method calls and their replies (success or error envelopes). */
export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(message: Uint8Array | null): MethodCall;
  encodeSuccessEnvelope(result: CodecValue): Uint8Array;
  encodeErrorEnvelope(code: string, message: string | null, details: CodecValue): Uint8Array;
  /** The result of a success envelope; an error envelope throws its `PlatformException`. */
  decodeEnvelope(envelope: Uint8Array): CodecValue;
}

/** Carries whole frames between the two sides of the bridge, in order. */
export interface FrameTransport {
  post(frame: Uint8Array): void;
  /** Installs the one receiver of incoming frames; null detaches it. */
  setReceiver(receiver: ((frame: Uint8Array) => void) | null): void;
  /** Releases what the transport holds (a port, a listener); nothing arrives after it. */
  close(): void;
}
