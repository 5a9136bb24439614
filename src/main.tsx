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

/**
 * Start-up. The steps keep their order, each awaited before the next: the host expects its calls and the
 * console its lines in this order, and a later step reads what an earlier one set. Once connected, the
 * host is served while the steps wait.
 */
export async function main(): Promise<void> {
  markStartup("script");
  reportPolicyViolations();
  // The server client tells the user of failures through the toast, which it does not know itself.
  presentErrorsWith({ show: showToastSoon });
  // What needs no answer from the host starts at once and runs while the host answers; what it prints or
  // makes readable waits for its own step below, so the host and the console see the usual order.
  const platform = warmedUpPlatform();
  // The settings boxes live in the app's documents directory. Opening their files needs nothing from the
  // host, so it starts now; nothing of them shows before they are awaited in their place below.
  CacheUtil.configure({ fs: platform.fs, directory: "", secureStore: platform.secureStore });
  CacheUtil.openAhead();
  const launchRoute = launchRouteFromUrl();
  const launchPage = RouterMap.preload(StartupCalls.routeOf(launchRoute));
  // The host usually reports the phone's own language: its table can arrive during the handshake.
  AppLocalizationDelegate.delegate.prefetch(parseLocaleTag(navigator.language));

  // The one root over the page, made before anything can fail, so that a failed start-up can draw there.
  root = createRoot(document.getElementById("root")!);

  // What the host sends for the route manager before it is up waits for it; start-up's time limits
  // bound the wait, and a start-up that fails lets it through to be refused.
  const releaseNavigation = holdForRouteManager(Nav.whenReady());
  try {
    // The channels to the host, with the handlers of what it sends: from here on the host is served.
    InterChannel.connect(await connectToHost(), nativeHandlers);
    markStartup("connected");

    // The host's key-value store, before anything reads it. Its failures are ignored inside, and a host
    // that never answers is waited for only so long.
    await StartupCalls.initStore();
    markStartup("host-store-open");

    // The page to open: the host's launch route, else the splash page. Logged here, in the usual order.
    const route = StartupCalls.initialRoute(launchRoute);

    // The settings boxes opened ahead: pages read them as they are made, so they must be open before.
    await CacheUtil.getInstance();
    markStartup("boxes-open");

    // The host's theme as it is now; it replaces what a theme message that came meanwhile had set.
    isDarkMode.value = await StartupCalls.isDarkTheme();
    markStartup("theme");

    // The host's language: the start locale, and the whole tag, which decides the app's locale from now.
    const { locale, tag } = await StartupCalls.language();
    LocaleModel.instance.locale = tag;
    markStartup("language");
    // Fetched now so that the first frame already speaks the language, with no second pass.
    await AppLocalizationDelegate.delegate.load(resolveLocale());
    markStartup("texts");
    await launchPage;

    // The app, only now that its page, its texts, its settings and its theme are all here.
    root.render(<L10nAppState initialRoute={route} locale={locale} />);
  } catch (e) {
    releaseNavigation();
    root.render(<StartupFailure />);
    throw e;
  }

  // The status bar's look, once the app is drawn.
  setSystemUIOverlayStyle(transparentDarkIcons);
}

void main();
