import { TextUtils } from "../utils/TextUtils";
import { parseHttpDate } from "./HttpDate";

/** The server's clock as learned from the "date" header of the latest reply that carried one. */
export class TimeManager {
  private static _instance: TimeManager | undefined;

  /** Server clock minus phone clock, in milliseconds. */
  serverTimeOffset = 0;
  isServerTimeInit = false;

  /** The phone's clock in epoch milliseconds; tests put a fixed clock here. */
  phoneClock: () => number = () => Date.now();

  private constructor() {}

  static get instance(): TimeManager {
    TimeManager._instance ??= new TimeManager();
    return TimeManager._instance;
  }

  /** A fresh instance with the phone's clock, for tests. */
  static resetForTesting(): TimeManager {
    TimeManager._instance = new TimeManager();
    return TimeManager._instance;
  }

  private phoneTime(): number {
    return Math.floor(this.phoneClock());
  }

  getServerTime(): number {
    return this.isServerTimeInit ? this.phoneTime() + this.serverTimeOffset : this.phoneTime();
  }

  initServerTime(serverMs: number): void {
    this.serverTimeOffset = serverMs - this.phoneTime();
    this.isServerTimeInit = true;
  }

  /**
   * Learns the offset from the text of a reply's "date" header; a missing or blank one teaches nothing.
   * Fails on a value that is not one HTTP date: the platform joins repeated headers with ", ", so two
   * "date" lines arrive as one value that no date form matches.
   */
  learnFromDateHeader(value: string | null): void {
    if (value === null || TextUtils.isEmpty(value)) return;
    this.initServerTime(parseHttpDate(value, this.phoneTime()));
  }
}
