// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, click, q, render } from "../../../test-support/testUtils";
import { ObservableValue } from "../../platform/observable";
import { assetUrl } from "../common/assets";
import { MySearchBar } from "../components/MySearchBar";
import { PassInput } from "./PassInput";
import { UsernameInput } from "./UsernameInput";

// Runs after every test, passed or failed, so no test has to tidy up its own rendering.
afterEach(() => {
  cleanup();
});

/** What the browser does when text is typed or pasted: the field's value changes, then "input". */
function edit(input: HTMLInputElement, value: string, inputType = "insertText") {
  // act flushes the state updates and effects the events cause before edit returns, so a test can
  // read the DOM on its next line.
  act(() => {
    input.focus();
    // Sent while the field still holds its old text. The result is ignored: a handler that cancels
    // it does not stop the assignment below.
    input.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, cancelable: true, inputType }));
    // Assigning value from a script fires no event, so the "input" event has to be sent by hand
    // afterwards.
    input.value = value;
    input.setSelectionRange(value.length, value.length);
    input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType }));
  });
}

/**
 * Each step is the whole text so far, not the characters added. The composition is left open, so a
 * test can look at the field in that state before it calls endComposition.
 */
function compose(input: HTMLInputElement, steps: string[]) {
  act(() => {
    input.focus();
    input.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
  });
  for (const value of steps) {
    // One act per step lets the field render between two steps, as it would between keystrokes.
    act(() => {
      input.value = value;
      input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertCompositionText" }));
    });
  }
}

/**
 * No "input" event follows here, so whatever changes in the field now comes from its handling of
 * "compositionend".
 */
const endComposition = (input: HTMLInputElement) =>
  act(() => {
    input.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
  });

/**
 * Tests whether the icon is in the DOM at all; one merely hidden by styling would still count.
 */
const hasClear = (root: HTMLElement) => root.querySelector("[aria-label=Clear]") !== null;

describe("UsernameInput", () => {
  test("a paste into the phone field is filtered, then cut to 11 digits, and reported once", () => {
    const onChanged = vi.fn();
    const { container } = render(<UsernameInput hint="Phone" isPhone onChanged={onChanged} />);
    const input = q<HTMLInputElement>(container, "input");
    expect(input.inputMode).toBe("numeric");
    // The order matters: filtering gives 1234567890123, cut to 12345678901. Cutting the raw text
    // to 11 characters first would leave "1 2a3 45678", which is only 8 digits.
    edit(input, "1 2a3 45678 90123", "insertFromPaste");
    expect(input.value).toBe("12345678901");
    expect(onChanged.mock.calls).toEqual([["12345678901"]]);
    expect(hasClear(container)).toBe(true);
    // The twelfth digit is cut off again, so the text equals the one last reported and no second
    // call is made.
    edit(input, "123456789012");
    expect(input.value).toBe("12345678901");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test("an input method's composition is left alone until it ends, and reported as it goes", () => {
    const onChanged = vi.fn();
    const { container } = render(<UsernameInput hint="E-mail" isPhone={false} onChanged={onChanged} />);
    const input = q<HTMLInputElement>(container, "input");
    compose(input, ["a", "a b"]);
    expect(input.value).toBe("a b");
    // The reports are already filtered while the field still shows the raw "a b"; rewriting the
    // field at this stage would disturb the composition.
    expect(onChanged.mock.calls).toEqual([["a"], ["ab"]]);
    endComposition(input);
    expect(input.value).toBe("ab");
    // Ending the composition changes the field to "ab", but "ab" was the last report, so the count
    // stays at two.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test("the clear icon reports an empty text while the old text still shows, then empties the field", () => {
    const shown: string[] = [];
    const { container } = render(
      <UsernameInput hint="E-mail" isPhone={false} onChanged={(t) => shown.push(`${t}|${input.value}`)} />,
    );
    const input = q<HTMLInputElement>(container, "input");
    edit(input, "me@x.io");
    click(q(container, "[aria-label=Clear]"));
    // Each entry pairs the reported text with what the field showed during the callback. The
    // second has an empty report beside the old text, which fixes the order: report first, then
    // empty.
    expect(shown).toEqual(["me@x.io|me@x.io", "|me@x.io"]);
    expect(input.value).toBe("");
    expect(hasClear(container)).toBe(false);
  });

  test("deleting the last character hides the clear icon and reports once", () => {
    const onChanged = vi.fn();
    const { container } = render(<UsernameInput hint="Phone" isPhone onChanged={onChanged} />);
    const input = q<HTMLInputElement>(container, "input");
    edit(input, "1");
    edit(input, "", "deleteContentBackward");
    expect(onChanged.mock.calls).toEqual([["1"], [""]]);
    expect(hasClear(container)).toBe(false);
  });

  test("the filter and the limit follow isPhone together with the keyboard", () => {
    const view = render(<UsernameInput hint="" isPhone onChanged={() => {}} />);
    // Rerendering keeps the same mounted field, so a filter or limit captured at the first render
    // would show up here.
    view.rerender(<UsernameInput hint="" isPhone={false} onChanged={() => {}} />);
    const input = q<HTMLInputElement>(view.container, "input");
    expect(input.inputMode).toBe("email");
    // A digits-only filter left over from the phone mode would reduce this text to nothing.
    edit(input, "a@b.c");
    expect(input.value).toBe("a@b.c");
  });
});

describe("PassInput", () => {
  test("drops spaces and U+4E00…U+9FA5 from a paste and keeps everything else", () => {
    const onChanged = vi.fn();
    const { container } = render(<PassInput hint="Password" onChanged={onChanged} />);
    const input = q<HTMLInputElement>(container, "input");
    // The two Chinese characters are U+4E2D and U+6587, inside the dropped range. U+3400 is also a
    // Chinese character but lies below U+4E00, so it stays.
    edit(input, "pa ss中文\u3400!", "insertFromPaste");
    expect(input.value).toBe("pass\u3400!");
    expect(onChanged).toHaveBeenLastCalledWith("pass\u3400!");
  });

  test("starts obscured; the eye shows the text and back", () => {
    const { container } = render(<PassInput hint="Password" onChanged={() => {}} />);
    const input = q<HTMLInputElement>(container, "input");
    // Looked up anew on each call and matched by the end of its label, so the lookup survives a
    // label whose beginning changes with the state.
    const eye = () => q(container, "[aria-label$=password]");
    const icon = () => eye().querySelector("img")!.getAttribute("src");
    expect(input.type).toBe("password");
    expect(icon()).toBe(assetUrl("assets/ic_hidden.svg"));
    click(eye());
    // The element found before the click is read again, so the field must change its type in
    // place; a replaced element would still say "password" here.
    expect(input.type).toBe("text");
    expect(icon()).toBe(assetUrl("assets/ic_unhidden.svg"));
  });
});

describe("a sign-in field following its owner's text", () => {
  test.each([
    [
      "UsernameInput",
      (text: ObservableValue<string>, onChanged: (t: string) => void) => (
        <UsernameInput hint="" isPhone onChanged={onChanged} text={text} />
      ),
    ],
    [
      "PassInput",
      (text: ObservableValue<string>, onChanged: (t: string) => void) => (
        <PassInput hint="" onChanged={onChanged} text={text} />
      ),
    ],
  ])("%s shows what the owner puts there, unreported, and reports what is typed after", (_, field) => {
    const text = new ObservableValue("");
    // The owner stores each report, so the field's own text comes back to it through the
    // observable; that echo must not cause another report.
    const onChanged = vi.fn((t: string) => {
      text.value = t;
    });
    const { container } = render(field(text, onChanged));
    const input = q<HTMLInputElement>(container, "input");
    expect([input.value, hasClear(container)]).toEqual(["", false]);
    act(() => {
      text.value = "13800138000";
    });
    expect([input.value, hasClear(container)]).toEqual(["13800138000", true]);
    expect(onChanged).not.toHaveBeenCalled();
    edit(input, "1380013800");
    // Exactly one call: neither the owner's earlier change nor the echo of this edit was reported.
    expect(onChanged.mock.calls).toEqual([["1380013800"]]);
    expect(input.value).toBe("1380013800");
    click(q(container, "[aria-label=Clear]"));
    expect([input.value, text.value, hasClear(container)]).toEqual(["", "", false]);
  });

  test("a text the owner holds before the field is drawn shows at once", () => {
    // The value is set before rendering and never changes, so the field has to read it at the
    // start and not wait for a notification.
    const text = new ObservableValue("me@x.io");
    const { container } = render(<UsernameInput hint="" isPhone={false} onChanged={() => {}} text={text} />);
    expect(q<HTMLInputElement>(container, "input").value).toBe("me@x.io");
  });
});

describe("MySearchBar", () => {
  test("shows its first text with the clear icon hidden until the first change; reports the whole text", () => {
    const onChanged = vi.fn();
    const view = render(<MySearchBar text="Chi" hint="Search" onChanged={onChanged} />);
    const input = q<HTMLInputElement>(view.container, "input");
    expect(input.value).toBe("Chi");
    expect(hasClear(view.container)).toBe(false);
    edit(input, "Chin");
    expect(onChanged).toHaveBeenLastCalledWith("Chin");
    expect(hasClear(view.container)).toBe(true);
    // A new text prop does not replace what the user typed: the prop only supplies the first text.
    view.rerender(<MySearchBar text="Other" hint="Search" onChanged={onChanged} />);
    expect(input.value).toBe("Chin");
    click(q(view.container, "[aria-label=Clear]"));
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(input.value).toBe("");
  });

  test("takes at most 32 characters, also from a paste", () => {
    const { container } = render(<MySearchBar text="" hint="Search" onChanged={() => {}} />);
    const input = q<HTMLInputElement>(container, "input");
    edit(input, "x".repeat(40), "insertFromPaste");
    expect(input.value).toBe("x".repeat(32));
  });
});
