import { type JsonMap, RecordError } from "../utils/JsonFields";
import { stringifyLosslessJson } from "../utils/LosslessJson";

function textOrNone(map: JsonMap, key: string): string | null {
  if (!Object.hasOwn(map, key)) return "";
  const v = map[key];
  if (v === null) return null;
  if (typeof v !== "string") throw new RecordError(`"${key}" is not a text`);
  return v;
}

/** The envelope of every server reply and of every failed request. */
export class GoLangResult {
  /** No body, a body without "code", or a failed request. */
  static readonly noData = new GoLangResult(-1, null, null, null);
  /** A URL that does not begin with "http"; nothing was sent. */
  static readonly notHttp = new GoLangResult(-3, null, null, null);

  constructor(
    readonly code: number,
    readonly data: unknown = null,
    readonly message: string | null = "",
    readonly requestId: string | null = "",
  ) {}

  /** Fails on a present value of another type ("code" as a text, "message" as a number). */
  static fromMap(map: JsonMap): GoLangResult {
    let code = -1;
    if (Object.hasOwn(map, "code") && map.code !== null) {
      if (typeof map.code !== "number" || !Number.isSafeInteger(map.code)) {
        throw new RecordError('"code" is not an integer');
      }
      code = map.code;
    }
    const data = Object.hasOwn(map, "data") ? (map.data ?? null) : null;
    return new GoLangResult(code, data, textOrNone(map, "message"), textOrNone(map, "request_id"));
  }

  /** What callers count as success: code 0 with data. */
  get isSuccess(): boolean {
    return this.code === 0 && this.data !== null && this.data !== undefined;
  }

  /** A copy with other data. */
  withData(data: unknown): GoLangResult {
    return new GoLangResult(this.code, data, this.message, this.requestId);
  }

  toString(): string {
    const show = (v: unknown) =>
      v === null || v === undefined ? "null" : typeof v === "string" ? v : stringifyLosslessJson(v);
    return `GoLangResult{code: ${this.code}, data: ${show(this.data)}, message: ${show(this.message)}, request_id: ${show(this.requestId)}}`;
  }
}
