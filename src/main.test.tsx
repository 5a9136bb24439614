// @vitest-environment happy-dom
// Start-up against an in-process host: what the host sends for the route manager before the first page
// waits for it, and a start-up that fails still answers it.
import { afterEach, expect, test, vi } from "vitest";
import { eventChannelName, messageChannelName, methodChannelName } from "./common/channel/channelNames";
import { FrameMessenger } from "./platform/messenger/FrameMessenger";
import { createInProcessPair } from "./platform/messenger/InProcessTransport";
import { MethodChannel } from "./platform/messenger/MethodChannel";
import { StringCodec } from "./platform/messenger/StringCodec";

const wiring = vi.hoisted(() => ({ module: undefined as unknown }));

vi.mock("./platform/messenger/connectToHost", () => ({
  connectToHost: async () => wiring.module,
  launchRouteFromUrl: () => "/",
}));
vi.mock("./platform/environment", () => ({ warmedUpPlatform: () => ({ fs: {}, secureStore: {} }) }));
vi.mock("./common/cache/CacheUtil", () => ({
  CacheUtil: {
    configure: () => {},
    openAhead: () => {},
    // The settings boxes cannot be opened: start-up fails after the host has been served.
    getInstance: () => Promise.reject(new Error("boxes failed to open")),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

test("a start-up that fails answers the navigation it held as not ready", async () => {
  const [moduleEnd, hostEnd] = createInProcessPair();
  wiring.module = new FrameMessenger(moduleEnd);
  const host = new FrameMessenger(hostEnd);
  const replies: Promise<Uint8Array | null>[] = [];
  new MethodChannel(eventChannelName, host).setMethodCallHandler(() => null);
  new MethodChannel(methodChannelName, host).setMethodCallHandler((call) => {
    if (call.method === "MMKVInit") {
      const toPage = { funcName: "ToPage", pathName: "/user/AboutUs", params: "{}" };
      replies.push(host.send(messageChannelName, StringCodec.encodeMessage(JSON.stringify(toPage))));
    }
    return null;
  });
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.join(" "));
  });
  document.body.innerHTML = '<div id="root"></div>';

  // Start-up's failure goes on to the runtime's report of unhandled errors: here, this listener (the
  // runner leaves a rejection to any other listener there is).
  let onRejection!: (reason: unknown) => void;
  const unhandled = new Promise<unknown>((resolve) => {
    onRejection = resolve;
  });
  process.on("unhandledRejection", onRejection);
  try {
    await import("./main");
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(await replies[0]).toEqual(new Uint8Array());
    expect(lines).toContain("handle message error：Error: navigator not ready");
    expect(await unhandled).toEqual(new Error("boxes failed to open"));
  } finally {
    process.off("unhandledRejection", onRejection);
  }
  expect(document.body.textContent).toContain("could not start");
});
