/*
 * Builds the app's root view and turns the held language tag into the locale the navigation uses.
 * Loading the module registers the back interceptor, once and before any render. The outer
 * component follows the language model and the inner one the dark-mode flag, so either change
 * renders the navigation app again, inside the toast layer and beside the overlay host and
 * page-move shield.
 */
import { isDarkMode } from "./common/model/globals";
import { RouterMap } from "./common/routers/RouterMap";
import { LocaleModel } from "./common/state_manage/provider/LocaleModel";
import { AppLocalizationDelegate } from "./generated/intl/AppLocalizationDelegate";
import { type AppLocale, Nav, NavApp } from "./platform/navigation";
import { useNotifier, useObservable } from "./platform/observable";
import { setSystemUIOverlayStyle, transparentDarkIcons } from "./platform/status-bar/StatusBar";
import { ToastOverlay, type ToastStyle } from "./platform/toast/ToastOverlay";
import { darkTheme, lightTheme } from "./theme/themes";
import { colors } from "./theme/tokens";
import { closeTopOverlay, OverlayHost } from "./widgets/common/OverlayHost";
import { PageMoveShield } from "./widgets/common/PageMoveShield";

/**
 * resolveLocale does not check its result against this list: "zh-CN" gives a pair that has no
 * entry of its own here.
 */
export const supportedLocales: AppLocale[] = [
  ...["en", "de", "es", "fr", "it", "ja", "ko", "ru", "tr", "zh"].map((languageCode) => ({ languageCode })),
  { languageCode: "zh", countryCode: "TW" },
];

const localizationsDelegates = [AppLocalizationDelegate.delegate];

// A back (the host's or the app bar's) closes the app's own open dialog before it leaves a page.
Nav.addBackInterceptor(closeTopOverlay);

/** The language tag held by LocaleModel decides the app's locale: (first part, last part). */
export function resolveLocale(): AppLocale {
  // A null tag becomes "", which splits into one empty part, so both fields are then empty
  // strings.
  const parts = (LocaleModel.instance.locale ?? "").split("-");
  // "zh-Hant-TW" gives zh and TW, skipping the middle part; a lone "de" is first and last at once
  // and gives de for both.
  return { languageCode: parts[0]!, countryCode: parts[parts.length - 1]! };
}

const toastStyle: ToastStyle = {
  textColor: "#ffffff",
  textSize: 18,
  background: colors.appToast,
  radius: 10,
  bottomOffset: 30,
  padding: { left: 16, top: 6, right: 16, bottom: 6 },
  margin: 50,
  dismissOtherOnShow: false,
  animationMs: 250,
  durationMs: 2000,
};

/** The root view: rebuilds the routed app whenever the language tag changes. */
export function L10nAppState({ initialRoute, locale }: { initialRoute: string; locale: AppLocale }) {
  setSystemUIOverlayStyle(transparentDarkIcons);
  // resolveLocale reads the model without subscribing, so this subscription is what brings a new
  // tag to the screen.
  useNotifier(LocaleModel.instance);
  return buildMaterialApp(initialRoute, locale);
}

function buildMaterialApp(initialRoute: string, locale: AppLocale) {
  return <RoutedApp initialRoute={initialRoute} locale={locale} />;
}

function RoutedApp({ initialRoute, locale }: { initialRoute: string; locale: AppLocale }) {
  // Subscribed here rather than in L10nAppState, so a theme switch does not run the status bar
  // call again.
  const dark = useObservable(isDarkMode);
  return (
    <ToastOverlay style={toastStyle}>
      <NavApp
        title="Murvale"
        initialRoute={initialRoute}
        routes={RouterMap.routes}
        themeMode={dark ? "dark" : "light"}
        theme={lightTheme}
        darkTheme={darkTheme}
        locale={locale}
        supportedLocales={supportedLocales}
        localeResolutionCallback={resolveLocale}
        localizationsDelegates={localizationsDelegates}
        themeAnimationMs={200}
      />
      <OverlayHost />
      <PageMoveShield />
    </ToastOverlay>
  );
}
