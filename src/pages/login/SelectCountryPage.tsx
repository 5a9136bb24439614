import { type ReactElement, useCallback, useRef, useState } from "react";
import type { CountryGroup } from "../../common/model/CountryGroup";
import type { IotCountry } from "../../common/model/IotCountry";
import { useS } from "../../generated/l10n";
import { Nav } from "../../platform/navigation";
import { useObservable } from "../../platform/observable";
import { hitArea } from "../../widgets/common/hitArea";
import { GrowingList, type GrowingListHandle, type ScrollRange } from "../../widgets/components/GrowingList";
import { MyAppBar } from "../../widgets/components/MyAppBar";
import { MySearchBar } from "../../widgets/components/MySearchBar";
import { useSelectCountryState } from "./vm/SelectCountryState";
import "./SelectCountryPage.css";

/**
 * pick compares this with Nav.currentRoute before closing the page, so it has to match the route
 * the page is opened under; with another value a tap on a country would do nothing.
 */
const ROUTE = "/login/SelectCountry";

/** How long a tap on a letter takes to bring its group to the top, in ms. */
const LETTER_SCROLL_MS = 1000;

// A letter takes the taps across the whole index (its right margin too); the letters above and below
// leave no room for more height.
const letterHit = hitArea({ top: 0, bottom: 0, right: 5 });

function CountryRows({
  group,
  onPick,
}: {
  group: CountryGroup;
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
          className="mv-country"
        >
          <span aria-hidden={i > 0} className="mv-country__letter">
            {i === 0 ? group.letter : "  "}
          </span>
          <span className="mv-country__name">{c.areaName}</span>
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
  return (
    <nav data-letter-index="" className="mv-letters">
      <div className="mv-letters__column">
        {groups.map((g, i) =>
          i === current ? (
            <span
              key={g.letter}
              data-letter={g.letter}
              aria-current="true"
              className="mv-letter mv-letter--current"
            >
              {g.letter}
            </span>
          ) : (
            <button
              key={g.letter}
              type="button"
              data-letter={g.letter}
              onClick={() => onLetter(i)}
              className={`mv-letter--button mv-letter ${letterHit.className}`}
              style={letterHit.style}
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
    <div className="page mv-picker" data-page="select-country">
      <MyAppBar title={s.select_country_or_area} />
      <div className="mv-picker__search">
        <MySearchBar text={query} hint={s.please_select_country_or_area} onChanged={search} />
      </div>
      <div className="mv-picker__body">
        <div className="mv-picker__list" onPointerDown={userScroll} onWheel={userScroll}>
          <GrowingList
            ref={list}
            items={shownGroups}
            itemKey={(g) => g.letter}
            estimateSize={(i) => (shownGroups[i]?.countries.length ?? 1) * 40}
            renderItem={(g) => <CountryRows group={g} onPick={pick} />}
            onScrollRange={onScrollRange}
          />
        </div>
        <LetterIndex groups={shownGroups} current={currentIndex} onLetter={onLetter} />
      </div>
    </div>
  );
}
