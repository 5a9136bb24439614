import { type ReactNode, useState } from "react";
import { isDarkMode } from "../../common/model/globals";
import { TextStyles } from "../../common/utils/TextStyles";
import { useObservable } from "../../platform/observable";

/** The community page's text tabs. The bar owns the selection and reports each change of it once. */
export function SegmentBar({
  titles,
  onChanged,
}: {
  titles: readonly string[];
  /** Not used by the bar. */
  color?: string;
  onChanged: (index: number) => void;
}): ReactNode {
  useObservable(isDarkMode);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const select = (i: number) => {
    if (i === selectedIndex) return;
    setSelectedIndex(i);
    onChanged(i);
  };
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        width: "100%",
        background: "transparent",
        borderRadius: "0 0 18px 18px",
      }}
    >
      <div style={{ flex: "1 1 0" }} />
      <div style={{ display: "flex" }}>
        {titles.map((title, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its position
          <div key={i} style={{ margin: "10px 20px" }}>
            <div
              role="tab"
              tabIndex={0}
              aria-selected={i === selectedIndex}
              onClick={() => select(i)}
              onKeyDown={(e) => {
                if (e.key === "Enter" || e.key === " ") select(i);
              }}
              style={{ display: "flex", flexDirection: "column", alignItems: "center", cursor: "pointer" }}
            >
              <span
                style={{
                  ...(i === selectedIndex
                    ? TextStyles.primary16MediumUnderline
                    : TextStyles.popupText16Medium),
                  marginTop: 10,
                  textAlign: "center",
                  whiteSpace: "nowrap",
                }}
              >
                {title}
              </span>
            </div>
          </div>
        ))}
      </div>
      <div style={{ flex: "1 1 0" }} />
    </div>
  );
}
