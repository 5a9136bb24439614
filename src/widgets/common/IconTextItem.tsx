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
  once = false,
  wholeValue = false,
}: {
  title: string;
  icon?: string | null;
  value?: string | null;
  /** A CSS colour; by default red. */
  valueColor?: string | null;
  /** Not used by the row. */
  color?: string;
  onTap?: (() => void) | null;
  /** The tap hands something to the host or opens a page: the repeats of a quick double tap do nothing. */
  once?: boolean;
  /**
   * For a value that is no use cut, such as an address: when title and value do not both fit whole, the
   * value goes to a line of its own below the title instead of sharing the row.
   */
  wholeValue?: boolean;
}): ReactNode {
  useObservable(isDarkMode);
  const { pressed, handlers } = usePressable(onTap ?? undefined, { once });
  const first = icon != null ? 2 : 1;
  const titleText = (
    <span
      data-item-title=""
      style={{
        ...TextStyles.primary16,
        ...oneLine,
        ...(wholeValue
          ? { marginRight: 10, maxWidth: "100%" }
          : { margin: "17px 10px 17px 15px", gridColumn: first }),
      }}
    >
      {title}
    </span>
  );
  const valueText = (
    <span
      data-item-value=""
      style={{
        ...oneLine,
        ...(wholeValue ? { marginLeft: "auto", maxWidth: "100%" } : { gridColumn: first + 2 }),
        textAlign: "end",
        fontSize: 14,
        fontWeight: 400,
        color: valueColor ?? pick(tokens.listRowValue),
      }}
    >
      {value ?? null}
    </span>
  );
  return (
    <button
      type="button"
      data-pressed={pressed || undefined}
      {...handlers}
      style={{
        ...buttonReset,
        width: "100%",
        ...(wholeValue
          ? { display: "flex" }
          : {
              // Title and value grow side by side to their natural widths, sharing what there is equally
              // when both do not fit; the free column between them keeps the value against the arrow.
              display: "grid",
              gridTemplateColumns: `${icon != null ? "auto " : ""}minmax(0, max-content) 1fr minmax(0, max-content) auto`,
            }),
        alignItems: "center",
        ...BorderConst.rc12,
        background: pressed ? pick(tokens.listRowPressed) : "transparent",
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      {icon != null && (
        <AssetImage src={icon} size={28} style={{ marginLeft: 15, flex: "none", gridColumn: 1 }} />
      )}
      {wholeValue ? (
        <span
          style={{
            flex: "1 1 0",
            minWidth: 0,
            display: "flex",
            flexWrap: "wrap",
            alignItems: "baseline",
            margin: "17px 0 17px 15px",
          }}
        >
          {titleText}
          {value != null && valueText}
        </span>
      ) : (
        <>
          {titleText}
          {valueText}
        </>
      )}
      <AssetImage
        src="assets/btn_next.svg"
        size={28}
        style={{ marginRight: 15, flex: "none", gridColumn: first + 3 }}
      />
    </button>
  );
}

const oneLine: CSSProperties = {
  minWidth: 0,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
