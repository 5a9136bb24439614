/** Shown when the host bridge or the module's own storage cannot be opened. */
export function StartupFailure() {
  return (
    <div role="alert" className="mv-startup-failure">
      This page could not start. Close it and try again.
    </div>
  );
}
