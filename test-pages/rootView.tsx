// The module's root view on its own, without a host: started with the language tag of ?lan, on the blank
// page, with the language page's switch and the kit's toast at hand for the browser tests.
import { createRoot } from "react-dom/client";
import { LanguageUtils } from "../src/common/locale/LanguageUtils";
import { LocaleModel } from "../src/common/state_manage/provider/LocaleModel";
import { L10nAppState, resolveLocale } from "../src/L10nAppState";
import { Toast } from "../src/widgets/common/MyToast";

export interface RootViewApi {
  updateLocale(code: string): Promise<void>;
  toast(text: string): void;
}

declare global {
  interface Window {
    rootView: RootViewApi;
  }
}

LocaleModel.instance.locale = new URLSearchParams(location.search).get("lan") ?? "en-US";
window.rootView = {
  updateLocale: (code) => LanguageUtils.updateLocale(code),
  toast: (text) => Toast.show(text),
};
createRoot(document.getElementById("root")!).render(
  <L10nAppState initialRoute="/" locale={resolveLocale()} />,
);
