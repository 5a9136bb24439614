// The mock API the test build was made for, driven from a test file through its control endpoint. Test
// files run side by side against it: scope failure rules with `path`, and read requests after your own.
import { inject } from "vitest";
import type { FailureRule, FixtureSession, MockApi, RecordedRequest } from "../../mock-api/server";

export interface MockApiControl {
  /** Origin of the regional APIs and the control endpoint, with a trailing "/". */
  readonly url: string;
  readonly hosts: MockApi["hosts"];
  /** Every request that arrived since the last reset, with the lookup host each lookup asked. */
  requests(): Promise<RecordedRequest[]>;
  failNext(rule: FailureRule): Promise<void>;
  reset(): Promise<void>;
  /** Sends the replies a "hold" rule of that name keeps back. */
  release(name: string): Promise<number>;
  /** Signs a fixture account in and hands back what the host would store. */
  session(account: string): Promise<FixtureSession>;
}

export function sharedMockApi(): MockApiControl {
  const { url, hosts } = inject("mockApi");
  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(new URL(`__control/${path}`, url), {
      method: body === undefined ? "GET" : "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`mock API control ${path}: HTTP ${res.status}`);
    return res.json();
  };
  return {
    url,
    hosts,
    requests: async () => (await control("requests")) as RecordedRequest[],
    failNext: async (rule) => {
      await control("fail", rule);
    },
    reset: async () => {
      await control("reset", {});
    },
    release: async (name) => ((await control("release", { name })) as { released: number }).released,
    session: async (account) => (await control("session", { account })) as FixtureSession,
  };
}
