/**
 * JSON that keeps integers beyond 2^53: user ids are 64-bit on the server, and a plain JSON.parse would
 * round them. Integers that a number holds exactly stay numbers; longer ones become bigints.
 */
import { parseJson } from "../../platform/json";

export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

// Sixteen digits in a row is the shortest text that can exceed 2^53; without one, JSON.parse is exact.
const LONG_DIGITS = /\d{16}/;

export function parseLosslessJson(text: string): unknown {
  // parseJson validates and gives errors that name only a kind and position.
  const plain = parseJson(text);
  if (!LONG_DIGITS.test(text)) return plain;
  return new Reader(text).read();
}

function setEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  // A "__proto__" key must become an own entry, as JSON.parse makes it.
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Reads text already known to be valid JSON. */
class Reader {
  private i = 0;

  constructor(private readonly s: string) {}

  read(): unknown {
    const v = this.value();
    return v;
  }

  private skip(): void {
    for (;;) {
      const c = this.s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.i++;
      else return;
    }
  }

  private value(): unknown {
    this.skip();
    const c = this.s[this.i];
    if (c === "{") {
      this.i++;
      const out: Record<string, unknown> = {};
      this.skip();
      if (this.s[this.i] === "}") {
        this.i++;
        return out;
      }
      for (;;) {
        this.skip();
        const key = this.string();
        this.skip();
        this.i++; // ":"
        setEntry(out, key, this.value());
        this.skip();
        if (this.s[this.i++] === "}") return out;
      }
    }
    if (c === "[") {
      this.i++;
      const out: unknown[] = [];
      this.skip();
      if (this.s[this.i] === "]") {
        this.i++;
        return out;
      }
      for (;;) {
        out.push(this.value());
        this.skip();
        if (this.s[this.i++] === "]") return out;
      }
    }
    if (c === '"') return this.string();
    if (c === "t") {
      this.i += 4;
      return true;
    }
    if (c === "f") {
      this.i += 5;
      return false;
    }
    if (c === "n") {
      this.i += 4;
      return null;
    }
    return this.number();
  }

  private string(): string {
    const start = this.i;
    this.i++;
    for (;;) {
      const c = this.s.charCodeAt(this.i);
      if (c === 0x5c) this.i += 2;
      else if (c === 0x22) break;
      else this.i++;
    }
    this.i++;
    return JSON.parse(this.s.slice(start, this.i)) as string;
  }

  private number(): number | bigint {
    const start = this.i;
    let integral = true;
    for (;;) {
      const c = this.s[this.i];
      if (c === undefined) break;
      if (c === "." || c === "e" || c === "E") integral = false;
      else if (!(c === "-" || c === "+" || (c >= "0" && c <= "9"))) break;
      this.i++;
    }
    const text = this.s.slice(start, this.i);
    const n = Number(text);
    if (integral && !Number.isSafeInteger(n)) return BigInt(text);
    return n;
  }
}

/** Compact JSON text like JSON.stringify, writing bigints as plain integers. */
export function stringifyLosslessJson(value: unknown): string {
  if (typeof value === "bigint") return value.toString();
  if (value === null || typeof value !== "object") {
    return JSON.stringify(value) ?? "null";
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined || typeof v === "function" ? "null" : stringifyLosslessJson(v))).join(",")}]`;
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || typeof v === "function") continue;
    parts.push(`${JSON.stringify(k)}:${stringifyLosslessJson(v)}`);
  }
  return `{${parts.join(",")}}`;
}
