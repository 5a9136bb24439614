import type { ReactNode } from "react";
import { TextStyles } from "../../common/utils/TextStyles";
import { buttonReset } from "../buttons/PressableButton";
import { usePressable } from "../buttons/usePressable";
import { AssetImage } from "./AssetImage";
import "./IconTextItem.css";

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
  const { pressed, handlers } = usePressable(onTap ?? undefined, { once });
  const titleText = (
    <span data-item-title="" className="mv-item__title" style={TextStyles.primary16}>
      {title}
    </span>
  );
  const valueText = (
    <span
      data-item-value=""
      className="mv-item__value"
      style={valueColor ? { color: valueColor } : undefined}
    >
      {value ?? null}
    </span>
  );
  const layout = wholeValue ? "mv-item--whole" : "mv-item--row";
  return (
    <button
      type="button"
      data-pressed={pressed || undefined}
      {...handlers}
      className={`${buttonReset} mv-item ${layout}${icon != null ? " mv-item--icon" : ""}`}
    >
      {icon != null && <AssetImage src={icon} size={28} className="mv-item__icon" />}
      {wholeValue ? (
        <span className="mv-item__texts">
          {titleText}
          {value != null && valueText}
        </span>
      ) : (
        <>
          {titleText}
          {valueText}
        </>
      )}
      <AssetImage src="assets/btn_next.svg" size={28} className="mv-item__arrow" />
    </button>
  );
}
