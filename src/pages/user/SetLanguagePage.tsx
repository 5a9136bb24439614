import { type ReactElement, useRef, useState } from "react";
import { CacheHelper } from "../../common/cache/CacheHelper";
import { Language } from "../../common/enums/Language";
import { LanguageUtils } from "../../common/locale/LanguageUtils";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { AssetImage } from "../../widgets/common/AssetImage";
import { UserPage } from "./UserPage";

const rowCount = 11;

function storedCode(): string {
  try {
    return CacheHelper.countryCode();
  } catch (e) {
    // A stored value that is no text marks no row; a tap stores a good one again.
    console.log(`error : ${describeError(e)}`);
    return "";
  }
}

/** The eleven language choices; a tap on another one switches the whole module and stores the choice. */
export function SetLanguagePage(): ReactElement {
  const s = useS();
  // The stored choice is marked from the first frame on.
  const [currentCode, setCurrentCode] = useState(storedCode);
  // Only the last of overlapping taps marks its row.
  const tapSeq = useRef(0);

  const onTap = async (code: string) => {
    if (code === currentCode) return;
    const seq = ++tapSeq.current;
    try {
      await LanguageUtils.updateLocale(code);
    } catch (e) {
      console.log(`error : ${describeError(e)}`);
      return;
    }
    if (seq === tapSeq.current) setCurrentCode(code);
  };

  const labels = s.available_languages.split(",");
  return (
    <UserPage title={s.select_language} data={{ "data-language-page": "" }} bodyClassName="mv-languages">
      <div>
        {Language.values.slice(0, rowCount).map((language, i) => {
          const marked = currentCode === language.code;
          return (
            <div key={language.code}>
              {i > 0 && <div className="mv-languages__divider" />}
              <button
                type="button"
                aria-pressed={marked}
                data-lang-code={language.code}
                onClick={() => void onTap(language.code)}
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
