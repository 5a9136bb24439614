// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, test, vi } from "vitest";
import { background, cleanup, click, colorOf, pointer, q, render } from "../../../test-support/testUtils";
import { isDarkMode } from "../../common/model/globals";
import { TextStyles } from "../../common/utils/TextStyles";
import { Nav } from "../../platform/navigation";
import { AutoHeightColumn } from "../autoHeight/AutoHeightColumn";
import { IconTextItem } from "../common/IconTextItem";
import { WidgetMarginX } from "../extension/WidgetExtension";
import { MyAppBar } from "./MyAppBar";
import { MyBottomNavBar } from "./MyBottomNavBar";
import { SegmentBar } from "./SegmentBar";
import { SpannableText } from "./SpannableText";

afterEach(() => {
  cleanup();
  // The theme flag is module state shared by the tests: the dark app bar case sets it to true, and
  // without this reset the tests after it would render dark.
  isDarkMode.value = false;
  // The AutoHeightColumn tests switch to fake timers and do not switch back themselves, so a
  // failed expectation there cannot leave the clock frozen for later tests.
  vi.useRealTimers();
});

test("the bottom bar reports the first tap on each tab with onTap and every later one with onReTap", () => {
  const calls: string[] = [];
  const { container } = render(
    <MyBottomNavBar
      icons={["a.svg", "b.svg", "c.svg"]}
      selectedIcons={["a_s.svg", "b_s.svg", "c_s.svg"]}
      labels={["A", "B", "C"]}
      currentIndex={0}
      onTap={(i) => calls.push(`tap ${i}`)}
      onReTap={(i) => calls.push(`retap ${i}`)}
    />,
  );
  const tabs = container.querySelectorAll("[role=tab]");
  // Being tapped before is remembered for each tab, not just for the latest one: the third tap
  // returns to tab 0 after tab 2 and still counts as a later one. The first tap on tab 0 goes to
  // onTap although currentIndex already is 0.
  for (const i of [0, 2, 0, 0]) click(tabs[i]!);
  expect(calls).toEqual(["tap 0", "tap 2", "retap 0", "retap 0"]);
  // The icons follow the currentIndex prop, which stays 0 here, so tapping tab 2 does not give it
  // the selected icon.
  expect([...container.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
    "a_s.svg",
    "b.svg",
    "c.svg",
  ]);
});

test("the segment bar underlines its selection and reports each change of it once", () => {
  const onChanged = vi.fn();
  const { container } = render(<SegmentBar titles={["Feed", "Topics"]} onChanged={onChanged} />);
  // Looked up again on each call, so every check reads the labels as they are after the latest
  // render.
  const label = (i: number) => container.querySelectorAll<HTMLElement>("[role=tab] span")[i]!;
  expect(label(0).style.textDecorationLine).toBe("underline");
  expect(colorOf(label(0), "text-decoration-color")).toBe("rgb(208, 175, 137)");
  click(label(1));
  // The second click finds the segment already selected, and the bar returns before it sets state
  // or calls onChanged. That is why one call with index 1 is expected, not two.
  click(label(1));
  expect(onChanged.mock.calls).toEqual([[1]]);
  expect(label(1).style.textDecorationLine).toBe("underline");
  expect(label(0).style.textDecorationLine).toBe("");
});

describe("MyAppBar", () => {
  test.each([
    [false, "rgb(255, 255, 255)"],
    [true, "rgb(12, 11, 14)"],
  ])("without a colour takes the theme's (dark %s); a given colour holds in both", (dark, expected) => {
    // Set before the render, so the bar's first drawing already uses the theme under test.
    act(() => {
      isDarkMode.value = dark;
    });
    const view = render(<MyAppBar title="About" />);
    expect(background(q(view.container, "[data-app-bar]"))).toBe(expected);
    // Only the prop changes and the theme flag keeps its value, so both rows of the table must end
    // at the same colour: #123456 is 18, 52, 86 in decimal.
    view.rerender(<MyAppBar title="About" backgroundColor="#123456" />);
    expect(background(q(view.container, "[data-app-bar]"))).toBe("rgb(18, 52, 86)");
  });

  test("the back arrow calls onBack when given, else goes back a route", () => {
    // The spy replaces the real navigation with a no-op, so the click is counted without changing
    // any route.
    const back = vi.spyOn(Nav, "back").mockImplementation(() => {});
    const onBack = vi.fn();
    const view = render(<MyAppBar title="" onBack={onBack} />);
    click(q(view.container, "[data-back]"));
    expect([onBack.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    view.rerender(<MyAppBar title="" />);
    click(q(view.container, "[data-back]"));
    // The counts add up over both clicks: onBack stays at 1 from the first, and only the route's
    // back has grown.
    expect([onBack.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
  });

  test("outside a routed app the back arrow does nothing and does not throw", () => {
    const { container } = render(<MyAppBar title="" />);
    expect(() => click(q(container, "[data-back]"))).not.toThrow();
  });
});

test("SpannableText: only links react, each with its index; without onTap nothing does", () => {
  const onTap = vi.fn();
  const text = "Read the User Agreement and the Privacy Policy";
  const spans = ["User Agreement", "Privacy Policy"];
  const view = render(
    <SpannableText
      text={text}
      spans={spans}
      style={TextStyles.third16}
      spanStyle={TextStyles.accent16}
      onTap={onTap}
    />,
  );
  // The text is cut into "Read the ", "User Agreement", " and the ", "Privacy Policy" and an empty
  // last part. The two links come in text order, and they are clicked in reverse to show that the
  // index belongs to the link and not to the order of taps.
  const links = view.container.querySelectorAll("[data-link]");
  click(links[1]!);
  click(links[0]!);
  // The first span inside the text's own span is the plain "Read the ", which has no handler, so
  // this click must add no call.
  click(q(view.container, "span span"));
  expect(onTap.mock.calls).toEqual([[1], [0]]);
  view.rerender(
    <SpannableText text={text} spans={spans} style={TextStyles.third16} spanStyle={TextStyles.accent16} />,
  );
  // Without onTap the links keep their data-link mark and their style, but lose the role, the
  // focus stop and the handlers.
  expect(view.container.querySelectorAll("[data-link]")).toHaveLength(2);
  expect(view.container.querySelector("[role=link]")).toBeNull();
});

test.each([
  [undefined, null],
  ["On", "rgb(237, 85, 77)"],
])(
  "IconTextItem with value %s: shown in red unless coloured; pressed look; tap-up calls back",
  (value, color) => {
    const onTap = vi.fn();
    const { container } = render(<IconTextItem title="Rate us" value={value} onTap={onTap} />);
    const row = q(container, "button");
    const valueEl = row.querySelector<HTMLElement>("[data-item-value]");
    expect(valueEl?.textContent ?? "").toBe(value ?? "");
    if (color) expect(colorOf(valueEl!)).toBe(color);
    // The events come in the order a browser sends them. The row reacts to both the press and the
    // click, yet the whole sequence must count as a single tap.
    pointer(row, "pointerdown");
    expect(background(row)).toBe("rgba(0, 0, 0, 0.063)");
    pointer(row, "pointerup");
    click(row);
    expect(background(row)).toBe("transparent");
    expect(onTap).toHaveBeenCalledTimes(1);
  },
);

describe("AutoHeightColumn", () => {
  test("reports its height once, after its first frame", () => {
    // Turned on before the render, so that what the column schedules waits for the clock to be
    // advanced by hand.
    vi.useFakeTimers();
    const onHeight = vi.fn();
    const view = render(
      <AutoHeightColumn onHeight={onHeight}>
        <p>one</p>
      </AutoHeightColumn>,
    );
    expect(onHeight).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // A second paragraph changes the content after the first report. The count must stay at 1, as
    // the height is not reported again.
    view.rerender(
      <AutoHeightColumn onHeight={onHeight}>
        <p>one</p>
        <p>two</p>
      </AutoHeightColumn>,
    );
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(onHeight).toHaveBeenCalledTimes(1);
    // Only the type is checked, since the simulated DOM does no layout and a height in px would
    // mean nothing.
    expect(typeof onHeight.mock.calls[0]![0]).toBe("number");
  });

  test("taken away before its first frame ends, it reports nothing", () => {
    vi.useFakeTimers();
    const onHeight = vi.fn();
    const view = render(<AutoHeightColumn onHeight={onHeight}>x</AutoHeightColumn>);
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(onHeight).not.toHaveBeenCalled();
  });
});

test("WidgetMarginX: a tap anywhere in the box calls back; an invisible view is not there at all", () => {
  const onTap = vi.fn();
  const view = render(
    <div>
      {WidgetMarginX.onTap(<span data-a="">a</span>, onTap, { width: 100, height: 40 })}
      {WidgetMarginX.visible(<span data-b="">b</span>, false)}
    </div>,
  );
  // The click goes to the outermost element that onTap returned, not to the label inside it, so
  // the area around the label has to react as well.
  click(view.container.firstElementChild!.firstElementChild!);
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(view.container.querySelector("[data-b]")).toBeNull();
});
