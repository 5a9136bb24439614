import { type ReactNode, useState } from "react";
import { isDarkMode } from "../../common/model/globals";
import { BorderConst } from "../../common/utils/BorderConst";
import { useS } from "../../generated/l10n";
import { type ObservableValue, useObservable } from "../../platform/observable";
import { AssetImage } from "../common/AssetImage";
import { controlNames } from "../common/controlNames";
import { InkWell } from "../common/InkWell";
import { FormattedInput, useClearableText } from "./FormattedInput";
import { signInFieldStyle } from "./fieldLook";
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
  const dark = useObservable(isDarkMode);
  useS();
  const names = controlNames();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { field, showClear, onText, clear } = useClearableText(onChanged, text);

  return (
    <div
      style={{ display: "flex", alignItems: "center", background: "transparent", ...BorderConst.underline }}
    >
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
        style={signInFieldStyle(dark)}
      />
      {showClear && (
        <InkWell
          onTap={clear}
          label={names.clear}
          keepFocus
          // Flush with the field on the left; half the gap to the eye on the right.
          reach={{ left: 0, right: 5 }}
          style={{ width: 20, height: 20, marginRight: 10 }}
        >
          <AssetImage src="assets/ic_close.svg" size={20} />
        </InkWell>
      )}
      <InkWell
        onTap={() => setPasswordVisible((v) => !v)}
        keepFocus
        label={passwordVisible ? names.hidePassword : names.showPassword}
        reach={showClear ? { left: 5 } : { left: 0 }}
        style={{ width: 28, height: 28 }}
      >
        <AssetImage src={passwordVisible ? "assets/ic_unhidden.svg" : "assets/ic_hidden.svg"} size={28} />
      </InkWell>
    </div>
  );
}
