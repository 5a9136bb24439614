import type { ReactNode } from "react";
import { colors } from "../../theme/tokens";
import { ButtonBox } from "./PressableButton";
import { usePressable } from "./usePressable";

const look = colors.primaryButton;

/**
 * The main-action button of the sign-in pages. `enabled` selects the look only: `onTap` runs on every tap,
 * also while the button is drawn disabled, so that the page can tell the user what is missing. Its looks,
 * the disabled and the pressed one too, follow the theme.
 */
export function PrimaryButton({
  text,
  onTap,
  enabled,
}: {
  text: string;
  onTap: () => void;
  enabled: boolean;
}): ReactNode {
  const { pressed, handlers } = usePressable(onTap);
  const background = !enabled ? look.disabled : pressed ? look.pressed : look.background;
  return (
    <ButtonBox
      text={text}
      pressed={pressed}
      handlers={handlers}
      look={{
        background,
        radius: 12,
        labelColor: enabled ? look.label : look.disabledLabel,
        fontSize: 16,
        margins: [17, 13],
        singleLine: false,
      }}
    />
  );
}
