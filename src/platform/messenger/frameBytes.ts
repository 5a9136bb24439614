import { base64Decode } from "./base64";

/** The bytes of an incoming frame, or a short reason why it is not one (for the log, never the data). */
export function frameBytes(data: unknown): Uint8Array | string {
  // Tag test, not instanceof: a buffer from another realm (a frame, a worker) is still a buffer.
  if (Object.prototype.toString.call(data) === "[object ArrayBuffer]")
    return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === "string") return base64Decode(data) ?? "text that is not Base64";
  return "not binary";
}

/** A frame as an ArrayBuffer of exactly its bytes, fit to transfer. */
export function exactBuffer(frame: Uint8Array): ArrayBuffer {
  return frame.slice().buffer;
}
