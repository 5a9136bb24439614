import { CodecError } from "./CodecError";
import { MissingPluginException, PlatformException } from "./PlatformException";
import { StandardMethodCodec } from "./StandardMethodCodec";
import type { BinaryMessenger, CodecValue, MethodCall, MethodCodec } from "./types";

/** Answers one method call from the other side; throw a `PlatformException` to send an error reply. */
export type MethodCallHandler = (call: MethodCall) => CodecValue | Promise<CodecValue>;

/** Method calls both ways on one named channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
    private readonly codec: MethodCodec = StandardMethodCodec,
  ) {}

  /**
   * Calls `method` on the other side. Rejects with `MissingPluginException` when it has no handler, with
   * `PlatformException` when it answers with an error, with `CodecError` when its reply does not decode.
   */
  async invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMethodCall({ method, args }));
    if (reply === null || reply.length === 0) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, (message) => this.answer(handler, message));
  }

  private async answer(handler: MethodCallHandler, message: Uint8Array | null): Promise<Uint8Array | null> {
    let call: MethodCall;
    try {
      call = this.codec.decodeMethodCall(message);
    } catch (error) {
      const where = error instanceof CodecError ? error.message : "unknown";
      return this.codec.encodeErrorEnvelope("error", `method call does not decode: ${where}`, null);
    }
    try {
      return this.codec.encodeSuccessEnvelope(await handler(call));
    } catch (error) {
      if (error instanceof MissingPluginException) return null;
      if (error instanceof PlatformException)
        return this.errorReply(error.code, error.message, error.details);
      return this.errorReply("error", error instanceof Error ? error.message : String(error), null);
    }
  }

  private errorReply(code: string, message: string, details: CodecValue): Uint8Array {
    try {
      return this.codec.encodeErrorEnvelope(code, message || null, details);
    } catch {
      // Details the codec cannot write must not turn the error into "no handler".
      return this.codec.encodeErrorEnvelope(code, message || null, null);
    }
  }
}
