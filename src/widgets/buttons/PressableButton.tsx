import type { ReactNode } from "react";
import type { usePressable } from "./usePressable";
import "./buttons.css";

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

/** The class of a native button without the browser's own look. */
export const buttonReset = "mv-button-reset";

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
  return (
    <button
      type="button"
      data-pressed={pressed || undefined}
      {...handlers}
      className={`${buttonReset} mv-button`}
      style={{ background: look.background, borderRadius: look.radius }}
    >
      <span
        className={look.singleLine ? "mv-button__label mv-button__label--one-line" : "mv-button__label"}
        style={{
          margin: `${look.margins[1]}px ${look.margins[0]}px`,
          color: look.labelColor,
          fontSize: look.fontSize,
        }}
      >
        {text}
      </span>
    </button>
  );
}
