/** The longest piece of host text a log line carries, in UTF-16 units, escapes included. */
export const MAX_LOGGED_HOST_TEXT = 200;

// Characters that could end a log line, fake a new one, reorder what a reader sees, or break the log's
// encoding: control characters, line and paragraph separators, bidirectional controls, lone surrogates;
// and the backslash, so an escape in the log cannot be told from one typed by the host.
const UNSAFE = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/u;
const SHORT: Readonly<Record<string, string>> = { "\n": "\\n", "\r": "\\r", "\t": "\\t", "\\": "\\\\" };

function escaped(ch: string): string {
  if (!UNSAFE.test(ch)) return ch;
  return SHORT[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`;
}

export class LogText {
  /**
   * Text from the host as a log line may carry it: what could split or disguise the line escaped, and
   * longer text cut after `max` units and marked with "…", so a host cannot flood the log.
   */
  static host(text: string, max: number = MAX_LOGGED_HOST_TEXT): string {
    let out = "";
    // Code points, so a pair is never cut in half; a lone surrogate comes as one unit and is escaped.
    for (const ch of text) {
      const piece = escaped(ch);
      if (out.length + piece.length > max) return `${out}…`;
      out += piece;
    }
    return out;
  }
}
