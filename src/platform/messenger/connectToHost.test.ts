// @vitest-environment happy-dom
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterEach, describe, expect, test, vi } from "vitest";
import { connectToHost, launchRouteFromUrl } from "./connectToHost";
import { FrameMessenger } from "./FrameMessenger";
import { MessagePortTransport, type PortLike } from "./MessagePortTransport";
import { StandardMessageCodec } from "./StandardMessageCodec";

/**
 * Holds both ends of each pair made by `hostOn`, because an open port with a listener can keep the
 * process running.
 */
const openPorts: MessagePort[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its ports, so the next test starts with none.
  for (const port of openPorts.splice(0)) port.close();
  // The injected object is a global; left behind, it would be found by the test that expects it to
  // be missing.
  delete (window as unknown as Record<string, unknown>).MurvaleHost;
});

/**
 * Changes `location.search` without loading a page. Call it before `connectToHost`, which reads
 * the parameters when it is called.
 */
function setPageUrl(search: string): void {
  history.replaceState(null, "", `/index.html${search}`);
}

/** A host side on a fresh port pair that answers "who" with `name`; returns the port to hand over. */
function hostOn(name: number): MessagePort {
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  const host = new FrameMessenger(new MessagePortTransport(port2 as unknown as PortLike));
  host.setMessageHandler("who", () => new Uint8Array([name]));
  return port1;
}

/**
 * Builds a valid handover unless told otherwise. `source` and `data` are compared with undefined
 * so that a test can pass null itself, and the default port answers 0, which shows up if a message
 * is wrongly taken.
 */
function post(init: { source?: unknown; origin?: string; data?: unknown; ports?: MessagePort[] }): void {
  window.dispatchEvent(
    new MessageEvent("message", {
      source: (init.source === undefined ? window : init.source) as Window,
      origin: init.origin ?? location.origin,
      data: init.data === undefined ? { type: "murvale-connect" } : init.data,
      ports: (init.ports ?? [hostOn(0)]) as unknown as globalThis.MessagePort[],
    }),
  );
}

describe("connectToHost over a handed-over port", () => {
  test("only our own parent, of our own origin, with one port and the connect message, is taken", async () => {
    setPageUrl("?transport=port");
    const connecting = connectToHost();
    // The page is its own parent here, so the default source passes. Each of the posts up to the
    // last breaks one condition, and only the last one's host answers 7.
    post({ source: null });
    post({ origin: "https://elsewhere.example" });
    post({ data: { type: "other" } });
    post({ data: "murvale-connect" });
    post({ data: null });
    post({ ports: [] });
    post({ ports: [hostOn(0), hostOn(0)] });
    post({ ports: [hostOn(7)] });
    const messenger = await connecting;
    expect(await messenger.send("who", null)).toEqual(new Uint8Array([7]));
  });

  test("asks its parent for the port, for its own origin only", async () => {
    setPageUrl("?transport=port");
    const asked = vi.fn();
    // A parent other than the window itself makes the page count as framed, which is when it asks.
    const parent = vi.spyOn(window, "parent", "get").mockReturnValue({ postMessage: asked } as never);
    let connecting: ReturnType<typeof connectToHost>;
    try {
      connecting = connectToHost();
    } finally {
      // Restored before the port is posted: the listener compares the event's source with
      // `window.parent` at that moment, and the posted source is the real window.
      parent.mockRestore();
    }
    // The request is sent while `connectToHost` runs, so there is nothing to wait for.
    expect(asked).toHaveBeenCalledExactlyOnceWith({ type: "murvale-ready" }, location.origin);
    post({ ports: [hostOn(3)] });
    expect(await (await connecting).send("who", null)).toEqual(new Uint8Array([3]));
  });

  test("takes a port left in the window once, without asking; anything else left there is no port", async () => {
    setPageUrl("?transport=port");
    const asked = vi.fn();
    const win = window as unknown as Record<string, unknown>;
    const parent = vi.spyOn(window, "parent", "get").mockReturnValue({ postMessage: asked } as never);
    let connecting: ReturnType<typeof connectToHost>;
    let asking: ReturnType<typeof connectToHost>;
    try {
      win.murvaleHostPort = hostOn(4);
      connecting = connectToHost();
      expect(asked).not.toHaveBeenCalled();
      // The port is removed as it is taken, so a second call cannot pick up the same one.
      expect("murvaleHostPort" in win).toBe(false);
      // Has `postMessage` but lacks the other methods a port needs, so it is dropped and the page
      // asks its parent instead.
      win.murvaleHostPort = { postMessage() {} };
      asking = connectToHost();
      expect(asked).toHaveBeenCalledOnce();
    } finally {
      parent.mockRestore();
      delete win.murvaleHostPort;
    }
    expect(await (await connecting).send("who", null)).toEqual(new Uint8Array([4]));
    // Only the second connection is listening to the window; the first already has its port and
    // keeps answering 4.
    post({ ports: [hostOn(5)] });
    expect(await (await asking).send("who", null)).toEqual(new Uint8Array([5]));
  });

  test("once the port is taken, window messages reach nothing", async () => {
    setPageUrl("?transport=port");
    const connecting = connectToHost();
    post({ ports: [hostOn(1)] });
    const messenger = await connecting;
    const handler = vi.fn(() => null);
    messenger.setMessageHandler("ch", handler);

    // A frame for the very channel the handler is on, posted both as a buffer and as a view, so
    // silence means the window is no longer read.
    const frame = StandardMessageCodec.encodeMessage([0, 1, "ch", null]);
    post({ data: frame.buffer });
    post({ data: frame });
    // A valid handover that comes too late: the listener went with the first one, and host 1 still
    // answers.
    post({ ports: [hostOn(2)] });
    expect(await messenger.send("who", null)).toEqual(new Uint8Array([1]));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("connectToHost over the injected object", () => {
  test.each([
    ["?frames=base64", "string"],
    ["", "object"],
  ])("page %s sends frames as %s", async (search, type) => {
    setPageUrl(search);
    const sent: unknown[] = [];
    // Without `addEventListener` on this object, the transport sets `onmessage`.
    (window as unknown as Record<string, unknown>).MurvaleHost = {
      postMessage: (data: unknown) => sent.push(data),
      onmessage: null,
    };
    const messenger = await connectToHost();
    // This host does not reply, so the promise is left pending. The check right after it needs the
    // frame to be posted before `send` returns.
    void messenger.send("ch", null);
    expect(sent.map((data) => typeof data)).toEqual([type]);
  });

  test("a page without the object fails with a clear error", async () => {
    setPageUrl("");
    // The failure arrives as a rejected promise, not as a throw from the call.
    await expect(connectToHost()).rejects.toThrow(
      'The host bridge object "MurvaleHost" is missing from the page',
    );
  });
});

// The route comes back percent-decoded, and an empty parameter reads the same as an absent one.
test.each([
  ["?route=%2Flogin%2Frouter&transport=port", "/login/router"],
  ["?route=", ""],
  ["", ""],
])("launchRouteFromUrl for %j", (search, route) => {
  setPageUrl(search);
  expect(launchRouteFromUrl()).toBe(route);
});
