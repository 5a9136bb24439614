import { SafeError } from "../../platform/json";

const DAYS = "(Mon|Tue|Wed|Thu|Fri|Sat|Sun)";
const LONG_DAYS = "(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)";
const MONTH_NAMES = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MONTHS = `(${MONTH_NAMES.join("|")})`;
const TIME = "(\\d{2}):(\\d{2}):(\\d{2})";

// The three forms HTTP/1.1 allows, exactly: names case-sensitive, single spaces, "GMT" only.
const IMF_FIXDATE = new RegExp(`^${DAYS}, (\\d{2}) ${MONTHS} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAYS}, (\\d{2})-${MONTHS}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAYS} ${MONTHS} ( \\d|\\d{2}) ${TIME} (\\d{4})$`);

export class HttpDateError extends SafeError {
  override name = "HttpDateError";
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 1 && leap ? 29 : MONTH_DAYS[month]!;
}

function build(year: number, monthName: string, day: number, h: string, m: string, s: string): number {
  const month = MONTH_NAMES.indexOf(monthName);
  const hour = Number(h);
  const minute = Number(m);
  const second = Number(s);
  // Second 60 is a leap second, which the grammar allows.
  if (day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 60) {
    throw new HttpDateError("date out of range");
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  d.setUTCHours(hour, minute, second, 0);
  return d.getTime();
}

/**
 * Milliseconds since the epoch of an HTTP date in one of its three forms; anything else fails. A
 * two-digit year more than 50 years ahead of `nowMs` is read as the most recent past one.
 */
export function parseHttpDate(text: string, nowMs: number = Date.now()): number {
  let m = IMF_FIXDATE.exec(text);
  if (m) return build(Number(m[4]), m[3]!, Number(m[2]), m[5]!, m[6]!, m[7]!);
  m = RFC_850.exec(text);
  if (m) {
    const nowYear = new Date(nowMs).getUTCFullYear();
    let year = nowYear - (nowYear % 100) + Number(m[4]);
    if (year > nowYear + 50) year -= 100;
    return build(year, m[3]!, Number(m[2]), m[5]!, m[6]!, m[7]!);
  }
  m = ASCTIME.exec(text);
  if (m) return build(Number(m[7]), m[2]!, Number(m[3]!.trim()), m[4]!, m[5]!, m[6]!);
  throw new HttpDateError("not an HTTP date");
}
