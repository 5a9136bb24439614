import { type ReactNode, useState } from "react";
import { isDarkMode } from "../../common/model/globals";
import { pick, tokens } from "../../theme/tokens";
import { ButtonBox } from "./PressableButton";
import { usePressable } from "./usePressable";

/**
 * The gold button of the device cards. Its colours are taken when it is first drawn and kept: a theme
 * change shows on it only when it is made anew. `enabled` changes neither its look nor what it does.
 */
export function AccentButton({
  text,
  onTap,
}: {
  text: string;
  onTap?: (() => void) | null;
  enabled?: boolean;
}): ReactNode {
  const [colors] = useState(() => {
    const dark = isDarkMode.value;
    return {
      normal: pick(tokens.accentButton.background, dark),
      pressed: pick(tokens.accentButton.pressed, dark),
      label: pick(tokens.accentButton.label, dark),
    };
  });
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
