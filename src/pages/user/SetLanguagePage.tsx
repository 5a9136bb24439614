import type { ReactElement } from "react";
import { Language } from "../../common/enums/Language";
import { isDarkMode } from "../../common/model/globals";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { useObservable } from "../../platform/observable";
import { argb } from "../../theme/tokens";
import { AssetImage } from "../../widgets/common/AssetImage";
import { useSetLanguageState } from "./SetLanguageState";
import { UserPage } from "./UserPage";

const rowCount = 11;

// The tick is taller than a 14 px line; every row keeps its height, so marking one moves none.
const rowContentHeight = 20;

/** The eleven language choices; a tap on another one switches the whole module and stores the choice. */
export function SetLanguagePage(): ReactElement {
  const s = useS();
  const dark = useObservable(isDarkMode);
  const state = useSetLanguageState();
  const currentCode = useObservable(state.currentCode);

  const page = argb(dark ? 0xff0c0b0e : 0xffffffff);
  const labels = s.available_languages.split(",");
  return (
    <UserPage
      title={s.select_language}
      background={page}
      data={{ "data-language-page": "" }}
      bodyStyle={{ padding: "10px 0", background: argb(dark ? 0xbf24252b : 0xfff7f8fc) }}
    >
      <div>
        {Language.values.slice(0, rowCount).map((language, i) => {
          const marked = currentCode === language.code;
          return (
            <div key={language.code}>
              {i > 0 && <div style={{ height: 1, background: page }} />}
              <button
                type="button"
                aria-pressed={marked}
                data-lang-code={language.code}
                onClick={() => void state.choose(language.code)}
                style={{
                  all: "unset",
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  minHeight: rowContentHeight + 36,
                  padding: "18px 15px",
                  background: marked ? argb(0x26d0af89) : page,
                  cursor: "pointer",
                  touchAction: "manipulation",
                }}
              >
                <span
                  style={{
                    ...(marked ? TextStyles.accent14 : TextStyles.primary14),
                    flex: "1 1 0",
                    minWidth: 0,
                    overflowWrap: "anywhere",
                  }}
                >
                  {labels[i] ?? ""}
                </span>
                {marked && <AssetImage src="assets/ic_tick.svg" size={20} style={{ marginLeft: 10 }} />}
              </button>
            </div>
          );
        })}
      </div>
    </UserPage>
  );
}
