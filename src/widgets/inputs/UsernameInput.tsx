import { type ReactNode, useMemo } from "react";
import { useS } from "../../generated/l10n";
import type { ObservableValue } from "../../platform/observable";
import { ClearButton } from "./ClearButton";
import { FormattedInput, useClearableText } from "./FormattedInput";
import { allowFilter, denyFilter, lengthLimit, type TextInputFormatter } from "./inputFormatters";

/** Whitespace never; then digits only, at most 11, for a phone number, or at most 50 for an e-mail address. */
export function usernameFormatters(isPhone: boolean): TextInputFormatter[] {
  return [denyFilter("[\\s]"), allowFilter(isPhone ? "[\\d]" : "\\S"), lengthLimit(isPhone ? 11 : 50)];
}

/** The phone-number or e-mail field of the password sign-in page. */
export function UsernameInput({
  hint,
  isPhone,
  onChanged,
  text,
}: {
  hint: string;
  isPhone: boolean;
  onChanged: (text: string) => void;
  /** What the field shows when its owner changes it (a restored text); the field starts empty without. */
  text?: ObservableValue<string>;
}): ReactNode {
  useS();
  const { field, showClear, onText, clear } = useClearableText(onChanged, text);
  // The filter and the limit follow `isPhone` together with the keyboard, so that the field never takes
  // what its keyboard does not offer or refuses what it does.
  const formatters = useMemo(() => usernameFormatters(isPhone), [isPhone]);

  return (
    <div className="mv-field-row">
      <FormattedInput
        handle={field}
        type="text"
        inputMode={isPhone ? "numeric" : "email"}
        autoComplete={isPhone ? "tel-national" : "email"}
        autoCapitalize="none"
        autoCorrect="off"
        spellcheck={false}
        enterKeyHint="search"
        dir="ltr"
        placeholder={hint}
        aria-label={hint}
        formatters={formatters}
        onText={onText}
        className="mv-text-field--sign-in"
      />
      {showClear && (
        <ClearButton onTap={clear} size={20} reach={{ left: 0, right: 24 }} className="mv-field-row__clear" />
      )}
    </div>
  );
}
