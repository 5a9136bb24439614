import { type ReactNode, useState } from "react";
import { isDarkMode } from "../../common/model/globals";
import { pick, tokens } from "../../theme/tokens";
import { ButtonBox } from "./PressableButton";
import { usePressable } from "./usePressable";

/**
 * The main-action button of the sign-in pages. `enabled` selects the look only: `onTap` runs on every tap,
 * also while the button is drawn disabled, so that the page can tell the user what is missing. The colours
 * are taken when it is first drawn and kept.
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
  const [colors] = useState(() => {
    const dark = isDarkMode.value;
    const t = tokens.primaryButton;
    return {
      normal: pick(t.background, dark),
      pressed: pick(t.pressed, dark),
      disabled: pick(t.disabled, dark),
      label: pick(t.label, dark),
      disabledLabel: pick(t.disabledLabel, dark),
    };
  });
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
