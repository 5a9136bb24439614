import { FrameMessenger } from "./FrameMessenger";
import { MessagePortTransport } from "./MessagePortTransport";
import { CONNECT_TYPE, HANDED_PORT, READY_TYPE } from "./portHandshake";
import type { BinaryMessenger, FrameTransport } from "./types";
import { type HostBridgeObject, WebViewTransport } from "./WebViewTransport";

const DEFAULT_BRIDGE_NAME = "MurvaleHost";

function pageParams(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

/** The name of the object the host injects; a build setting. */
export function hostBridgeName(): string {
  const configured: unknown = import.meta.env.VITE_HOST_BRIDGE_NAME;
  return typeof configured === "string" && configured !== "" ? configured : DEFAULT_BRIDGE_NAME;
}

/** The route the host launched the module with (the page URL's `route`), "" when none. */
export function launchRouteFromUrl(): string {
  return pageParams().get("route") ?? "";
}

/**
 * The messenger to the host. With `transport=port` in the page URL, asks the parent window for its port
 * and waits for the one port it hands over; otherwise uses the object the host injected, and rejects when there is none.
 */
export function connectToHost(): Promise<BinaryMessenger> {
  const params = pageParams();
  if (params.get("transport") === "port") return awaitPort();

  const name = hostBridgeName();
  const host = (window as unknown as Record<string, unknown>)[name] as HostBridgeObject | undefined;
  if (!host || typeof host.postMessage !== "function") {
    return Promise.reject(new Error(`The host bridge object "${name}" is missing from the page`));
  }
  return Promise.resolve(
    bridgeOver(new WebViewTransport(host, { base64: params.get("frames") === "base64" })),
  );
}

/** The messenger over one of the transports to the host, named alike in its console warnings whichever it is. */
function bridgeOver(transport: FrameTransport): BinaryMessenger {
  return new FrameMessenger(transport, { label: "host bridge" });
}

/** The port the simulated host leaves in the window before the script runs, taken once. */
function handedPort(): MessagePort | null {
  const win = window as unknown as Record<string, unknown>;
  const port = win[HANDED_PORT];
  if (port === undefined) return null;
  delete win[HANDED_PORT];
  // The port comes from the parent's realm: told by what it can do, not by `instanceof`.
  const can = (name: string) => typeof (port as Record<string, unknown> | null)?.[name] === "function";
  return ["postMessage", "addEventListener", "start", "close"].every(can) ? (port as MessagePort) : null;
}

function awaitPort(): Promise<BinaryMessenger> {
  const framed = window.parent !== window;
  const handed = framed ? handedPort() : null;
  if (handed) return Promise.resolve(bridgeOver(new MessagePortTransport(handed)));
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent): void => {
      // Only the embedding page of our own origin may connect, and only once; everything else that
      // reaches the window is none of the bridge's business.
      if (event.source !== window.parent || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (!data || typeof data !== "object" || (data as { type?: unknown }).type !== CONNECT_TYPE) return;
      const port = event.ports?.[0];
      if (!port || event.ports.length !== 1) return;
      window.removeEventListener("message", onMessage);
      resolve(bridgeOver(new MessagePortTransport(port)));
    };
    window.addEventListener("message", onMessage);
    // Asking saves waiting for the page's load event, which the fetches of the first page hold up.
    if (framed) window.parent.postMessage({ type: READY_TYPE }, window.location.origin);
  });
}
