/** Shown when the module's own storage cannot be opened; the host is still answered. */
export function StartupFailure() {
  return (
    <div role="alert" style={{ padding: 24, fontSize: 16, textAlign: "center", color: "#333" }}>
      The page could not start because its settings storage is unavailable. Close it and try again.
    </div>
  );
}
