import { Fragment, type ReactNode, useRef } from "react";
import { isDarkMode } from "../../common/model/globals";
import { BorderConst } from "../../common/utils/BorderConst";
import { useObservable } from "../../platform/observable";
import { pick, tokens } from "../../theme/tokens";
import { SvgIcon } from "../common/SvgIcon";
import { WidgetMarginX } from "../extension/WidgetExtension";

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
  const dark = useObservable(isDarkMode);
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
    <div
      data-bottom-bar=""
      role="tablist"
      style={{
        display: "flex",
        alignItems: "stretch",
        width: "100%",
        height: 56,
        padding: 0,
        background: pick(tokens.bottomBar, dark),
        ...BorderConst.topRc(),
      }}
    >
      {icons.map((icon, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
        <Fragment key={i}>
          {WidgetMarginX.onTap(
            <div
              role="tab"
              tabIndex={0}
              aria-label={labels[i]}
              aria-selected={i === currentIndex}
              onKeyDown={(e) => {
                if (e.key === "Enter" || e.key === " ") tap(i);
              }}
              style={{ height: "100%", margin: "0 10px", display: "flex", alignItems: "center" }}
            >
              <div
                style={{
                  height: 48,
                  width: "100%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <SvgIcon src={i === currentIndex ? (selectedIcons[i] ?? icon) : icon} size={28} />
              </div>
            </div>,
            () => tap(i),
            { flex: "1 1 0", minWidth: 0 },
          )}
        </Fragment>
      ))}
    </div>
  );
}
