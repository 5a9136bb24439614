import { CacheUtil } from "./CacheUtil";

/** The two settings the module reads from the box "global". */
export class CacheHelper {
  /** The language chosen on the language page, or "fs-Lan" to follow the phone. */
  static countryCode(): string {
    return text(CacheUtil.getGlobal("countryCode", "fs-Lan"), "countryCode");
  }

  /** The theme value the host may ask for; the module never writes it. */
  static getThemeMode(): string {
    return text(CacheUtil.getGlobal("dataIsDark", "fs-Mode"), "dataIsDark");
  }
}

function text(value: unknown, key: string): string {
  if (typeof value !== "string") throw new TypeError(`The stored "${key}" is not a text.`);
  return value;
}
