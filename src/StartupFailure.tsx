/** Shown when the host bridge or the module's own storage cannot be opened. */
export function StartupFailure() {
  return (
    <div role="alert" style={{ padding: 24, fontSize: 16, textAlign: "center", color: "#333" }}>
      This page could not start. Close it and try again.
    </div>
  );
}
