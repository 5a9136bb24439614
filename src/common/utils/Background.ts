/**
 * Runs a host call whose outcome nobody waits for. By default its failure is dropped here, on purpose: an
 * unhandled rejection would reach the runtime's report, and a host error may carry the stored value. A
 * caller whose failure says nothing secret may report it instead.
 */
export function fireAndForget(call: () => Promise<unknown>, onError: (e: unknown) => void = () => {}): void {
  try {
    call().catch(onError);
  } catch (e) {
    // The channel can fail before the call is sent (no host connected).
    onError(e);
  }
}
