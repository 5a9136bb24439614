import { CodecError } from "./CodecError";
import type { MessageCodec } from "./types";

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** UTF-8 text. An empty message reads as null, as the host's side delivers an empty reply as nothing. */
export const StringCodec = {
  encodeMessage(message: string | null): Uint8Array | null {
    return message === null ? null : encoder.encode(message);
  },

  decodeMessage(message: Uint8Array | null): string | null {
    if (message === null || message.length === 0) return null;
    try {
      return decoder.decode(message);
    } catch {
      throw new CodecError("utf8", 0);
    }
  },
} satisfies MessageCodec<string>;
