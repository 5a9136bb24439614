// @vitest-environment happy-dom

import { act } from "preact/test-utils";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { background, click, colorOf, normalizeColor, q, render, tap } from "../../../test-support/testUtils";
import { isDarkMode } from "../../common/model/globals";
import { argb } from "../../theme/tokens";
import { AgreementsDialog } from "../dialog/AgreementsDialog";
import { BaseDialog } from "../dialog/BaseDialog";
import { Loading } from "../dialog/Loading";
import { bounceOutCurve } from "./animation";
import { Toast } from "./MyToast";
import { closeTopOverlay, OverlayHost, OverlayState } from "./OverlayHost";

/**
 * The fake clock moves inside `act`, so that the state updates and effects its timers set off are
 * flushed before the next expectation reads the page.
 */
const run = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const toasts = () => [...document.querySelectorAll<HTMLElement>("[data-toast]")].map((t) => t.textContent);
/**
 * The fade is read from the nearest `data-overlay-content` ancestor, not from the toast element
 * itself. The cast hides a missing wrapper: `closest` would give null and the read would throw.
 */
const opacityOf = (el: Element) =>
  Number((el.closest("[data-overlay-content]") as HTMLElement).style.opacity);

/**
 * The smallest concrete dialog: it supplies the content only, so the scrim, opening and closing
 * under test all come from `BaseDialog`.
 */
class TestDialog extends BaseDialog {
  override buildLayout(): ReactNode {
    return <p data-content="">content</p>;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Overlay state is shared by the tests, so each one has to leave the root empty. The order
// matters: close what can be closed, let the timers run out, check, and only then give the real
// clock back.
afterEach(() => {
  act(() => {
    Loading.dismiss();
    // Closes one overlay per turn and ends at the first false, which says nothing closable is
    // left.
    while (closeTopOverlay()) {}
  });
  // Toasts are not closed by `closeTopOverlay`; they leave by time, about 2250 ms after their
  // call, so 10 s outlasts them.
  run(10_000);
  expect(OverlayState.root.entries).toHaveLength(0);
  vi.useRealTimers();
  isDarkMode.value = false;
});

describe("Toast", () => {
  test("shows without a host of the app, in one host of its own", () => {
    act(() => Toast.show("hello"));
    expect(toasts()).toEqual(["hello"]);
    expect(document.querySelectorAll("[data-overlay-host]")).toHaveLength(1);
  });

  test("the app's host takes over from the host of its own, drawing each toast once", () => {
    act(() => Toast.show("before"));
    const app = render(<OverlayHost />);
    act(() => Toast.show("after"));
    expect(document.querySelectorAll("[data-overlay-host]")).toHaveLength(1);
    expect(toasts()).toEqual(["before", "after"]);
    // Both toasts must outlive the host that drew them: with it gone they are drawn again, not
    // lost.
    app.unmount();
    expect(toasts()).toEqual(["before", "after"]);
  });

  test("beside a host of its own, the app's host keeps the page inert under a dialog while toasts come and go", () => {
    act(() => Toast.show("before"));
    // A sibling of the hosts in the body, standing for the page that a dialog has to make inert.
    const page = document.body.appendChild(document.createElement("main"));
    const app = render(<OverlayHost />);
    try {
      const dialog = new TestDialog();
      act(() => dialog.showContent());
      expect(page.hasAttribute("inert")).toBe(true);
      // Showing a toast changes the overlays while the dialog is still open; that change must not
      // lift `inert`, which only goes with the dialog.
      act(() => Toast.show("over the dialog"));
      expect(page.hasAttribute("inert")).toBe(true);
      act(() => dialog.dismiss());
      expect(page.hasAttribute("inert")).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that neither the host nor the extra `main` stays
      // in the document for the next test.
      app.unmount();
      page.remove();
    }
  });

  test("a new toast replaces the last: it fades out over 250 ms beside the new one", () => {
    act(() => Toast.show("first"));
    run(1000);
    act(() => Toast.show("second"));
    // 100 ms into a 250 ms change both toasts are in the page, the first on its way out and the
    // second on its way in.
    run(100);
    const [first, second] = document.querySelectorAll("[data-toast]");
    expect(opacityOf(first!)).toBeLessThan(1);
    expect(opacityOf(second!)).toBeGreaterThan(0);
    // 100 + 160 = 260 ms after the second call, just past the 250 ms fade of the first.
    run(160);
    expect(toasts()).toEqual(["second"]);
    // 2 s after its own call the second starts to fade; 250 ms later it is gone.
    run(1740 + 240);
    // 260 + 1980 = 2240 ms after its call, 10 ms short of the 2000 + 250 at which it goes; the
    // next 20 ms cross that mark.
    expect(toasts()).toEqual(["second"]);
    run(20);
    expect(toasts()).toEqual([]);
  });

  test("of four quick toasts only the last stays", () => {
    // All four calls share one `act`, so they follow each other with no time passing on the clock
    // between them.
    act(() => {
      for (const t of ["1", "2", "3", "4"]) Toast.show(t);
    });
    run(260);
    expect(toasts()).toEqual(["4"]);
    expect(Toast.view?.text).toBe("4");
  });

  test("fades in over 250 ms", () => {
    act(() => Toast.show("fade"));
    const el = q(document, "[data-toast]");
    expect(opacityOf(el)).toBe(0);
    // 128 of 250 ms is about half way; the wide bounds of 0.3 and 0.7 leave room for the curve and
    // for frame timing.
    run(128);
    expect(opacityOf(el)).toBeGreaterThan(0.3);
    expect(opacityOf(el)).toBeLessThan(0.7);
    run(200);
    expect(opacityOf(el)).toBe(1);
  });

  test.each([
    [false, 0x80000000, 0xffffffff],
    [true, 0xe6ffffff, 0xff3c3b39],
  ])("box and text colours (dark %s)", (dark, box, text) => {
    isDarkMode.value = dark;
    act(() => Toast.show("colours"));
    const el = q(document, "[data-toast]");
    expect(background(el)).toBe(normalizeColor(argb(box)));
    expect(colorOf(el)).toBe(normalizeColor(argb(text)));
  });
});

describe("Loading", () => {
  test("a second show replaces the first at once", () => {
    act(() => Loading.show("one"));
    act(() => Loading.show("two"));
    expect([...document.querySelectorAll("[data-loading]")].map((e) => e.textContent)).toEqual(["two"]);
  });

  test("leaves the screen 5 s after it was shown, while its view stays set until dismiss", () => {
    act(() => Loading.show("wait"));
    // 4990 ms and then 20 more put the two checks 10 ms either side of the 5 s limit.
    run(4990);
    expect(document.querySelector("[data-loading]")).not.toBeNull();
    run(20);
    expect(document.querySelector("[data-loading]")).toBeNull();
    // A set `view` therefore does not prove that the indicator is on screen; only `dismiss` clears
    // it here.
    expect(Loading.view).not.toBeNull();
    act(() => Loading.dismiss());
    expect(Loading.view).toBeNull();
  });

  test("the icon turns once a second", () => {
    act(() => Loading.show("spin"));
    const spinner = q(document, "[data-spinner]");
    // A quarter of a second is a quarter turn, 90 degrees; the pattern takes 80 up to just under
    // 100, as the last frame may not fall exactly on 250 ms.
    run(250);
    expect(spinner.style.transform).toMatch(/^rotate\((8\d|9\d)(\.\d+)?deg\)$/);
  });

  test("dismiss removes it at once; a dismiss without a show does nothing", () => {
    act(() => Loading.dismiss());
    act(() => Loading.show("go"));
    act(() => Loading.dismiss());
    expect(document.querySelector("[data-loading]")).toBeNull();
  });
});

describe("BaseDialog", () => {
  test("a tap on the scrim closes it at once; a tap on the card does nothing", () => {
    const dialog = new TestDialog();
    act(() => dialog.showContent());
    click(q(document, "[data-content]"));
    expect(document.querySelector("[data-dialog-scrim]")).not.toBeNull();
    click(q(document, "[data-dialog-scrim]"));
    // No time is run between the click and this check, so a closing animation would fail it.
    expect(document.querySelector("[data-dialog-scrim]")).toBeNull();
  });

  test("dismiss before showContent, a second dismiss and a second showContent do nothing", () => {
    const dialog = new TestDialog();
    act(() => dialog.dismiss());
    act(() => dialog.showContent());
    act(() => dialog.showContent());
    expect(document.querySelectorAll("[data-dialog-scrim]")).toHaveLength(1);
    act(() => dialog.dismiss());
    act(() => dialog.dismiss());
    expect(document.querySelector("[data-dialog-scrim]")).toBeNull();
  });

  test("a back press closes the top dialog and reports whether it closed one", () => {
    const lower = new TestDialog();
    const upper = new TestDialog();
    // The toast goes in between the two dialogs, so the second back press has to pass over it to
    // reach `lower`.
    act(() => {
      lower.showContent();
      Toast.show("not closed by back");
      upper.showContent();
    });
    // The expectation sits inside the callback because `act` does not hand back the callback's
    // result.
    act(() => expect(closeTopOverlay()).toBe(true));
    expect(upper.dialogView?.dismissed).toBe(true);
    expect(lower.dialogView?.dismissed).toBe(false);
    act(() => expect(closeTopOverlay()).toBe(true));
    act(() => expect(closeTopOverlay()).toBe(false));
    expect(toasts()).toEqual(["not closed by back"]);
  });
});

describe("AgreementsDialog", () => {
  const show = (build: (d: AgreementsDialog) => void) => {
    const d = AgreementsDialog.Builder();
    build(d);
    act(() => d.showContent());
    return d;
  };

  test("the positive button closes the dialog, then calls back once", () => {
    // Each call records whether the overlays were already empty: `[false]` would mean the callback
    // ran before the close, `[true, true]` that it ran twice.
    const seen: boolean[] = [];
    show((d) =>
      d
        .setMessage("Read the terms", ["terms"])
        .setPositiveButton("Agree", () => seen.push(OverlayState.root.entries.length === 0))
        .setNegativeButton("Refuse"),
    );
    tap(q(document, "[data-dialog-positive] button"));
    expect(seen).toEqual([true]);
  });

  test("the negative button and the scrim close it without calling back", () => {
    for (const target of ["[data-dialog-negative] button", "[data-dialog-scrim]"]) {
      const onAgree = vi.fn();
      show((d) => d.setMessage("m", []).setPositiveButton("Agree", onAgree).setNegativeButton("Refuse"));
      tap(q(document, target));
      expect(document.querySelector("[data-dialog-scrim]")).toBeNull();
      expect(onAgree).not.toHaveBeenCalled();
    }
  });

  test("without a title there is no title block; without link texts the whole message is gold", () => {
    show((d) => d.setMessage("All gold", null));
    expect(document.querySelector("[data-dialog-title]")).toBeNull();
    const parts = [...q(document, "[data-dialog-message]").querySelectorAll<HTMLElement>("span span")];
    // The message may be split over several spans, so the texts are joined. This also guards the
    // colour loop, which would pass without checking anything if no span were found.
    expect(parts.map((p) => p.textContent).join("")).toBe("All gold");
    for (const p of parts) expect(colorOf(p)).toBe("rgb(208, 175, 137)");
  });

  test("its buttons follow a theme change while it is up", () => {
    const d = AgreementsDialog.Builder().setMessage("m", []).setNegativeButton("No");
    act(() => d.showContent());
    // Looks the button up afresh on each call, so the reading holds even if the theme change
    // replaces the element.
    const negative = () => background(q(document, "[data-dialog-negative] button"));
    expect(negative()).toBe("rgb(244, 244, 244)");
    act(() => {
      isDarkMode.value = true;
    });
    expect(negative()).toBe("rgba(255, 255, 255, 0.102)");
  });
});

test("the bounce-out curve starts at 0, overshoots to 275/243 at 5/9 and ends at 1", () => {
  expect(bounceOutCurve.transform(0)).toBeCloseTo(0, 12);
  expect(bounceOutCurve.transform(0.5)).toBeCloseTo(1.125, 12);
  expect(bounceOutCurve.transform(5 / 9)).toBeCloseTo(275 / 243, 12);
  // Exact, unlike the other points, which allow for rounding: what the curve drives must end on
  // its final value.
  expect(bounceOutCurve.transform(1)).toBe(1);
});
