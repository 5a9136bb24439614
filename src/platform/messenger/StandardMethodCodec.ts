/*
 * Writes a method call as two values, name then args, and a reply as a kind byte followed by
 * either the result or code, message and details. Each message is built and read through a single
 * buffer, because padding depends on the position in the whole message. Decoders check that
 * nothing is left over, and an error envelope leaves `decodeEnvelope` as a thrown
 * PlatformException, not as a return value.
 */
import { CodecError } from "./CodecError";
import { PlatformException } from "./PlatformException";
import { ReadBuffer, readValue, WriteBuffer, writeValue } from "./StandardMessageCodec";
import type { CodecValue, MethodCall, MethodCodec } from "./types";

const SUCCESS = 0;
const ERROR = 1;

/**
 * Call it after the last expected value; the error then carries the offset of the first unread
 * byte.
 */
function finish(buffer: ReadBuffer): void {
  if (buffer.remaining > 0) throw new CodecError("trailing", buffer.position);
}

/** Method calls and reply envelopes over the standard codec; alignment counts from the message start. */
export const StandardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, call.method);
    writeValue(buffer, call.args);
    return buffer.result();
  },

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    if (message === null || message.length === 0) throw new CodecError("truncated", 0);
    const buffer = new ReadBuffer(message);
    const method = readValue(buffer);
    // The name is the first value, so its offset is 0.
    if (typeof method !== "string") throw new CodecError("shape", 0);
    const args = readValue(buffer);
    finish(buffer);
    return { method, args };
  },

  encodeSuccessEnvelope(result: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    // The kind byte counts for alignment: a double result has its type byte at 1 and is padded
    // from 2 to 8.
    buffer.uint8(SUCCESS);
    writeValue(buffer, result);
    return buffer.result();
  },

  encodeErrorEnvelope(code: string, message: string | null, details: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.uint8(ERROR);
    writeValue(buffer, code);
    writeValue(buffer, message);
    writeValue(buffer, details);
    return buffer.result();
  },

  decodeEnvelope(envelope: Uint8Array): CodecValue {
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.uint8();
    if (kind === SUCCESS) {
      const result = readValue(buffer);
      finish(buffer);
      return result;
    }
    if (kind !== ERROR) throw new CodecError("shape", 0);
    // Taken before the read, which moves the position past the value; an error should point at
    // where the value starts.
    const codeAt = buffer.position;
    const code = readValue(buffer);
    if (typeof code !== "string") throw new CodecError("shape", codeAt);
    const messageAt = buffer.position;
    const message = readValue(buffer);
    if (message !== null && typeof message !== "string") throw new CodecError("shape", messageAt);
    const details = readValue(buffer);
    // Some hosts append their stack trace as a fourth value.
    let stacktrace: string | null = null;
    // Has to come before `finish`, which would reject the fourth value as trailing.
    if (buffer.remaining > 0) {
      const traceAt = buffer.position;
      const trace = readValue(buffer);
      if (trace !== null && typeof trace !== "string") throw new CodecError("shape", traceAt);
      stacktrace = trace;
    }
    finish(buffer);
    throw new PlatformException(code, message, details, stacktrace);
  },
} satisfies MethodCodec;
