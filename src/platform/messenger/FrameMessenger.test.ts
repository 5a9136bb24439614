/*
 * Drives FrameMessenger in three settings: against a second messenger, against a raw peer that
 * encodes and decodes frames by hand, and over small transports written for one test. Together the
 * tests cover matching replies to calls, what a frame holds, the dropping of malformed frames and
 * the ways a call ends without a reply. With the raw peer, a test usually awaits `nextFrame` to
 * learn that a frame has crossed, and only then posts the next one or looks at the results.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FrameMessenger, MessengerError } from "./FrameMessenger";
import { createInProcessPair } from "./InProcessTransport";
import { StandardMessageCodec } from "./StandardMessageCodec";
import type { CodecValue, FrameTransport } from "./types";

const encode = StandardMessageCodec.encodeMessage;
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Lets a callback settle a promise that the test awaits elsewhere. A promise runs its executor
 * synchronously, so `resolve` is set before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The module's messenger on one end; the test speaks raw frames on the other. */
function rawPeer(options?: ConstructorParameters<typeof FrameMessenger>[1]) {
  const [near, far] = createInProcessPair();
  const messenger = new FrameMessenger(near, options);
  const received: CodecValue[] = [];
  const raw: Uint8Array[] = [];
  let arrived = deferred<CodecValue>();
  far.setReceiver((frame) => {
    raw.push(frame);
    const decoded = StandardMessageCodec.decodeMessage(frame);
    received.push(decoded);
    arrived.resolve(decoded);
  });
  return {
    messenger,
    received,
    raw,
    post: (frame: Uint8Array) => far.post(frame),
    async nextFrame(): Promise<CodecValue> {
      const value = await arrived.promise;
      // One slot, not a queue: it is renewed only after a frame was read. A second frame arriving
      // earlier would resolve a promise that is already settled and show up only in `received` and
      // `raw`, so read each frame before provoking another.
      arrived = deferred();
      return value;
    },
  };
}

afterEach(() => {
  // Runs after failed tests too, so a faked clock never carries over into the next test.
  vi.useRealTimers();
});

describe("calls and replies", () => {
  test("replies are matched by id whatever their order", async () => {
    const [a, b] = createInProcessPair();
    const module = new FrameMessenger(a);
    const host = new FrameMessenger(b);
    const answers = new Map<number, (reply: Uint8Array) => void>();
    const allArrived = deferred<void>();
    host.setMessageHandler("ch", (message) => {
      const n = message![0]!;
      return new Promise<Uint8Array>((resolve) => {
        // Parks the answer under the payload byte instead of replying, so all three calls are open
        // at once before the first reply goes out.
        answers.set(n, resolve);
        if (answers.size === 3) allArrived.resolve();
      });
    });
    const calls = [1, 2, 3].map((n) => module.send("ch", bytes(n)));
    await allArrived.promise;
    // Call 3 is answered first, with 30, then 1 and 2. `Promise.all` keeps the order of the calls,
    // so 10, 20, 30 comes out only if each reply found its call by id.
    for (const n of [3, 1, 2]) answers.get(n)!(bytes(n * 10));
    expect((await Promise.all(calls)).map((reply) => reply![0])).toEqual([10, 20, 30]);
  });

  test("the bytes of a first frame, as the host team's note shows them", async () => {
    const peer = rawPeer();
    void peer.messenger.send("c", bytes(1, 2));
    await peer.nextFrame();
    // A new messenger counts up from 0 before its first call, so this frame carries id 1. The
    // expected bytes depend on that start value as well as on the codec.
    expect(Buffer.from(peer.raw[0]!).toString("hex")).toBe("0c040300000000030100000007016308020102");
  });

  test("frames carry [kind, id, channel, payload] and a reply echoes the id", async () => {
    const peer = rawPeer();
    const reply = peer.messenger.send("ch", bytes(7));
    const call = (await peer.nextFrame()) as CodecValue[];
    expect(call).toEqual([0, expect.any(Number), "ch", bytes(7)]);
    peer.post(encode([1, call[1]!, "ch", bytes(8)]));
    expect(await reply).toEqual(bytes(8));

    peer.messenger.setMessageHandler("echo", (message) => message);
    // The peer picks 41 itself, so the reply must copy the id of the call and not take one from
    // the messenger's own counter.
    peer.post(encode([0, 41, "echo", bytes(5)]));
    expect(await peer.nextFrame()).toEqual([1, 41, "echo", bytes(5)]);
  });

  test.each<[string, ((m: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>) | null]>([
    ["no handler on the channel", null],
    [
      "a handler that throws",
      () => {
        throw new Error("secret detail");
      },
    ],
    ["a handler that rejects", () => Promise.reject(new Error("secret detail"))],
  ])("%s answers with an empty reply", async (_name, handler) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const peer = rawPeer();
    if (handler) peer.messenger.setMessageHandler("ch", handler);
    peer.post(encode([0, 9, "ch", bytes(1)]));
    expect(await peer.nextFrame()).toEqual([1, 9, "ch", null]);
    // A failing handler is logged by the error's name only, so its message must not appear.
    // Without a handler nothing is logged and the joined text is empty.
    expect(warn.mock.calls.flat().join(" ")).not.toContain("secret");
  });

  test("a reply delivered while the frame is still being posted settles the call", async () => {
    let receiver: ((frame: Uint8Array) => void) | null = null;
    const echoing: FrameTransport = {
      post(frame) {
        const [, id, channel] = StandardMessageCodec.decodeMessage(frame) as CodecValue[];
        // Calls the receiver from inside `post`, so the reply arrives while `send` is still
        // running. It works because `send` records the call before posting; otherwise the reply
        // would be dropped as unknown and the promise would never settle.
        receiver?.(encode([1, id!, channel!, bytes(1)]));
      },
      setReceiver(r) {
        receiver = r;
      },
      close() {},
    };
    expect(await new FrameMessenger(echoing).send("ch", null)).toEqual(bytes(1));
  });
});

describe("frames that are not for us", () => {
  test.each<[string, Uint8Array, string]>([
    ["bytes that do not decode", bytes(12, 1, 99), "undecodable (type)"],
    ["a list of three", encode([0, 1, "ch"]), "not a frame"],
    ["not a list", encode("frame"), "not a frame"],
    ["an unknown kind", encode([2, 1, "ch", null]), "not a frame"],
    ["a channel that is not a string", encode([0, 1, 5, null]), "not a frame"],
    ["a payload that is not bytes", encode([0, 1, "ch", "payload"]), "not a frame"],
    ["an id that is not an integer", encode([0, 1.5, "ch", null]), "not a frame"],
    ["a reply to a call never made", encode([1, 77, "ch", null]), "reply to an unknown call"],
  ])("%s is dropped with one line, and the next frame works", async (_name, junk, kind) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const peer = rawPeer();
    // The handler makes leaks visible: if a malformed call on "ch", such as the one with id 1.5,
    // were let through, it would be answered too and the count of received frames below would be
    // 2.
    peer.messenger.setMessageHandler("ch", () => bytes(2));
    peer.post(junk);
    peer.post(encode([0, 3, "ch", null]));
    expect(await peer.nextFrame()).toEqual([1, 3, "ch", bytes(2)]);
    expect(peer.received).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`FrameMessenger: dropped a frame: ${kind}`);
  });
});

describe("settling without a reply", () => {
  test("an optional time-out rejects the call, and its late reply is dropped", async () => {
    // Only the two functions behind the messenger's time-out are faked. Promises keep running, so
    // frames can still be awaited while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const peer = rawPeer({ timeoutMs: 5000 });
    const reply = peer.messenger.send("ch", null);
    const [, id] = (await peer.nextFrame()) as CodecValue[];
    vi.advanceTimersByTime(4999);
    // A call on a channel without a handler gets an empty reply, so awaiting it shows that the
    // messenger still serves frames one millisecond before the limit.
    peer.post(encode([0, 1, "none", null]));
    await peer.nextFrame();
    // 4999 + 1 reaches `timeoutMs`; the timer takes the call out of the pending map and rejects
    // it.
    vi.advanceTimersByTime(1);
    await expect(reply).rejects.toMatchObject({ name: "MessengerError", kind: "timeout", channel: "ch" });

    peer.post(encode([1, id!, "ch", null]));
    // Serves as a fence: frames arrive in order, so once this call is answered the late reply
    // before it has been handled and its warning can be checked.
    peer.post(encode([0, 2, "none", null]));
    await peer.nextFrame();
    expect(warn).toHaveBeenCalledWith("FrameMessenger: dropped a frame: reply to an unknown call");
  });

  test("without a time-out a call waits as long as it takes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const peer = rawPeer();
    const reply = peer.messenger.send("ch", null);
    const [, id] = (await peer.nextFrame()) as CodecValue[];
    // With `timeoutMs` undefined `send` starts no timer, so a whole day passes without firing
    // anything and the id is still pending when the reply comes.
    vi.advanceTimersByTime(24 * 3600 * 1000);
    peer.post(encode([1, id!, "ch", bytes(1)]));
    expect(await reply).toEqual(bytes(1));
  });

  test("a frame the transport refuses rejects the call at once", async () => {
    const refusing: FrameTransport = {
      post() {
        throw new Error("port closed");
      },
      setReceiver() {},
      close() {},
    };
    // The rejection is built from kind and channel alone; the transport's own "port closed" error
    // is not passed on.
    await expect(new FrameMessenger(refusing).send("ch", null)).rejects.toMatchObject({
      kind: "post-failed",
    });
  });

  test("close fails the waiting calls and every later one", async () => {
    const peer = rawPeer();
    const waiting = peer.messenger.send("ch", null);
    peer.messenger.close();
    await expect(waiting).rejects.toBeInstanceOf(MessengerError);
    await expect(waiting).rejects.toMatchObject({ kind: "closed" });
    // Once closed, `send` rejects before it takes an id or touches the transport.
    await expect(peer.messenger.send("ch", null)).rejects.toMatchObject({ kind: "closed" });
  });
});
