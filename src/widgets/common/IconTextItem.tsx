import type { ReactNode } from "react";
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
  return (
    <button
      type="button"
      data-pressed={pressed || undefined}
      {...handlers}
      style={{
        ...buttonReset,
        width: "100%",
        display: "flex",
        alignItems: "center",
        ...BorderConst.rc12,
        background: pressed ? pick(tokens.listRowPressed) : "transparent",
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      {icon != null && <AssetImage src={icon} size={28} style={{ marginLeft: 15 }} />}
      <span style={{ ...TextStyles.primary16, margin: "17px 10px 17px 15px" }}>{title}</span>
      <span
        style={{
          flex: "1 1 0",
          minWidth: 0,
          textAlign: "end",
          fontSize: 14,
          fontWeight: 400,
          color: valueColor ?? pick(tokens.listRowValue),
        }}
      >
        {value ?? null}
      </span>
      <AssetImage src="assets/btn_next.svg" size={28} style={{ marginRight: 15 }} />
    </button>
  );
}
