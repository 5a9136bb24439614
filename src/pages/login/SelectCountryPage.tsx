import { type ReactElement, useCallback, useRef, useState } from "react";
import type { CountryGroup } from "../../common/model/CountryGroup";
import { isDarkMode } from "../../common/model/globals";
import type { IotCountry } from "../../common/model/IotCountry";
import { BorderConst } from "../../common/utils/BorderConst";
import { useS } from "../../generated/l10n";
import { Nav } from "../../platform/navigation";
import { useObservable } from "../../platform/observable";
import { argb } from "../../theme/tokens";
import { hitArea } from "../../widgets/common/hitArea";
import { GrowingList, type GrowingListHandle, type ScrollRange } from "../../widgets/components/GrowingList";
import { MyAppBar } from "../../widgets/components/MyAppBar";
import { MySearchBar } from "../../widgets/components/MySearchBar";
import { useSelectCountryState } from "./vm/SelectCountryState";

const ROUTE = "/login/SelectCountry";

/** How long a tap on a letter takes to bring its group to the top, in ms. */
const LETTER_SCROLL_MS = 1000;

// A letter takes the taps across the whole index (its right margin too); the letters above and below
// leave no room for more height.
const letterHit = hitArea({ top: 0, bottom: 0, right: 5 });

const pageColor = (dark: boolean) => argb(dark ? 0xff0c0b0e : 0xffffffff);

function CountryRows({
  group,
  dark,
  onPick,
}: {
  group: CountryGroup;
  dark: boolean;
  onPick: (c: IotCountry) => void;
}): ReactElement {
  return (
    <div data-group={group.letter}>
      {group.countries.map((c, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: stateless rows of a fixed list, which may name a country twice
          key={i}
          type="button"
          data-country={c.domainAbbreviation}
          onClick={() => onPick(c)}
          style={{
            all: "unset",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            width: "100%",
            paddingLeft: 15,
            cursor: "pointer",
            touchAction: "manipulation",
          }}
        >
          <span
            aria-hidden={i > 0}
            style={{ flex: "none", minWidth: 12, color: argb(0xff999999), fontSize: 12, whiteSpace: "pre" }}
          >
            {i === 0 ? group.letter : "  "}
          </span>
          <span
            style={{
              flex: "1 1 0",
              minWidth: 0,
              margin: "10px 40px 10px 10px",
              fontSize: 16,
              lineHeight: 1.25,
              color: argb(dark ? 0xffdcdcdc : 0xff3c3b39),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {c.areaName}
          </span>
        </button>
      ))}
    </div>
  );
}

function LetterIndex({
  groups,
  current,
  onLetter,
}: {
  groups: readonly CountryGroup[];
  current: number;
  onLetter: (index: number) => void;
}): ReactElement {
  const letter = { fontSize: 11, lineHeight: "13px", textAlign: "center", padding: "3px 8px" } as const;
  return (
    <nav
      data-letter-index=""
      style={{ flex: "none", width: 40, height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div
        style={{
          margin: "auto 0",
          maxHeight: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {groups.map((g, i) =>
          i === current ? (
            <span
              key={g.letter}
              data-letter={g.letter}
              aria-current="true"
              style={{
                ...letter,
                boxSizing: "border-box",
                width: 30,
                flex: "none",
                marginRight: 5,
                background: argb(0xffd0af89),
                borderRadius: 5,
                // White at 40 % on the gold cannot be read in the dark theme; white as in the light one.
                color: argb(0xffffffff),
              }}
            >
              {g.letter}
            </span>
          ) : (
            <button
              key={g.letter}
              type="button"
              data-letter={g.letter}
              onClick={() => onLetter(i)}
              className={letterHit.className}
              style={{
                all: "unset",
                ...letterHit.style,
                ...letter,
                // As wide as the index, for the finger; the letter stays where it was drawn.
                alignSelf: "stretch",
                flex: "none",
                marginRight: 5,
                color: argb(0xff999999),
                cursor: "pointer",
                touchAction: "manipulation",
              }}
            >
              {g.letter}
            </button>
          ),
        )}
      </div>
    </nav>
  );
}

/** The country or region picker: groups by initial, a letter index, and a search by code or name. */
export function SelectCountryPage(): ReactElement {
  const s = useS();
  const dark = useObservable(isDarkMode);
  const state = useSelectCountryState();
  const query = useObservable(state.query);
  const shownGroups = useObservable(state.shownGroups);
  // The highlighted letter follows the list's scroll, which only the view knows.
  const [currentIndex, setCurrentIndex] = useState(0);
  const list = useRef<GrowingListHandle>(null);
  // While a letter tap scrolls the list, the highlight stays on the tapped letter.
  const letterScroll = useRef(0);

  const pick = (c: IotCountry) => {
    // One pick closes the page; a second quick tap must not go back past the page that opened it.
    if (Nav.currentRoute !== ROUTE) return;
    Nav.back(c);
  };

  const search = (text: string) => {
    if (!state.search(text)) return;
    letterScroll.current++;
    setCurrentIndex(0);
    void list.current?.scrollToIndex(0).finally(() => followScrollAfter());
  };

  const followScrollAfter = () => {
    const seq = letterScroll.current;
    // The scroll's last position change is reported a frame after it lands.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (letterScroll.current === seq) letterScroll.current = 0;
      }),
    );
  };

  const onLetter = (i: number) => {
    const seq = ++letterScroll.current;
    setCurrentIndex(i);
    void list.current?.scrollToIndex(i, { align: "start", durationMs: LETTER_SCROLL_MS }).finally(() => {
      if (letterScroll.current === seq) followScrollAfter();
    });
  };

  const shownCount = shownGroups.length;
  const onScrollRange = useCallback(
    ({ firstVisible }: ScrollRange) => {
      if (letterScroll.current !== 0) return;
      setCurrentIndex(Math.max(0, Math.min(firstVisible, shownCount - 1)));
    },
    [shownCount],
  );

  // A finger or a wheel on the list takes over from a letter's scroll.
  const userScroll = () => {
    if (letterScroll.current !== 0) letterScroll.current = 0;
  };

  return (
    <div
      className="page"
      data-page="select-country"
      style={{ display: "flex", flexDirection: "column", background: pageColor(dark) }}
    >
      <MyAppBar title={s.select_country_or_area} backgroundColor={pageColor(dark)} />
      <div
        style={{
          flex: "none",
          margin: "20px 15px 0",
          padding: "0 10px",
          background: argb(dark ? 0x1affffff : 0xfff4f4f4),
          ...BorderConst.rc12,
        }}
      >
        <MySearchBar text={query} hint={s.please_select_country_or_area} onChanged={search} />
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex" }}>
        <div
          style={{ flex: "1 1 0", minWidth: 0, position: "relative" }}
          onPointerDown={userScroll}
          onWheel={userScroll}
        >
          <GrowingList
            ref={list}
            items={shownGroups}
            itemKey={(g) => g.letter}
            estimateSize={(i) => (shownGroups[i]?.countries.length ?? 1) * 40}
            extraData={dark}
            renderItem={(g) => <CountryRows group={g} dark={dark} onPick={pick} />}
            onScrollRange={onScrollRange}
          />
        </div>
        <LetterIndex groups={shownGroups} current={currentIndex} onLetter={onLetter} />
      </div>
    </div>
  );
}
