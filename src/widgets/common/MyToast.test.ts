// Without a DOM, as the server client's tests run: a toast is still kept, timed and removed.
import { expect, test, vi } from "vitest";
import { Toast } from "./MyToast";
import { OverlayState } from "./OverlayHost";

test("Toast.show works where there is no document", () => {
  vi.useFakeTimers();
  try {
    Toast.show("offline");
    expect(Toast.view?.text).toBe("offline");
    expect(OverlayState.root.entries).toHaveLength(1);
    vi.advanceTimersByTime(2240);
    expect(OverlayState.root.entries).toHaveLength(1);
    vi.advanceTimersByTime(20);
    expect(OverlayState.root.entries).toHaveLength(0);
  } finally {
    vi.useRealTimers();
  }
});
