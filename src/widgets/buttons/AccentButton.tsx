import type { ReactNode } from "react";
import { colors } from "../../theme/tokens";
import { ButtonBox } from "./PressableButton";
import { usePressable } from "./usePressable";

const look = colors.accentButton;

/**
 * The gold button of the device cards; its looks, the pressed one too, follow the theme. `enabled` changes
 * neither its look nor what it does.
 */
export function AccentButton({
  text,
  onTap,
}: {
  text: string;
  onTap?: (() => void) | null;
  enabled?: boolean;
}): ReactNode {
  const { pressed, handlers } = usePressable(onTap ?? undefined);
  return (
    <ButtonBox
      text={text}
      pressed={pressed}
      handlers={handlers}
      look={{
        background: pressed ? look.pressed : look.background,
        radius: 12,
        labelColor: look.label,
        fontSize: 16,
        margins: [17, 13],
        singleLine: false,
      }}
    />
  );
}
