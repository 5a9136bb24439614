import type { CSSProperties, ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { BorderConst } from "../../common/utils/BorderConst";
import { TextStyles } from "../../common/utils/TextStyles";
import { useObservable } from "../../platform/observable";
import { pick, tokens } from "../../theme/tokens";
import { buttonReset } from "../buttons/PressableButton";
import { usePressable } from "../buttons/usePressable";
import { AssetImage } from "./AssetImage";

/** A settings row: title, an optional value on the right, and an arrow; darkened while pressed. */
export function IconTextItem({
  title,
  icon,
  value,
  valueColor,
  onTap,
}: {
  title: string;
  icon?: string | null;
  value?: string | null;
  /** A CSS colour; by default red. */
  valueColor?: string | null;
  /** Not used by the row. */
  color?: string;
  onTap?: (() => void) | null;
}): ReactNode {
  useObservable(isDarkMode);
  const { pressed, handlers } = usePressable(onTap ?? undefined);
  const first = icon != null ? 2 : 1;
  return (
    <button
      type="button"
      data-pressed={pressed || undefined}
      {...handlers}
      style={{
        ...buttonReset,
        width: "100%",
        // Title and value grow side by side to their natural widths, sharing what there is equally when
        // both do not fit; the free column between them keeps the value against the arrow.
        display: "grid",
        gridTemplateColumns: `${icon != null ? "auto " : ""}minmax(0, max-content) 1fr minmax(0, max-content) auto`,
        alignItems: "center",
        ...BorderConst.rc12,
        background: pressed ? pick(tokens.listRowPressed) : "transparent",
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      {icon != null && <AssetImage src={icon} size={28} style={{ marginLeft: 15, gridColumn: 1 }} />}
      <span style={{ ...TextStyles.primary16, ...oneLine, margin: "17px 10px 17px 15px", gridColumn: first }}>
        {title}
      </span>
      <span
        style={{
          ...oneLine,
          gridColumn: first + 2,
          textAlign: "end",
          fontSize: 14,
          fontWeight: 400,
          color: valueColor ?? pick(tokens.listRowValue),
        }}
      >
        {value ?? null}
      </span>
      <AssetImage src="assets/btn_next.svg" size={28} style={{ marginRight: 15, gridColumn: first + 3 }} />
    </button>
  );
}

const oneLine: CSSProperties = {
  minWidth: 0,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
