/**
 * Runs a host call whose outcome nobody waits for. Its failure is dropped here, on purpose: an unhandled
 * rejection would reach the runtime's report, and a host error may carry the stored value.
 */
export function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // The channel can fail before the call is sent (no host connected).
  }
}
