import { exactBuffer, frameBytes } from "./frameBytes";
import type { FrameTransport } from "./types";

/** What the transport needs of a `MessagePort` (the browser's and Node's both fit). */
export interface PortLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  start(): void;
  close(): void;
}

/** Frames as transferred ArrayBuffers over one `MessagePort`. */
export class MessagePortTransport implements FrameTransport {
  private receiver: ((frame: Uint8Array) => void) | null = null;
  private readonly onMessage = (event: MessageEvent): void => {
    const bytes = frameBytes(event.data);
    if (typeof bytes === "string") {
      console.warn(`MessagePortTransport: dropped a message: ${bytes}`);
      return;
    }
    this.receiver?.(bytes);
  };

  constructor(private readonly port: PortLike) {
    port.addEventListener("message", this.onMessage);
  }

  post(frame: Uint8Array): void {
    const buffer = exactBuffer(frame);
    this.port.postMessage(buffer, [buffer]);
  }

  setReceiver(receiver: ((frame: Uint8Array) => void) | null): void {
    this.receiver = receiver;
    // Starting only once someone receives keeps early frames queued in the port instead of lost.
    if (receiver) this.port.start();
  }

  close(): void {
    this.receiver = null;
    this.port.removeEventListener("message", this.onMessage);
    this.port.close();
  }
}
