import { type JsonMap, RecordError, reqText } from "../utils/JsonFields";

// Blanks around, an optional sign, decimal digits or "0x" and hexadecimal digits.
const INTEGER = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

function parseInteger(text: string, key: string): number {
  const m = INTEGER.exec(text);
  if (!m) throw new RecordError(`"${key}" is not a number`);
  const n = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3]!, 10);
  if (!Number.isSafeInteger(n)) throw new RecordError(`"${key}" is out of range`);
  return m[1] === "-" ? -n : n;
}

/** One country or region of the host's list. */
export class IotCountry {
  constructor(
    readonly areaName: string,
    /** The telephone area code. */
    readonly code: number,
    /** Two letters, "CN" for mainland China. */
    readonly domainAbbreviation: string,
    readonly pinyin: string,
  ) {}

  static fromJson(m: JsonMap): IotCountry {
    const areaName = reqText(m, "areaName");
    const code = parseInteger(reqText(m, "code"), "code");
    const domainAbbreviation = reqText(m, "domainAbbreviation");
    reqText(m, "isoCode");
    const pinyin = reqText(m, "pinyin");
    return new IotCountry(areaName, code, domainAbbreviation, pinyin);
  }
}
