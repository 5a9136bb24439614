import type { BinaryMessenger, MessageCodec } from "./types";

/** Answers one message; its result is the reply (null for none). */
export type MessageHandlerOf<T> = (message: T | null) => T | null | Promise<T | null>;

/** Plain messages with replies on one named channel, in the values of `codec`. */
export class BasicMessageChannel<T> {
  constructor(
    readonly name: string,
    private readonly codec: MessageCodec<T>,
    private readonly messenger: BinaryMessenger,
  ) {}

  /** Sends `message`; resolves with the decoded reply (null when the other side has no handler). */
  async send(message: T | null): Promise<T | null> {
    return this.codec.decodeMessage(await this.messenger.send(this.name, this.codec.encodeMessage(message)));
  }

  setMessageHandler(handler: MessageHandlerOf<T> | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) =>
      this.codec.encodeMessage(await handler(this.codec.decodeMessage(message))),
    );
  }
}
