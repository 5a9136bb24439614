import { type ReactNode, useState } from "react";
import { useS } from "../../generated/l10n";
import type { ObservableValue } from "../../platform/observable";
import { AssetImage } from "../common/AssetImage";
import { controlNames } from "../common/controlNames";
import { InkWell } from "../common/InkWell";
import { ClearButton } from "./ClearButton";
import { FormattedInput, useClearableText } from "./FormattedInput";
import { denyFilter, lengthLimit, type TextInputFormatter } from "./inputFormatters";

/** No whitespace and none of the ideographs U+4E00 to U+9FA5; at most 50 characters. */
export const passwordFormatters: readonly TextInputFormatter[] = [denyFilter("[\\s一-龥]"), lengthLimit(50)];

/** The password field of the password sign-in page, obscured until the eye icon is tapped. */
export function PassInput({
  hint,
  onChanged,
  text,
}: {
  hint: string;
  onChanged: (text: string) => void;
  /** What the field shows when its owner changes it (a restored text); the field starts empty without. */
  text?: ObservableValue<string>;
}): ReactNode {
  useS();
  const names = controlNames();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { field, showClear, onText, clear } = useClearableText(onChanged, text);

  return (
    <div className="mv-field-row">
      <FormattedInput
        handle={field}
        // Two literal objects, so the type checker matches each against the attributes its type allows.
        {...(passwordVisible ? { type: "text" as const } : { type: "password" as const })}
        autoComplete="current-password"
        autoCapitalize="none"
        autoCorrect="off"
        spellcheck={false}
        enterKeyHint="search"
        dir="ltr"
        placeholder={hint}
        aria-label={hint}
        formatters={passwordFormatters}
        onText={onText}
        className="mv-text-field--sign-in"
      />
      {showClear && (
        <ClearButton
          onTap={clear}
          size={20}
          // Flush with the field on the left; half the gap to the eye on the right.
          reach={{ left: 0, right: 5 }}
          className="mv-field-row__clear mv-field-row__clear--before-eye"
        />
      )}
      <InkWell
        onTap={() => setPasswordVisible((v) => !v)}
        keepFocus
        label={passwordVisible ? names.hidePassword : names.showPassword}
        reach={showClear ? { left: 5 } : { left: 0 }}
        className="mv-field-row__eye"
      >
        <AssetImage src={passwordVisible ? "assets/ic_unhidden.svg" : "assets/ic_hidden.svg"} size={28} />
      </InkWell>
    </div>
  );
}
