import type { ReactNode } from "react";
import { ButtonBox } from "./PressableButton";
import { usePressable } from "./usePressable";

/** A rounded button in the colours its caller gives, read at every build; its label stays on one line. */
export function StateButton({
  text,
  color,
  pressedColor,
  textColor,
  pressedTextColor,
  fontSize,
  onTap,
}: {
  text: string;
  color: string;
  pressedColor: string;
  textColor: string;
  /** The label's colour while pressed, where the pressed ground would swallow `textColor`. */
  pressedTextColor?: string;
  fontSize: number;
  onTap: () => void;
}): ReactNode {
  const { pressed, handlers } = usePressable(onTap);
  return (
    <ButtonBox
      text={text}
      pressed={pressed}
      handlers={handlers}
      look={{
        background: pressed ? pressedColor : color,
        radius: 22,
        labelColor: pressed ? (pressedTextColor ?? textColor) : textColor,
        fontSize,
        margins: [15, 13],
        singleLine: true,
      }}
    />
  );
}
