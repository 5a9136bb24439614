// @vitest-environment happy-dom

import { act } from "preact/test-utils";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  background,
  cleanup,
  click,
  colorOf,
  pointer,
  q,
  render,
  tap,
} from "../../../test-support/testUtils";
import { isDarkMode } from "../../common/model/globals";
import { AccentButton } from "./AccentButton";
import { PrimaryButton } from "./PrimaryButton";
import { RadioButton } from "./RadioButton";
import { StateButton } from "./StateButton";
import { ThirdLoginButton } from "./ThirdLoginButton";

// The theme is shared module state, so it goes back to light after each test. The colours expected
// below are the light ones and would not match if a dark theme leaked in from an earlier test.
afterEach(() => {
  cleanup();
  isDarkMode.value = false;
});

// Each pressable button with its light-theme normal and pressed backgrounds.
const pressables: Array<[string, (onTap: () => void) => ReactNode, string, string]> = [
  [
    "AccentButton",
    (onTap) => <AccentButton text="Go" onTap={onTap} enabled />,
    "rgb(208, 175, 137)",
    "rgb(205, 164, 116)",
  ],
  [
    "PrimaryButton",
    (onTap) => <PrimaryButton text="Go" onTap={onTap} enabled />,
    "rgb(60, 59, 57)",
    "rgb(36, 36, 34)",
  ],
  [
    "StateButton",
    (onTap) => (
      <StateButton
        text="Go"
        color="#101010"
        pressedColor="#202020"
        textColor="#fff"
        fontSize={14}
        onTap={onTap}
      />
    ),
    "rgb(16, 16, 16)",
    "rgb(32, 32, 32)",
  ],
];

describe.each(pressables)("%s", (_name, make, normal, pressed) => {
  test("shows the pressed colour from tap-down to tap-up, then calls back once", () => {
    const onTap = vi.fn();
    const btn = q(render(make(onTap)).container, "button");
    expect(background(btn)).toBe(normal);
    pointer(btn, "pointerdown");
    expect(background(btn)).toBe(pressed);
    // The press alone must not call back. Tap-up only marks the gesture released and clears the
    // pressed look; the click after it finds a gesture that was not cancelled and runs `onTap`.
    expect(onTap).not.toHaveBeenCalled();
    pointer(btn, "pointerup");
    expect(background(btn)).toBe(normal);
    click(btn);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Both ways end in the hook's `cancel`. The drag gets there by distance: counted from a press at
  // (0, 0), a move to (10, 40) is about 41 px, more than the 18 px of `touchSlop`.
  test.each([
    ["a drag past the slop", (btn: Element) => pointer(btn, "pointermove", 10, 40)],
    ["the browser taking the gesture", (btn: Element) => pointer(btn, "pointercancel")],
  ])("is cancelled by %s: back to normal, no callback", (_how, cancel) => {
    const onTap = vi.fn();
    const btn = q(render(make(onTap)).container, "button");
    pointer(btn, "pointerdown");
    cancel(btn);
    expect(background(btn)).toBe(normal);
    // Tap-up and click are still sent after the cancel. The cancelled gesture stays stored until
    // the click, which clears it and returns before `onTap`; if it were dropped earlier, this
    // click would pass for one from the keyboard and call back.
    pointer(btn, "pointerup");
    click(btn);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("PrimaryButton", () => {
  test("drawn disabled it keeps the disabled colour while touched and still calls back", () => {
    const onTap = vi.fn();
    const btn = q(render(<PrimaryButton text="Next" onTap={onTap} enabled={false} />).container, "button");
    const disabled = "rgba(60, 59, 57, 0.349)";
    expect(background(btn)).toBe(disabled);
    pointer(btn, "pointerdown");
    // The press is registered, but `enabled` is checked before `pressed` when the background is
    // chosen, so the disabled colour wins.
    expect(background(btn)).toBe(disabled);
    pointer(btn, "pointerup");
    click(btn);
    expect(background(btn)).toBe(disabled);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each<[string, ReactNode, boolean]>([
    ["a disabled PrimaryButton", <PrimaryButton key="p" text="Go" onTap={() => {}} enabled={false} />, false],
    ["a pressed PrimaryButton", <PrimaryButton key="p" text="Go" onTap={() => {}} enabled />, true],
    ["a pressed AccentButton", <AccentButton key="a" text="Go" enabled />, true],
  ])("%s takes the new theme's look at once, as one made in that theme", (_name, button, press) => {
    // Reads background and label colour, pressing first where asked. A second call on the same
    // button sends another pointerdown, which the hook ignores because the first press is still
    // open, so the button simply stays pressed.
    const look = (container: Element) => {
      const btn = q(container, "button");
      if (press) pointer(btn, "pointerdown");
      return [background(btn), colorOf(q(container, "button span"))];
    };
    act(() => {
      isDarkMode.value = true;
    });
    // The reference: the colours of a button first drawn in the dark theme. It is removed before
    // the light one is made.
    const madeDark = look(render(button).container);
    cleanup();
    act(() => {
      isDarkMode.value = false;
    });
    const view = render(button);
    // Proves that the two themes differ here; with equal colours the last comparison would pass
    // even if the button ignored the change.
    expect(look(view.container)).not.toEqual(madeDark);
    // Only the theme changes: the button is neither rendered again by the test nor released, so it
    // has to pick up the new colours while mounted.
    act(() => {
      isDarkMode.value = true;
    });
    expect(look(view.container)).toEqual(madeDark);
  });
});

test("an AccentButton without a callback shows its pressed colour and does nothing else", () => {
  const btn = q(render(<AccentButton text="Map" enabled />).container, "button");
  pointer(btn, "pointerdown");
  expect(background(btn)).toBe("rgb(205, 164, 116)");
  pointer(btn, "pointerup");
  click(btn);
  expect(background(btn)).toBe("rgb(208, 175, 137)");
});

test("a RadioButton reports the value it shows; its icon changes only when drawn again", () => {
  const onChanged = vi.fn();
  const view = render(<RadioButton value={false} onChanged={onChanged} />);
  // `checked` is false here, not undefined, so the InkWell still takes the checkbox role.
  const box = q(view.container, "[role=checkbox]");
  click(box);
  expect(onChanged).toHaveBeenCalledWith(false);
  // The drawings are drawn inline, each marked with its asset's name.
  expect(q(view.container, "svg").getAttribute("data-icon")).toBe("assets/ic_check.svg");
  view.rerender(<RadioButton value onChanged={onChanged} />);
  expect(q(view.container, "svg").getAttribute("data-icon")).toBe("assets/ic_checked.svg");
});

test("a ThirdLoginButton calls back on a tap, and without a callback is no button at all", () => {
  const onTap = vi.fn();
  const view = render(<ThirdLoginButton text="Google" icon="assets/ic_close.svg" onTap={onTap} />);
  tap(q(view.container, "button"));
  expect(onTap).toHaveBeenCalledTimes(1);
  // Without `onTap` the same content is drawn in a plain div, so there is no button element to
  // find.
  view.rerender(<ThirdLoginButton text="Google" icon="assets/ic_close.svg" />);
  expect(view.container.querySelector("button")).toBeNull();
});
