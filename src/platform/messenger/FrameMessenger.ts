import { CodecError } from "./CodecError";
import { StandardMessageCodec } from "./StandardMessageCodec";
import type { BinaryMessenger, CodecValue, FrameTransport, MessageHandler } from "./types";

const CALL = 0;
const REPLY = 1;
// Ids stay int32 so every frame header is small; they wrap long before that matters.
const MAX_ID = 0x7fffffff;

export type MessengerErrorKind = "timeout" | "closed" | "post-failed";

/** A call that got no reply: timed out, cut off by `close`, or not handed to the transport. */
export class MessengerError extends Error {
  override readonly name = "MessengerError";

  constructor(
    readonly kind: MessengerErrorKind,
    readonly channel: string,
  ) {
    super(`${kind} on channel ${channel}`);
  }
}

export interface FrameMessengerOptions {
  /** A call with no reply after this many milliseconds rejects with a "timeout" `MessengerError`. Off by default. */
  timeoutMs?: number;
  /** Prefix of this side's console lines, to tell the two sides apart. */
  label?: string;
}

interface Pending {
  channel: string;
  resolve: (reply: Uint8Array | null) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * A `BinaryMessenger` over a frame transport. Each frame is one codec-encoded list
 * [kind, id, channel, payload]: kind 0 expects a reply, kind 1 is the reply carrying the call's id.
 * Both sides of the bridge use it.
 */
export class FrameMessenger implements BinaryMessenger {
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly timeoutMs: number | undefined;
  private readonly label: string;
  private lastId = 0;
  private closed = false;

  constructor(
    private readonly transport: FrameTransport,
    options: FrameMessengerOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs;
    this.label = options.label ?? "FrameMessenger";
    transport.setReceiver((frame) => this.receive(frame));
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.closed) return Promise.reject(new MessengerError("closed", channel));
    const id = this.nextId();
    const frame = StandardMessageCodec.encodeMessage([CALL, id, channel, message]);
    return new Promise((resolve, reject) => {
      const entry: Pending = { channel, resolve, reject, timer: undefined };
      // Recorded before posting: a transport may deliver the reply before post returns.
      this.pending.set(id, entry);
      if (this.timeoutMs !== undefined) {
        entry.timer = setTimeout(
          () => this.settle(id)?.reject(new MessengerError("timeout", channel)),
          this.timeoutMs,
        );
      }
      try {
        this.transport.post(frame);
      } catch {
        this.settle(id)?.reject(new MessengerError("post-failed", channel));
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Detaches from the transport and fails every call still waiting for its reply. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.transport.setReceiver(null);
    this.transport.close();
    for (const id of [...this.pending.keys()]) {
      const entry = this.settle(id);
      entry?.reject(new MessengerError("closed", entry.channel));
    }
  }

  private nextId(): number {
    do {
      this.lastId = this.lastId >= MAX_ID ? 1 : this.lastId + 1;
    } while (this.pending.has(this.lastId));
    return this.lastId;
  }

  private settle(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    if (!entry) return undefined;
    this.pending.delete(id);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    return entry;
  }

  private receive(frame: Uint8Array): void {
    if (this.closed) return;
    let decoded: CodecValue;
    try {
      decoded = StandardMessageCodec.decodeMessage(frame);
    } catch (error) {
      const kind = error instanceof CodecError ? error.kind : "unknown";
      this.drop(`undecodable (${kind})`);
      return;
    }
    const [kind, id, channel, payload] = Array.isArray(decoded) && decoded.length === 4 ? decoded : [];
    const payloadOk = payload === null || payload instanceof Uint8Array;
    if (typeof channel !== "string" || !payloadOk) {
      this.drop("not a frame");
    } else if (kind === REPLY && typeof id === "number") {
      const entry = this.settle(id);
      if (entry) entry.resolve(payload);
      else this.drop("reply to an unknown call");
    } else if (kind === CALL && (Number.isInteger(id) || typeof id === "bigint")) {
      void this.answer(id as number | bigint, channel, payload);
    } else {
      this.drop("not a frame");
    }
  }

  private async answer(id: number | bigint, channel: string, payload: Uint8Array | null): Promise<void> {
    const handler = this.handlers.get(channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      try {
        const result = await handler(payload);
        reply = result instanceof Uint8Array ? result : null;
      } catch (error) {
        console.warn(
          `${this.label}: handler on ${channel} failed (${error instanceof Error ? error.name : typeof error})`,
        );
      }
    }
    if (this.closed) return;
    try {
      this.transport.post(StandardMessageCodec.encodeMessage([REPLY, id, channel, reply]));
    } catch {
      console.warn(`${this.label}: a reply could not be posted`);
    }
  }

  private drop(kind: string): void {
    console.warn(`${this.label}: dropped a frame: ${kind}`);
  }
}
