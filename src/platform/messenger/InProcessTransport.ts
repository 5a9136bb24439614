import type { FrameTransport } from "./types";

type Receiver = (frame: Uint8Array) => void;

class InProcessEnd implements FrameTransport {
  peer: InProcessEnd | undefined;
  private receiver: Receiver | null = null;
  private readonly queued: Uint8Array[] = [];
  private closed = false;

  post(frame: Uint8Array): void {
    if (this.closed) throw new Error("transport closed");
    // A copy, delivered later: the sender may reuse its buffer, and no real transport answers re-entrantly.
    const copy = frame.slice();
    const peer = this.peer;
    queueMicrotask(() => peer?.arrive(copy));
  }

  setReceiver(receiver: Receiver | null): void {
    this.receiver = receiver;
    // Like a port, frames wait until someone listens.
    while (this.receiver && this.queued.length > 0) this.receiver(this.queued.shift()!);
  }

  close(): void {
    this.closed = true;
    this.receiver = null;
    this.queued.length = 0;
  }

  private arrive(frame: Uint8Array): void {
    if (this.closed) return;
    if (this.receiver) this.receiver(frame);
    else this.queued.push(frame);
  }
}

/** Two connected transports in one process: what one posts, the other receives, in order. */
export function createInProcessPair(): [FrameTransport, FrameTransport] {
  const a = new InProcessEnd();
  const b = new InProcessEnd();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
