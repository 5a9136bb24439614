import type { ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { useObservable } from "../../platform/observable";
import { pick, tokens } from "../../theme/tokens";
import { ButtonBox } from "./PressableButton";
import { usePressable } from "./usePressable";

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
  const dark = useObservable(isDarkMode);
  const t = tokens.primaryButton;
  const colors = {
    normal: pick(t.background, dark),
    pressed: pick(t.pressed, dark),
    disabled: pick(t.disabled, dark),
    label: pick(t.label, dark),
    disabledLabel: pick(t.disabledLabel, dark),
  };
  const { pressed, handlers } = usePressable(onTap);
  const background = !enabled ? colors.disabled : pressed ? colors.pressed : colors.normal;
  return (
    <ButtonBox
      text={text}
      pressed={pressed}
      handlers={handlers}
      look={{
        background,
        radius: 12,
        labelColor: enabled ? colors.label : colors.disabledLabel,
        fontSize: 16,
        margins: [17, 13],
        singleLine: false,
      }}
    />
  );
}
