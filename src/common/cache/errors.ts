/** A failure of the box store that its callers may see. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxError";
  }
}

/**
 * Bytes that do not hold what their frame claims. Never leaves the store: the scan of a box file treats it
 * as the start of a damaged tail.
 */
export class FrameDamage extends Error {
  constructor() {
    super("damaged frame");
    this.name = "FrameDamage";
  }
}
