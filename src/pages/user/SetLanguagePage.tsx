/*
 * Lists the languages as buttons and marks the one whose code equals the state's current code. A
 * tap only hands the code to the state's choose; the mark moves when currentCode changes after the
 * switch, not on the tap itself.
 */
import type { ReactElement } from "react";
import { Language } from "../../common/enums/Language";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { useObservable } from "../../platform/observable";
import { AssetImage } from "../../widgets/common/AssetImage";
import { useSetLanguageState } from "./SetLanguageState";
import { UserPage } from "./UserPage";

/**
 * Caps the list: entries of Language.values after the eleventh get no row.
 */
const rowCount = 11;

/** The eleven language choices; a tap on another one switches the whole module and stores the choice. */
export function SetLanguagePage(): ReactElement {
  const s = useS();
  const state = useSetLanguageState();
  const currentCode = useObservable(state.currentCode);

  // One translated string holds all names, matched to Language.values by position. Reordering
  // either alone mislabels rows, a comma inside a name shifts those after it, and a missing name
  // leaves its label blank.
  const labels = s.available_languages.split(",");
  return (
    <UserPage title={s.select_language} data={{ "data-language-page": "" }} bodyClassName="mv-languages">
      <div>
        {Language.values.slice(0, rowCount).map((language, i) => {
          // Drives aria-pressed, the label style and the tick together; a current code that equals
          // no listed one marks no row.
          const marked = currentCode === language.code;
          return (
            <div key={language.code}>
              {i > 0 && <div className="mv-languages__divider" />}
              <button
                type="button"
                aria-pressed={marked}
                data-lang-code={language.code}
                onClick={() => void state.choose(language.code)}
                className="mv-languages__row"
              >
                <span
                  className="mv-languages__label"
                  style={marked ? TextStyles.accent14 : TextStyles.primary14}
                >
                  {labels[i] ?? ""}
                </span>
                {marked && <AssetImage src="assets/ic_tick.svg" size={20} className="mv-languages__tick" />}
              </button>
            </div>
          );
        })}
      </div>
    </UserPage>
  );
}
