import { createRoot } from "react-dom/client";
import { CacheUtil } from "./common/cache/CacheUtil";
import { holdForRouteManager } from "./common/channel/arrivalOrder";
import { InterChannel } from "./common/channel/InterChannel";
import { nativeHandlers } from "./common/channel/nativeHandlers";
import { isDarkMode } from "./common/model/globals";
import { presentErrorsWith } from "./common/net/ErrorPresenter";
import { RouterMap } from "./common/routers/RouterMap";
import { LocaleModel } from "./common/state_manage/provider/LocaleModel";
import { AppLocalizationDelegate } from "./generated/intl/AppLocalizationDelegate";
import { L10nAppState, resolveLocale } from "./L10nAppState";
import { warmedUpPlatform } from "./platform/environment";
import { connectToHost, launchRouteFromUrl } from "./platform/messenger/connectToHost";
import { Nav, parseLocaleTag } from "./platform/navigation";
import { reportPolicyViolations } from "./platform/policyViolations";
import { markStartup } from "./platform/startupMarks";
import { setSystemUIOverlayStyle, transparentDarkIcons } from "./platform/status-bar/StatusBar";
import { StartupCalls } from "./StartupCalls";
import { StartupFailure } from "./StartupFailure";
import { showToastSoon } from "./widgets/common/lazyToast";
import "./styles.css";

type Root = ReturnType<typeof createRoot>;

let root: Root | undefined;

/** Start-up: each step is awaited before the next begins; from step 2 on the host is served. */
export async function main(): Promise<void> {
  markStartup("script");
  reportPolicyViolations();
  // The server client tells the user of failures through the toast, which it does not know itself.
  presentErrorsWith({ show: showToastSoon });
  // What needs no answer from the host starts at once and runs while the host answers; what it prints or
  // makes readable waits for its own step below, so the host and the console see the usual order.
  const platform = warmedUpPlatform();
  // 4, done ahead: the box store lives in the app's documents directory; its files open now.
  CacheUtil.configure({ fs: platform.fs, directory: "", secureStore: platform.secureStore });
  CacheUtil.openAhead();
  const launchRoute = launchRouteFromUrl();
  const launchPage = RouterMap.preload(StartupCalls.routeOf(launchRoute));
  // The host usually reports the phone's own language: its table can arrive during the handshake.
  AppLocalizationDelegate.delegate.prefetch(parseLocaleTag(navigator.language));

  // 1. The view toolkit: one root over the page.
  root = createRoot(document.getElementById("root")!);

  // What the host sends for the route manager before it is up waits for it; start-up's time limits
  // bound the wait, and a start-up that fails lets it through to be refused.
  const releaseNavigation = holdForRouteManager(Nav.whenReady());
  try {
    // 2. The channels and the handlers of what the host sends.
    InterChannel.connect(await connectToHost(), nativeHandlers);
    markStartup("connected");

    // 3. Failures ignored inside; a host that never answers is waited for only so long.
    await StartupCalls.initStore();
    markStartup("host-store-open");
    // 4 ran ahead, above.

    // 5.
    const route = StartupCalls.initialRoute(launchRoute);

    // 6.
    await CacheUtil.getInstance();
    markStartup("boxes-open");

    // 7.
    isDarkMode.value = await StartupCalls.isDarkTheme();
    markStartup("theme");

    // 8.
    const { locale, tag } = await StartupCalls.language();
    LocaleModel.instance.locale = tag;
    markStartup("language");
    // Fetched now so that the first frame already speaks the language, with no second pass.
    await AppLocalizationDelegate.delegate.load(resolveLocale());
    markStartup("texts");
    await launchPage;

    // 9.
    root.render(<L10nAppState initialRoute={route} locale={locale} />);
  } catch (e) {
    releaseNavigation();
    root.render(<StartupFailure />);
    throw e;
  }

  // 10.
  setSystemUIOverlayStyle(transparentDarkIcons);
}

void main();
