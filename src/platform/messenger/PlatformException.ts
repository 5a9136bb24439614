import type { CodecValue } from "./types";

/**
 * The other side's error reply: its code, message and details. An absent message reads as "" here (an
 * `Error`'s message is a string), and "" is sent back as an absent one.
 */
export class PlatformException extends Error {
  override readonly name = "PlatformException";

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
    /** The other side's stack trace, when its envelope carried one. */
    readonly stacktrace: string | null = null,
  ) {
    super(message ?? "");
  }
}

/** The other side has no handler for the channel or the method (it sent an empty reply). */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}
