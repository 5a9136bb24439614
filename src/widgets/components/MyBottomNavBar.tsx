import { type ReactNode, useRef } from "react";
import { SvgIcon } from "../common/SvgIcon";
import { TapArea } from "../extension/WidgetExtension";
import "./MyBottomNavBar.css";

/**
 * The main page's tab bar. The first tap on a tab, even on the one already selected, is reported by
 * `onTap`, every later one by `onReTap`. The parent owns `currentIndex`.
 */
export function MyBottomNavBar({
  icons,
  selectedIcons,
  labels,
  currentIndex,
  onTap,
  onReTap,
}: {
  icons: readonly string[];
  selectedIcons: readonly string[];
  /** Each tab's name, which assistive technology reads. */
  labels: readonly string[];
  currentIndex: number;
  onTap: (index: number) => void;
  onReTap: (index: number) => void;
}): ReactNode {
  const tapped = useRef(new Map<number, boolean>());

  const tap = (i: number) => {
    if (tapped.current.get(i) !== true) {
      onTap(i);
      tapped.current.set(i, true);
    } else {
      onReTap(i);
    }
  };

  return (
    <div data-bottom-bar="" role="tablist" className="mv-bottom-bar">
      {icons.map((icon, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
        <TapArea key={i} onTap={() => tap(i)} className="mv-bottom-bar__slot">
          <div
            role="tab"
            tabIndex={0}
            aria-label={labels[i]}
            aria-selected={i === currentIndex}
            onKeyDown={(e) => {
              if (e.key === "Enter" || e.key === " ") tap(i);
            }}
            className="mv-bottom-bar__tab"
          >
            <div className="mv-bottom-bar__icon">
              <SvgIcon src={i === currentIndex ? (selectedIcons[i] ?? icon) : icon} size={28} />
            </div>
          </div>
        </TapArea>
      ))}
    </div>
  );
}
