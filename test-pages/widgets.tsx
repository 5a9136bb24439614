// The control kit's test page: every control of the kit, in the theme named by ?theme=dark|light, with its
// callbacks written to a log the browser tests read. Built only into dist-test.
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { isDarkMode } from "../src/common/model/globals";
import { TextStyles } from "../src/common/utils/TextStyles";
import type { MessageLookup } from "../src/generated/intl/message_lookup";
import { messages as messagesDe } from "../src/generated/intl/messages_de";
import { messages as messagesRu } from "../src/generated/intl/messages_ru";
import { publishThemeSheet, showTheme, themeSheetText } from "../src/platform/navigation/themeSheet";
import { darkTheme, lightTheme } from "../src/theme/themes";
import { argb } from "../src/theme/tokens";
import { AutoHeightColumn } from "../src/widgets/autoHeight/AutoHeightColumn";
import { AccentButton } from "../src/widgets/buttons/AccentButton";
import { PrimaryButton } from "../src/widgets/buttons/PrimaryButton";
import { RadioButton } from "../src/widgets/buttons/RadioButton";
import { StateButton } from "../src/widgets/buttons/StateButton";
import { ThirdLoginButton } from "../src/widgets/buttons/ThirdLoginButton";
import { IconTextItem } from "../src/widgets/common/IconTextItem";
import { Toast } from "../src/widgets/common/MyToast";
import { closeTopOverlay, OverlayHost } from "../src/widgets/common/OverlayHost";
import { Line } from "../src/widgets/components/Line";
import { MyAppBar } from "../src/widgets/components/MyAppBar";
import { MyBottomNavBar } from "../src/widgets/components/MyBottomNavBar";
import { MySearchBar } from "../src/widgets/components/MySearchBar";
import { NoBackAppBar } from "../src/widgets/components/NoBackAppBar";
import { SegmentBar } from "../src/widgets/components/SegmentBar";
import { SpannableText } from "../src/widgets/components/SpannableText";
import { TextRespond } from "../src/widgets/components/TextRespond";
import { AgreementsDialog } from "../src/widgets/dialog/AgreementsDialog";
import { Loading } from "../src/widgets/dialog/Loading";
import { PassInput } from "../src/widgets/inputs/PassInput";
import { UsernameInput } from "../src/widgets/inputs/UsernameInput";

/**
 * What a test passes to `agreements`, which hands the texts to the dialog's builder. Only the
 * title may be left out.
 */
export interface AgreementsOptions {
  title?: string;
  message: string;
  /**
   * Null goes on to `setMessage` unchanged, for a message without links.
   */
  links: string[] | null;
  positive: string;
  negative: string;
}

/**
 * The handle the browser tests drive the page by. The overlays have no button on the page that
 * opens them, so they are opened and closed through these calls, while the controls are used
 * directly and leave their traces in `log`.
 */
export interface WidgetsPageApi {
  /**
   * The live array itself, not a copy: lines are appended in the order the callbacks fire, and
   * nothing on this page empties it. A test that wants only the new lines has to remember the
   * length it started from.
   */
  log: string[];
  toast(text: string): void;
  loading(text: string): void;
  dismissLoading(): void;
  loadingViewSet(): boolean;
  agreements(opts: AgreementsOptions): void;
  back(): boolean;
}

declare global {
  interface Window {
    widgetsPage: WidgetsPageApi;
  }
}

/**
 * Only the exact value "dark" turns the dark theme on; a missing or different `theme` gives the
 * light one.
 */
const dark = new URLSearchParams(location.search).get("theme") === "dark";
// The theme reaches the page by several ways: this shared flag, the published style sheet, and the
// colors computed below from `dark`. All are set from the one constant before the first render, so
// they cannot disagree. The theme is fixed for the life of the page; changing it takes a reload
// with another query.
isDarkMode.value = dark;
// The theme's custom properties, as the app's root publishes them.
publishThemeSheet(themeSheetText(lightTheme, darkTheme));
showTheme(dark ? "dark" : "light");

/**
 * `note` and `window.widgetsPage` share this array, so it must be appended to and never replaced,
 * or the tests would go on reading the old one.
 */
const log: string[] = [];
const note = (line: string) => log.push(line);

const pageColor = argb(dark ? 0xff0c0b0e : 0xffffffff);
document.body.style.margin = "0";
document.body.style.background = pageColor;
document.body.style.fontFamily = "sans-serif";

/** `flush`: the control spans the whole screen width, as it does on its page. */
function Slot({
  id,
  lang,
  flush = false,
  children,
}: {
  /**
   * Becomes `data-testid`, by which a test finds the control, so it has to be unique on the page.
   * The long rows also use their id as their log line.
   */
  id: string;
  /**
   * Set on the section so that the browser applies that language's rules, such as hyphenation, to
   * the text inside. Left out, the attribute is not written and the section inherits the
   * document's language.
   */
  lang?: string;
  flush?: boolean;
  children: ReactNode;
}) {
  return (
    <section data-testid={id} lang={lang} style={{ padding: flush ? "8px 0" : "8px 16px" }}>
      {children}
    </section>
  );
}

/**
 * Shared by the username, password and search slots marked "de", so the three inputs are compared
 * on the same text.
 */
const longHint = "Bitte geben Sie Ihre Telefonnummer oder Ihre E-Mail-Adresse ein";
/**
 * Used in two of the rows below, once with a short value and once with a long one. With the third
 * row, which has a short title and a long value, they cover overflow on the left, on the right and
 * on both sides.
 */
const longTitle = "Einstellungen für die automatische Reinigung nach jedem Besuch";
/** List rows whose texts do not fit the screen: slot, title, value. */
const longRows: ReadonlyArray<readonly [string, string, string]> = [
  ["item-long-title", longTitle, "5.0"],
  ["item-long-both", longTitle, "Nach sieben Minuten, außer in der Nacht"],
  ["item-long-value", "Version", "Neue Version 2.14.7 verfügbar, jetzt aktualisieren"],
];

/** The community page's two segments, in the words of a message table. */
const communityTitles = (m: MessageLookup) => [
  m.lookupMessage("pets_conserve")!,
  m.lookupMessage("product_service")!,
];

/**
 * Holds the value for the control, which shows what it is given.
 */
function Radio() {
  const [value, setValue] = useState(false);
  return (
    <RadioButton
      value={value}
      label="agree"
      onChanged={(v) => {
        // Logs the argument as received, while the state takes its opposite: for `v` false the
        // line reads "radio false" and the value becomes true. A test must therefore not read the
        // logged word as the new state.
        note(`radio ${v}`);
        setValue(!v);
      }}
    />
  );
}

/**
 * The selected tab lives here and goes back in as `currentIndex`. The icon, selected icon and
 * label lists go by position, so a new tab needs an entry in all three.
 */
function BottomBar() {
  const [index, setIndex] = useState(0);
  return (
    <MyBottomNavBar
      icons={["assets/ic_message.svg", "assets/ic_add_black.svg", "assets/ic_shousuo.svg"]}
      selectedIcons={["assets/ic_checked.svg", "assets/ic_checked.svg", "assets/ic_checked.svg"]}
      labels={["Messages", "Add", "Search"]}
      currentIndex={index}
      onTap={(i) => {
        // The index counts from zero, so "tab tap 2" stands for Search. A re-tap is logged under a
        // different word and leaves the state alone, so a test can tell the two callbacks apart.
        note(`tab tap ${i}`);
        setIndex(i);
      }}
      onReTap={(i) => note(`tab retap ${i}`)}
    />
  );
}

/**
 * Every control that logs has wording of its own, so a line tells which one fired. The disabled
 * button has a callback as well: should it ever be called, "primary disabled" would appear in the
 * log. The inputs with long hints get empty callbacks, so typing in them adds no lines.
 */
function Page() {
  // The height last reported by the auto-height column, shown in the `output` element next to it.
  // Null means no report yet and gives empty text, which a test can tell from a reported height of
  // 0.
  const [height, setHeight] = useState<number | null>(null);
  return (
    <div style={{ paddingBottom: 400 }}>
      <Slot id="app-bar">
        <MyAppBar title="A title for the bar" onBack={() => note("back")} />
      </Slot>
      <Slot id="no-back-app-bar">
        <NoBackAppBar
          title="My devices"
          backgroundColor={argb(dark ? 0xff0c0b0e : 0xfff0ede5)}
          addIcon="assets/ic_add_black.svg"
          messageIcon="assets/ic_message.svg"
          addLabel="Add"
          messageLabel="Messages"
        />
      </Slot>
      <Slot id="primary">
        <PrimaryButton text="Next step" enabled onTap={() => note("primary")} />
      </Slot>
      <Slot id="primary-disabled">
        <PrimaryButton text="Next step" enabled={false} onTap={() => note("primary disabled")} />
      </Slot>
      <Slot id="accent">
        <AccentButton text="Enter the map" enabled onTap={() => note("accent")} />
      </Slot>
      <Slot id="state">
        <div style={{ width: 140 }}>
          <StateButton
            text="A label far too long for this button"
            color={argb(0xffd0af89)}
            pressedColor={argb(0x59d0af89)}
            textColor={argb(0xffffffff)}
            fontSize={14}
            onTap={() => note("state")}
          />
        </div>
      </Slot>
      <Slot id="radio">
        <Radio />
      </Slot>
      <Slot id="third">
        <ThirdLoginButton text="Google" icon="assets/ic_shousuo.svg" onTap={() => note("third")} />
      </Slot>
      <Slot id="phone">
        <UsernameInput hint="Phone number" isPhone onChanged={(t) => note(`phone ${t}`)} />
      </Slot>
      <Slot id="email">
        <UsernameInput hint="E-mail" isPhone={false} onChanged={(t) => note(`email ${t}`)} />
      </Slot>
      <Slot id="password">
        <PassInput hint="Password" onChanged={(t) => note(`password ${t}`)} />
      </Slot>
      <Slot id="hint-username" lang="de">
        <UsernameInput hint={longHint} isPhone={false} onChanged={() => {}} />
      </Slot>
      <Slot id="hint-password" lang="de">
        <PassInput hint={longHint} onChanged={() => {}} />
      </Slot>
      <Slot id="hint-search" lang="de">
        <MySearchBar text="" hint={longHint} onChanged={() => {}} />
      </Slot>
      <Slot id="search">
        <div
          style={{ padding: "0 10px", borderRadius: 12, background: argb(dark ? 0x1affffff : 0xfff4f4f4) }}
        >
          <MySearchBar text="" hint="Search a country" onChanged={(t) => note(`search ${t}`)} />
        </div>
      </Slot>
      <Slot id="segment">
        <SegmentBar titles={["Feed", "Topics"]} onChanged={(i) => note(`segment ${i}`)} />
      </Slot>
      {(
        [
          ["de", messagesDe],
          ["ru", messagesRu],
        ] as const
      ).map(([lang, table]) => (
        <Slot key={lang} id={`segment-${lang}`} lang={lang} flush>
          <SegmentBar titles={communityTitles(table)} onChanged={(i) => note(`segment ${lang} ${i}`)} />
        </Slot>
      ))}
      <Slot id="segment-long" lang="de" flush>
        <SegmentBar
          titles={["Haustierpflegeprodukte", "Produktdienstleistungen", "Gemeinschaftsbeiträge"]}
          onChanged={(i) => note(`segment long ${i}`)}
        />
      </Slot>
      <Slot id="spannable">
        <SpannableText
          text="I agree to the User Agreement and the Privacy Policy"
          spans={["User Agreement", "Privacy Policy"]}
          style={TextStyles.third16}
          spanStyle={TextStyles.accent16}
          onTap={(i) => note(`span ${i}`)}
        />
      </Slot>
      <Slot id="respond">
        <TextRespond text="Remember password" style={TextStyles.second14} onTap={() => note("respond")} />
      </Slot>
      <Slot id="item">
        <IconTextItem title="Rate us" value="5.0" onTap={() => note("item")} />
      </Slot>
      {longRows.map(([id, title, value]) => (
        <Slot key={id} id={id}>
          <IconTextItem title={title} value={value} onTap={() => note(id)} />
        </Slot>
      ))}
      <Slot id="line">
        <div style={{ display: "flex", alignItems: "center" }}>
          <Line thickness={1} color={argb(dark ? 0x20ffffff : 0xffeeeeee)} />
          <span style={{ ...TextStyles.second16, margin: "0 5px" }}>or</span>
          <Line thickness={1} color={argb(dark ? 0x20ffffff : 0xffeeeeee)} />
        </div>
      </Slot>
      <Slot id="auto-height">
        <AutoHeightColumn mainAxisSize="min" crossAxisAlignment="center" onHeight={setHeight}>
          <div style={{ height: 40, width: 40, background: "gray" }} />
          <div style={{ height: 30, width: 30, background: "gray" }} />
        </AutoHeightColumn>
        <output>{height === null ? "" : String(height)}</output>
      </Slot>
      <Slot id="bottom-bar">
        <BottomBar />
      </Slot>
    </div>
  );
}

// Set before the render below, so the handle exists by the time any control is on the page.
window.widgetsPage = {
  log,
  toast: (text) => Toast.show(text),
  loading: (text) => Loading.show(text),
  dismissLoading: () => Loading.dismiss(),
  // Reads the kit's own reference and not the document, so a test can check that the view was let
  // go as well as that it vanished from the screen.
  loadingViewSet: () => Loading.view !== null,
  agreements(opts) {
    const d = AgreementsDialog.Builder();
    // An empty title counts as none: the builder's own title then stays.
    if (opts.title) d.title = opts.title;
    // Only the positive button gets a callback here, so agreeing adds "agreed" to the log, while
    // refusing adds no line. A test has to recognize a refusal by other means than the log.
    d.setMessage(opts.message, opts.links)
      .setPositiveButton(opts.positive, () => note("agreed"))
      .setNegativeButton(opts.negative)
      .showContent();
  },
  // Stands in for the back action and passes on the result of `closeTopOverlay`, so a test sees
  // what the kit answered.
  back: () => closeTopOverlay(),
};

// The overlay host is a sibling of the page, not a child, so state changes inside `Page` do not
// render it again and the slots' padding does not apply to it.
createRoot(document.getElementById("root")!).render(
  <>
    <Page />
    <OverlayHost />
  </>,
);
