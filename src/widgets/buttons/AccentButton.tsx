import type { ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { useObservable } from "../../platform/observable";
import { pick, tokens } from "../../theme/tokens";
import { ButtonBox } from "./PressableButton";
import { usePressable } from "./usePressable";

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
  const dark = useObservable(isDarkMode);
  const colors = {
    normal: pick(tokens.accentButton.background, dark),
    pressed: pick(tokens.accentButton.pressed, dark),
    label: pick(tokens.accentButton.label, dark),
  };
  const { pressed, handlers } = usePressable(onTap ?? undefined);
  return (
    <ButtonBox
      text={text}
      pressed={pressed}
      handlers={handlers}
      look={{
        background: pressed ? colors.pressed : colors.normal,
        radius: 12,
        labelColor: colors.label,
        fontSize: 16,
        margins: [17, 13],
        singleLine: false,
      }}
    />
  );
}
