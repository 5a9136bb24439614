export type CodecErrorKind =
  /** The bytes end inside a value. */
  | "truncated"
  /** A size announces more bytes than are left. */
  | "size"
  /** An unknown type byte. */
  | "type"
  /** A string whose bytes are not UTF-8. */
  | "utf8"
  /** Bytes left over after the value. */
  | "trailing"
  /** Containers nested deeper than any real message. */
  | "depth"
  /** Method call or envelope bytes of the wrong shape. */
  | "shape"
  /** A value the codec cannot write. */
  | "unsupported"
  /** A bigint outside int64. */
  | "range"
  /** A list or map that contains itself. */
  | "cycle";

/**
 * Every failure of the binary codec. It names the kind and the byte position only, never the bytes or the
 * value, so it can be logged as it is.
 */
export class CodecError extends Error {
  override readonly name = "CodecError";

  constructor(
    readonly kind: CodecErrorKind,
    readonly position: number,
  ) {
    super(`${kind} at byte ${position}`);
  }
}
