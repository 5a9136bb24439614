import { SafeError } from "../../platform/json";
import type { CodecValue } from "../../platform/messenger/types";
import type { HostArgs } from "./HostApi";
import { InterChannel } from "./InterChannel";

/** A host call that was not answered within its time limit. */
export class NoAnswer extends SafeError {
  override name = "NoAnswer";
}

/**
 * `call`'s outcome, or a `NoAnswer` failure once `ms` have passed, with `lateLine` on the console; an
 * answer after that is dropped.
 */
export async function answerWithin<T>(call: Promise<T>, ms: number, lateLine: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      console.warn(lateLine);
      reject(new NoAnswer(lateLine));
    }, ms);
  });
  try {
    return await Promise.race([call, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The host calls whose callers must not hang on a host that never answers: the sign-in's hand-over and the
 * device list. Past its limit such a call fails as a host error would.
 */
export class HostCallLimits {
  /** Time limit of each call, in milliseconds. */
  static ms = { AuthLogin: 30_000, GetDeviceList: 10_000 };

  static async call<M extends keyof typeof HostCallLimits.ms>(
    method: M,
    args: HostArgs<M>,
  ): Promise<CodecValue> {
    const ms = HostCallLimits.ms[method];
    return answerWithin(
      InterChannel.callNative(method, args),
      ms,
      `${method}: no answer from the host within ${ms} ms`,
    );
  }
}
