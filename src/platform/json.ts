/**
 * JSON parsing whose errors carry only a kind and a position: the engine's own SyntaxError quotes the
 * input, and input from the host must not reach the log.
 */
export class JsonParseError extends Error {
  constructor(
    readonly kind: string,
    readonly position: number,
  ) {
    super(`invalid JSON: ${kind} at position ${position}`);
    this.name = "JsonParseError";
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw locateError(text);
  }
}

const ws = new Set([0x20, 0x09, 0x0a, 0x0d]);

// Only runs after JSON.parse failed, so it just has to find where a strict reader stops.
function locateError(s: string): JsonParseError {
  let i = 0;
  const fail = (kind: string) => new JsonParseError(kind, i);
  const skip = () => {
    while (i < s.length && ws.has(s.charCodeAt(i))) i++;
  };
  const literal = (word: string) => {
    for (const ch of word) {
      if (s[i] !== ch) throw fail(i >= s.length ? "unexpected end" : "unexpected character");
      i++;
    }
  };
  const digits = () => {
    const start = i;
    while (i < s.length && s.charCodeAt(i) >= 0x30 && s.charCodeAt(i) <= 0x39) i++;
    if (i === start) throw fail(i >= s.length ? "unexpected end" : "digit expected");
  };
  const number = () => {
    if (s[i] === "-") i++;
    if (s[i] === "0") i++;
    else digits();
    if (s[i] === ".") {
      i++;
      digits();
    }
    if (s[i] === "e" || s[i] === "E") {
      i++;
      if (s[i] === "+" || s[i] === "-") i++;
      digits();
    }
  };
  const string = () => {
    i++;
    for (;;) {
      if (i >= s.length) throw fail("unterminated string");
      const c = s.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return;
      }
      if (c < 0x20) throw fail("control character in string");
      if (c === 0x5c) {
        i++;
        const e = s[i];
        if (e === "u") {
          for (let k = 0; k < 4; k++) {
            i++;
            if (!/[0-9a-fA-F]/.test(s[i] ?? "")) throw fail("bad unicode escape");
          }
        } else if (e === undefined || !'"\\/bfnrt'.includes(e)) throw fail("bad escape");
      }
      i++;
    }
  };
  const value = (): void => {
    skip();
    const c = s[i];
    if (c === undefined) throw fail("unexpected end");
    if (c === "{") {
      i++;
      skip();
      if (s[i] === "}") {
        i++;
        return;
      }
      for (;;) {
        skip();
        if (s[i] !== '"') throw fail(i >= s.length ? "unexpected end" : "property name expected");
        string();
        skip();
        if (s[i] !== ":") throw fail(i >= s.length ? "unexpected end" : "colon expected");
        i++;
        value();
        skip();
        if (s[i] === ",") {
          i++;
          continue;
        }
        if (s[i] === "}") {
          i++;
          return;
        }
        throw fail(i >= s.length ? "unexpected end" : "comma or closing brace expected");
      }
    }
    if (c === "[") {
      i++;
      skip();
      if (s[i] === "]") {
        i++;
        return;
      }
      for (;;) {
        value();
        skip();
        if (s[i] === ",") {
          i++;
          continue;
        }
        if (s[i] === "]") {
          i++;
          return;
        }
        throw fail(i >= s.length ? "unexpected end" : "comma or closing bracket expected");
      }
    }
    if (c === '"') string();
    else if (c === "t") literal("true");
    else if (c === "f") literal("false");
    else if (c === "n") literal("null");
    else if (c === "-" || (c >= "0" && c <= "9")) number();
    else throw fail("unexpected character");
  };
  try {
    value();
    skip();
    if (i < s.length) throw fail("unexpected data after the value");
  } catch (e) {
    if (e instanceof JsonParseError) return e;
    throw e;
  }
  // JSON.parse refused what this reader accepts (should not happen); still say nothing of the text.
  return new JsonParseError("invalid JSON", 0);
}

/**
 * An error as a log line: our own errors by message (or by their `logText` where the message names
 * input), anything else by its kind only.
 */
export function describeError(e: unknown): string {
  if (e instanceof JsonParseError) return e.message;
  if (e instanceof SafeError) return `${e.name}: ${e.message}`;
  if (e instanceof Error) {
    const logText = (e as Partial<DescribedError>).logText;
    return typeof logText === "string" ? `${e.name}: ${logText}` : e.name;
  }
  return typeof e;
}

/** An error of ours whose message may hold input, with a description that never does. */
export interface DescribedError extends Error {
  readonly logText: string;
}

/** An error whose message was written by us and holds no input, so it may be logged whole. */
export class SafeError extends Error {
  override name = "Error";
}
