import { base64Encode } from "./base64";
import { exactBuffer, frameBytes } from "./frameBytes";
import type { FrameTransport } from "./types";

/** The object the host injects into the page. */
export interface HostBridgeObject {
  postMessage(data: string | ArrayBuffer): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
  addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
}

export interface WebViewTransportOptions {
  /** Send frames as standard Base64 text, for WebViews that cannot pass ArrayBuffers. */
  base64?: boolean;
}

/**
 * Frames over the host's injected object: ArrayBuffers, or Base64 text in both directions when asked.
 * Incoming text is read as Base64 in either mode.
 */
export class WebViewTransport implements FrameTransport {
  private receiver: ((frame: Uint8Array) => void) | null = null;
  private readonly base64: boolean;
  private readonly onMessage = (event: { data: unknown }): void => {
    const bytes = frameBytes(event?.data);
    if (typeof bytes === "string") {
      console.warn(`WebViewTransport: dropped a message: ${bytes}`);
      return;
    }
    this.receiver?.(bytes);
  };

  constructor(
    private readonly host: HostBridgeObject,
    options: WebViewTransportOptions = {},
  ) {
    this.base64 = options.base64 ?? false;
    if (typeof host.addEventListener === "function") host.addEventListener("message", this.onMessage);
    else host.onmessage = this.onMessage;
  }

  post(frame: Uint8Array): void {
    this.host.postMessage(this.base64 ? base64Encode(frame) : exactBuffer(frame));
  }

  setReceiver(receiver: ((frame: Uint8Array) => void) | null): void {
    this.receiver = receiver;
  }

  close(): void {
    this.receiver = null;
    if (typeof this.host.removeEventListener === "function")
      this.host.removeEventListener("message", this.onMessage);
    else if (this.host.onmessage === this.onMessage) this.host.onmessage = null;
  }
}
