/*
 * Runs the method, event and message channels end to end over an in-process pair, with one
 * messenger playing the module and the other the host. Most tests register a handler on one side,
 * call from the other and compare what arrives after encoding and decoding. The event tests play
 * the host by hand: they record the control calls and send raw envelopes, which also lets them
 * send malformed ones.
 */
import { describe, expect, test, vi } from "vitest";
import { BasicMessageChannel } from "./BasicMessageChannel";
import { EventChannel } from "./EventChannel";
import { FrameMessenger } from "./FrameMessenger";
import { createInProcessPair } from "./InProcessTransport";
import { MethodChannel } from "./MethodChannel";
import { MissingPluginException, PlatformException } from "./PlatformException";
import { StandardMethodCodec } from "./StandardMethodCodec";
import { StringCodec } from "./StringCodec";
import type { CodecValue, MethodCall } from "./types";

const CHANNEL = "test/method";

/**
 * Makes a fresh pair on each call, so handlers registered in one test cannot answer in another.
 */
function bridge() {
  const [a, b] = createInProcessPair();
  return { module: new FrameMessenger(a), host: new FrameMessenger(b) };
}

/**
 * The async counterpart of a try and catch around a call: it resolves to the rejection reason. The
 * last throw is outside the try so that a promise that resolves fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a rejection");
}

describe("MethodChannel", () => {
  test("a call reaches the other side's handler and its result comes back", async () => {
    const { module, host } = bridge();
    const seen: MethodCall[] = [];
    new MethodChannel(CHANNEL, host).setMethodCallHandler(async (call) => {
      seen.push(call);
      return [call.method, 2n ** 60n];
    });
    const result = await new MethodChannel(CHANNEL, module).invokeMethod("MMKVGet", {
      key: "k",
      defaultValue: "",
    });
    expect(result).toEqual(["MMKVGet", 2n ** 60n]);
    // The plain object passed as args arrives as a Map, which is what a handler has to read from.
    expect(seen).toEqual([
      {
        method: "MMKVGet",
        args: new Map([
          ["key", "k"],
          ["defaultValue", ""],
        ]),
      },
    ]);
  });

  // Each row gives a handler, or null for none, and the properties the caller's error must have.
  // `constructor` is compared like any other property, so it pins the exact class and a subclass
  // would not pass. In the row with the unwritable result the failure is at byte 1, since byte 0
  // is the envelope's kind.
  test.each<[string, (() => never) | null, object]>([
    ["no handler on the channel", null, { constructor: MissingPluginException }],
    [
      "a handler that throws MissingPluginException",
      () => {
        throw new MissingPluginException("not here");
      },
      { constructor: MissingPluginException },
    ],
    [
      "a handler that throws PlatformException",
      () => {
        throw new PlatformException("NO_KEY", "missing key", new Map([["key", "k"]]));
      },
      {
        constructor: PlatformException,
        code: "NO_KEY",
        message: "missing key",
        details: new Map([["key", "k"]]),
      },
    ],
    [
      "a handler that throws PlatformException without a message",
      () => {
        throw new PlatformException("E");
      },
      { constructor: PlatformException, code: "E", message: "", details: null },
    ],
    [
      "a handler that throws anything else",
      () => {
        // The class is lost on the way: the caller gets a PlatformException with the general code
        // "error" and only the message kept.
        throw new TypeError("bad thing");
      },
      { constructor: PlatformException, code: "error", message: "bad thing", details: null },
    ],
    [
      "a handler whose result the codec cannot write",
      () => (() => 1) as never,
      { constructor: PlatformException, code: "error", message: "unsupported at byte 1" },
    ],
    [
      "a PlatformException whose details the codec cannot write",
      () => {
        // A Date is not a value the codec writes. Code and message must still get through, with
        // details replaced by null.
        throw new PlatformException("E", "m", new Date() as never);
      },
      { constructor: PlatformException, code: "E", message: "m", details: null },
    ],
  ])("%s", async (_name, handler, expected) => {
    const { module, host } = bridge();
    // In the null row nothing is registered, so the missing answer comes from the messenger and
    // not from a handler.
    if (handler) new MethodChannel(CHANNEL, host).setMethodCallHandler(handler);
    const error = await rejection(new MethodChannel(CHANNEL, module).invokeMethod("m"));
    expect(error).toMatchObject(expected);
  });

  test("a call that does not decode gets an error reply, and the handler keeps working", async () => {
    const { module, host } = bridge();
    const handler = vi.fn((call: MethodCall) => call.method);
    new MethodChannel(CHANNEL, module).setMethodCallHandler(handler);
    // Sent past `invokeMethod` to get bad bytes across: the string announces 9 bytes but only one
    // follows. The reported offset 1 is that of the length.
    const reply = await host.send(CHANNEL, new Uint8Array([7, 9, 0x61]));
    expect(() => StandardMethodCodec.decodeEnvelope(reply!)).toThrow(
      expect.objectContaining({ code: "error", message: "method call does not decode: size at byte 1" }),
    );
    expect(handler).not.toHaveBeenCalled();
    // A second, valid call shows that the failed decode did not unregister the handler.
    expect(await new MethodChannel(CHANNEL, host).invokeMethod("again")).toBe("again");
  });

  test("removing the handler makes the channel answer as missing", async () => {
    const { module, host } = bridge();
    const channel = new MethodChannel(CHANNEL, host);
    channel.setMethodCallHandler(() => true);
    channel.setMethodCallHandler(null);
    await expect(new MethodChannel(CHANNEL, module).invokeMethod("m")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("EventChannel", () => {
  const EVENTS = "test/event";

  // Sets up a module-side stream and a host that is driven by hand. A MethodChannel on the same
  // name records the "listen" and "cancel" calls in `controls`, while `seen` logs what listeners
  // get, in order.
  function eventBridge() {
    const { module, host } = bridge();
    const controls: MethodCall[] = [];
    new MethodChannel(EVENTS, host).setMethodCallHandler((call) => {
      controls.push(call);
      return null;
    });
    const seen: string[] = [];
    const stream = new EventChannel(EVENTS, module).receiveBroadcastStream();
    // Sends the envelope as it is; null stands for the end of the stream.
    const emit = (envelope: Uint8Array | null) => host.send(EVENTS, envelope);
    const event = (value: CodecValue) => emit(StandardMethodCodec.encodeSuccessEnvelope(value));
    // A Map is turned into an object for the log, since JSON.stringify would show it as {}.
    const listenTo = () =>
      stream.listen(
        (value) =>
          seen.push(`data ${JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value)}`),
        (error) => seen.push(`error ${(error as PlatformException).code}`),
        () => seen.push("done"),
      );
    return { controls, seen, stream, emit, event, listenTo, host };
  }

  test("listen sends 'listen', then events, a stream error and the end arrive in order; nothing after", async () => {
    const b = eventBridge();
    b.listenTo();
    await b.event(new Map([["eventName", "TOKEN_REFRESH_FAILED"]]));
    expect(b.controls).toEqual([{ method: "listen", args: null }]);
    // An error event does not end the stream: 2 still arrives after it. Only the null does, so 3
    // and the second null leave no trace.
    await b.emit(StandardMethodCodec.encodeErrorEnvelope("E1", null, null));
    await b.event(2);
    await b.emit(null);
    await b.event(3);
    await b.emit(null);
    expect(b.seen).toEqual(['data {"eventName":"TOKEN_REFRESH_FAILED"}', "error E1", "data 2", "done"]);
  });

  test("an empty byte message ends the stream too, and a later listener is told it is done", async () => {
    const b = eventBridge();
    b.listenTo();
    await b.emit(new Uint8Array(0));
    const late = vi.fn();
    // The stream has already ended, so this listener gets its done callback at once and causes no
    // second "listen".
    b.stream.listen(() => {}, undefined, late);
    await b.event(1);
    expect(b.seen).toEqual(["done"]);
    expect(late).toHaveBeenCalledTimes(1);
    expect(b.controls.map((c) => c.method)).toEqual(["listen"]);
  });

  test("cancel sends 'cancel' and stops delivery", async () => {
    const b = eventBridge();
    const subscription = b.listenTo();
    await b.event(1);
    subscription.cancel();
    // Cancelling twice must not send a second "cancel".
    subscription.cancel();
    await b.event(2);
    await b.emit(null);
    expect(b.seen).toEqual(["data 1"]);
    expect(b.controls.map((c) => c.method)).toEqual(["listen", "cancel"]);
  });

  test("broadcast: one 'listen' for many listeners, 'cancel' after the last leaves", async () => {
    const b = eventBridge();
    const first = b.listenTo();
    const second = b.listenTo();
    await b.event(1);
    first.cancel();
    await b.event(2);
    second.cancel();
    await b.event(3);
    // Event 1 reaches both listeners, 2 only the one that stayed, and 3 nobody.
    expect(b.seen).toEqual(["data 1", "data 1", "data 2"]);
    expect(b.controls.map((c) => c.method)).toEqual(["listen", "cancel"]);
  });

  test("an event that does not decode goes to onError and the stream goes on", async () => {
    const b = eventBridge();
    const errors: unknown[] = [];
    // Both callbacks push into one array, so the final check covers the order as well as the
    // values.
    b.stream.listen(
      (value) => errors.push(value),
      (error) => errors.push(error),
    );
    // 9 is neither of the two envelope kinds, 0 and 1, hence "shape".
    await b.emit(new Uint8Array([9]));
    await b.event("next");
    expect(errors).toEqual([expect.objectContaining({ name: "CodecError", kind: "shape" }), "next"]);
  });
});

describe("BasicMessageChannel", () => {
  test("text messages and their replies; an empty reply reads as null", async () => {
    const { module, host } = bridge();
    // `back` answers null and `blank` answers "", which is zero bytes on the wire; the sender
    // reads null for both.
    const replies: Record<string, string | null> = { hello: "world", back: null, blank: "" };
    new BasicMessageChannel("test/message", StringCodec, module).setMessageHandler(
      (message) => replies[message!]!,
    );
    const hostSide = new BasicMessageChannel("test/message", StringCodec, host);
    expect(await hostSide.send("hello")).toBe("world");
    expect(await hostSide.send("back")).toBeNull();
    expect(await hostSide.send("blank")).toBeNull();
    // With no handler on the channel the reply is null too, so a sender cannot tell this case from
    // an empty answer.
    expect(await new BasicMessageChannel("test/none", StringCodec, host).send("x")).toBeNull();
  });
});
