import type { CSSProperties, ReactNode } from "react";
import type { usePressable } from "./usePressable";

export interface ButtonLook {
  background: string;
  radius: number;
  labelColor: string;
  fontSize: number;
  /** Left and right, top and bottom margins of the label. */
  margins: readonly [number, number];
  /** One line cut with an ellipsis, else the label wraps. */
  singleLine: boolean;
}

/** A native button without the browser's own look. */
export const buttonReset: CSSProperties = {
  margin: 0,
  padding: 0,
  border: "none",
  font: "inherit",
  color: "inherit",
  textAlign: "inherit",
  WebkitTapHighlightColor: "transparent",
};

/** The box of the pressable buttons: as wide as its slot, as high as the label with its margins. */
export function ButtonBox({
  look,
  text,
  handlers,
  pressed,
}: {
  look: ButtonLook;
  text: string;
  handlers: ReturnType<typeof usePressable>["handlers"];
  pressed: boolean;
}): ReactNode {
  const label: CSSProperties = {
    margin: `${look.margins[1]}px ${look.margins[0]}px`,
    color: look.labelColor,
    fontSize: look.fontSize,
    fontWeight: 400,
    minWidth: 0,
    textAlign: "center",
    ...(look.singleLine
      ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
      : { overflowWrap: "anywhere" }),
  };
  return (
    <button
      type="button"
      data-pressed={pressed || undefined}
      {...handlers}
      style={{
        ...buttonReset,
        display: "flex",
        width: "100%",
        justifyContent: "center",
        alignItems: "center",
        background: look.background,
        borderRadius: look.radius,
        cursor: "pointer",
        userSelect: "none",
        WebkitUserSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <span style={label}>{text}</span>
    </button>
  );
}
