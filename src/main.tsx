import { createRoot, type Root } from "react-dom/client";
import { CacheUtil } from "./common/cache/CacheUtil";
import { InterChannel, setHostMessenger } from "./common/channel/InterChannel";
import { isDarkMode } from "./common/model/globals";
import { RouterMap } from "./common/routers/RouterMap";
import { LocaleModel } from "./common/state_manage/provider/LocaleModel";
import { AppLocalizationDelegate } from "./generated/intl/AppLocalizationDelegate";
import { L10nAppState, resolveLocale } from "./L10nAppState";
import { warmedUpPlatform } from "./platform/environment";
import { connectToHost, launchRouteFromUrl } from "./platform/messenger/connectToHost";
import { parseLocaleTag } from "./platform/navigation";
import { setSystemUIOverlayStyle, transparentDarkIcons } from "./platform/status-bar/StatusBar";
import { StartupCalls } from "./StartupCalls";
import { StartupFailure } from "./StartupFailure";
import "./styles.css";

let root: Root | undefined;

/** Start-up: each step is awaited before the next begins; from step 2 on the host is served. */
export async function main(): Promise<void> {
  // The file worker and the key store's database take a while to start: start them now, so that they are
  // ready by the time the boxes open instead of delaying it.
  const platform = warmedUpPlatform();
  // The host usually reports the phone's own language: its table can arrive during the handshake.
  AppLocalizationDelegate.delegate.prefetch(parseLocaleTag(navigator.language));

  // 1. The view toolkit: one root over the page.
  root = createRoot(document.getElementById("root")!);

  try {
    // 2. The channels and the handlers of what the host sends.
    setHostMessenger(await connectToHost());
    mark("connected");
    void InterChannel.instance;

    // 3. Failures ignored inside; a host that never answers is waited for only so long.
    await StartupCalls.initStore();
    mark("store-initialised");
    // 4. The box store lives in the app's documents directory.
    CacheUtil.configure({ fs: platform.fs, directory: "", secureStore: platform.secureStore });

    // 5.
    const route = StartupCalls.initialRoute(launchRouteFromUrl());
    // The launch page's chunk arrives while the boxes open and the host answers.
    const launchPage = RouterMap.preload(route);

    // 6.
    await CacheUtil.getInstance();
    mark("boxes-open");

    // 7.
    isDarkMode.value = await StartupCalls.isDarkTheme();
    mark("theme");

    // 8.
    const { locale, tag } = await StartupCalls.language();
    LocaleModel.instance.locale = tag;
    // Fetched now so that the first frame already speaks the language, with no second pass.
    await AppLocalizationDelegate.delegate.load(resolveLocale());
    mark("texts-loaded");
    await launchPage;

    // 9.
    root.render(<L10nAppState initialRoute={route} locale={locale} />);
  } catch (e) {
    root.render(<StartupFailure />);
    throw e;
  }

  // 10.
  setSystemUIOverlayStyle(transparentDarkIcons);
}

/** Start-up milestones in the performance timeline, for the start-up benchmark and traces. */
function mark(step: string): void {
  performance.mark(`murvale:${step}`);
}

void main();
