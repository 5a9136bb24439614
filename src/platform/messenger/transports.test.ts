/*
 * Runs both frame transports under a real `FrameMessenger`, with the host played by the other end
 * of a message channel or by a fake host object, and checks the byte conversions on their own.
 * Frames built by hand here are lists of kind, id, channel and payload, where kind 0 is a message
 * and kind 1 its reply carrying the same id. Unreadable input is sent ahead of a good frame, so
 * the good frame's reply proves both that the bad one was skipped and that the transport still
 * works.
 */
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, test, vi } from "vitest";
import { base64Decode, base64Encode } from "./base64";
import { FrameMessenger } from "./FrameMessenger";
import { frameBytes } from "./frameBytes";
import { MessagePortTransport } from "./MessagePortTransport";
import { MethodChannel } from "./MethodChannel";
import { StandardMessageCodec } from "./StandardMessageCodec";
import type { CodecValue } from "./types";
import { type HostBridgeObject, WebViewTransport } from "./WebViewTransport";

const encode = StandardMessageCodec.encodeMessage;
/**
 * Every port made by `channel` is closed after its test, because an open, listening port can keep
 * the process alive. `splice(0)` empties the list as it hands the ports over, so no port is closed
 * twice.
 */
const openPorts: MessagePort[] = [];
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

function channel() {
  const pair = new MessageChannel();
  openPorts.push(pair.port1, pair.port2);
  return pair;
}

describe("MessagePortTransport", () => {
  test("a method call both ways over one port", async () => {
    const { port1, port2 } = channel();
    const module = new FrameMessenger(new MessagePortTransport(port1));
    const host = new FrameMessenger(new MessagePortTransport(port2));
    // The host answers with the method's name and a typed array, so the result shows that the name
    // arrived and that the array kept its type on the way back.
    new MethodChannel("m", host).setMethodCallHandler((call) => [call.method, new Float64Array([0.5])]);
    expect(await new MethodChannel("m", module).invokeMethod("ping")).toEqual([
      "ping",
      new Float64Array([0.5]),
    ]);
  });

  test("a message that is not binary is dropped, and the next frame works", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { port1, port2 } = channel();
    const module = new FrameMessenger(new MessagePortTransport(port1));
    module.setMessageHandler("ch", () => new Uint8Array([1]));
    const replies: CodecValue[] = [];
    // Messages on a port arrive in order, so once the good frame's reply is here the junk before
    // it has been dealt with too.
    const replied = new Promise<void>((resolve) => {
      port2.addEventListener("message", (event) => {
        replies.push(StandardMessageCodec.decodeMessage(new Uint8Array(event.data as ArrayBuffer)));
        resolve();
      });
    });
    // A port listened to by `addEventListener` delivers nothing until it is started; only
    // assigning `onmessage` starts it implicitly.
    port2.start();
    port2.postMessage({ frame: "junk" });
    // A message with id 5; the reply expected below carries the same 5 behind kind 1.
    port2.postMessage(encode([0, 5, "ch", null]).buffer);
    await replied;
    expect(replies).toEqual([[1, 5, "ch", new Uint8Array([1])]]);
    expect(warn).toHaveBeenCalledWith("MessagePortTransport: dropped a message: not binary");
  });
});

/** Stands in for the object the host injects into the page. */
function fakeHostObject(withListeners: boolean) {
  const sent: (string | ArrayBuffer)[] = [];
  let onSent: (() => void) | undefined;
  let listener: ((event: { data: unknown }) => void) | undefined;
  const host: HostBridgeObject = {
    postMessage(data) {
      sent.push(data);
      onSent?.();
    },
    onmessage: null,
  };
  // Having or lacking `addEventListener` is what sets the two kinds of host apart. `deliver` uses
  // the matching way alone, so a transport listening in the other way would receive nothing.
  if (withListeners) {
    host.addEventListener = (_type, l) => {
      listener = l;
    };
  }
  return {
    host,
    sent,
    deliver(data: unknown) {
      (withListeners ? listener : host.onmessage)?.({ data });
    },
    // Must be called before the action whose answer is awaited, since a frame posted earlier does
    // not resolve it.
    nextSent: () => new Promise<void>((resolve) => (onSent = resolve)),
  };
}

describe("WebViewTransport", () => {
  // Accepts both forms a transport may post, so the tests can check the frame's content whatever
  // the mode.
  function sentFrame(data: string | ArrayBuffer | undefined): CodecValue {
    const bytes = typeof data === "string" ? base64Decode(data)! : new Uint8Array(data!);
    return StandardMessageCodec.decodeMessage(bytes);
  }

  test.each([
    ["Base64 text, host listening by addEventListener", true, true],
    ["Base64 text, host listening by onmessage", true, false],
    ["ArrayBuffers", false, true],
  ])("frames as %s", async (_name, base64, withListeners) => {
    const host = fakeHostObject(withListeners);
    const messenger = new FrameMessenger(new WebViewTransport(host.host, { base64 }));
    const reply = messenger.send("ch", new Uint8Array([4]));
    // Read without waiting: `send` has to post its frame before it returns.
    expect(typeof host.sent[0]).toBe(base64 ? "string" : "object");
    // The messenger picks the id, so it is not compared but copied into the reply, which is how
    // the reply finds the waiting `send`.
    const [kind, id, channel, payload] = sentFrame(host.sent[0]) as CodecValue[];
    expect([kind, channel, payload]).toEqual([0, "ch", new Uint8Array([4])]);
    // The Base64 rows answer with a byte and the ArrayBuffer row with null, so an empty reply is
    // covered as well.
    host.deliver(
      base64
        ? base64Encode(encode([1, id!, "ch", new Uint8Array([5])]))
        : encode([1, id!, "ch", null]).buffer,
    );
    expect(await reply).toEqual(base64 ? new Uint8Array([5]) : null);
  });

  test("incoming Base64 text is read in ArrayBuffer mode too; what is neither is dropped", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = fakeHostObject(true);
    const messenger = new FrameMessenger(new WebViewTransport(host.host));
    const handled: CodecValue[] = [];
    messenger.setMessageHandler("ch", (message) => {
      handled.push(message);
      return null;
    });
    // Taken before the deliveries, so the reply cannot be missed. Just the third delivery is a
    // usable frame, hence the first frame sent is its answer.
    const replied = host.nextSent();
    host.deliver("not base64 at all!");
    host.deliver(42);
    host.deliver(base64Encode(encode([0, 1, "ch", new Uint8Array([9])])));
    await replied;
    expect(handled).toEqual([new Uint8Array([9])]);
    // The handler's null still goes out as a reply, with a null payload, so the sender is not left
    // waiting.
    expect(sentFrame(host.sent[0])).toEqual([1, 1, "ch", null]);
    expect(warn.mock.calls).toEqual([
      ["WebViewTransport: dropped a message: text that is not Base64"],
      ["WebViewTransport: dropped a message: not binary"],
    ]);
  });
});

describe("frameBytes", () => {
  const bytes = new Uint8Array([0, 1, 2, 3, 4, 5]);

  // An ArrayBuffer from another realm fails `instanceof ArrayBuffer`, so it needs its own row. The
  // view starts at offset 2 with length 3 and must yield 2, 3, 4, not the whole buffer behind it.
  test.each<[string, unknown, number[]]>([
    ["an ArrayBuffer", bytes.slice().buffer, [0, 1, 2, 3, 4, 5]],
    ["an ArrayBuffer of another realm", runInNewContext("new Uint8Array([7, 8]).buffer"), [7, 8]],
    ["a view on part of a buffer: only its bytes", new DataView(bytes.buffer, 2, 3), [2, 3, 4]],
    ["Base64 text", "AAECAwQF", [0, 1, 2, 3, 4, 5]],
  ])("reads %s", (_kind, data, want) => {
    expect(frameBytes(data)).toEqual(new Uint8Array(want));
  });
});

describe("Base64", () => {
  test("matches the standard encoding for every tail length", () => {
    // Mixed byte values: 11, 48, 85 and so on, wrapping at 256. Lengths 0 to 12 then meet each
    // remainder by three several times, the empty input included.
    const data = new Uint8Array(64).map((_, i) => (i * 37 + 11) & 255);
    for (let length = 0; length <= 12; length++) {
      const slice = data.subarray(0, length);
      const text = Buffer.from(slice).toString("base64");
      expect(base64Encode(slice)).toBe(text);
      expect(base64Decode(text)).toEqual(slice);
    }
    // Covers "+" and "/", the last two characters of the alphabet: 62, 63 and 60 are the bits
    // 111110 111111 111100, which give FB FF and two spare bits.
    expect(base64Decode("+/8=")).toEqual(new Uint8Array([0xfb, 0xff]));
  });

  test.each([
    ["wrapped lines", "AAEC\r\nAwQ=\n", [0, 1, 2, 3, 4]],
    ["no padding", "AAECAwQ", [0, 1, 2, 3, 4]],
  ])("reads %s", (_name, text, expected) => {
    expect(base64Decode(text)).toEqual(new Uint8Array(expected));
  });

  // In order: a character outside the alphabet, a lone character holding just 6 bits, data after
  // padding, too much padding twice, and the URL-safe alphabet.
  test.each(["abc$", "A", "AB=C", "AB===", "AAA==", "-_8="])("refuses %s", (text) => {
    expect(base64Decode(text)).toBeNull();
  });
});
