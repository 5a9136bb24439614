// Test support: the host's side of the method channel, in-process (store and AES as the simulated host
// does them). Tests route `InterChannel.callNative` here with vi.mock.
import { hostAesDecrypt, hostAesEncrypt } from "../host-sim/hostAes";
import type { CodecValue } from "../src/platform/messenger/types";

type Args = Record<string, CodecValue>;

export class FakeHost {
  readonly store = new Map<string, CodecValue>();
  readonly calls: { method: string; args: Args }[] = [];
  /** Methods that fail as a host error would. */
  readonly failing = new Set<string>();
  /** Answers of methods beyond the store and the AES (or in their place). */
  readonly answers = new Map<string, (args: Args) => CodecValue | Promise<CodecValue>>();

  reset(): void {
    this.store.clear();
    this.calls.length = 0;
    this.failing.clear();
    this.answers.clear();
  }

  async callNative(method: string, args: Args): Promise<CodecValue> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error("host error");
    const answer = this.answers.get(method);
    if (answer) return answer(args);
    switch (method) {
      case "MMKVGet":
        // A stored null is answered as null; only a missing key gets the default.
        return this.store.has(String(args.key))
          ? (this.store.get(String(args.key)) ?? null)
          : (args.defaultValue ?? null);
      case "MMKVSave":
        this.store.set(String(args.key), args.value ?? null);
        return true;
      case "MMKVRemove":
        this.store.delete(String(args.key));
        return true;
      case "AES_ENCRYPT":
        return hostAesEncrypt(String(args.content));
      case "AES_DECRYPT":
        return hostAesDecrypt(String(args.content));
      default:
        throw new Error("no handler");
    }
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

export const fakeHost = new FakeHost();
