/*
 * Draws the device list held by the state object from useHomeScreenState; the component itself
 * keeps only the window width. The list, the marked index and the card height come in as
 * observables, so a change to one of them redraws the screen. Pulls, taps and card heights go back
 * through that object's methods, and its controllers are handed to the strip, the pager and the
 * pull-down. Both the empty card and the filled list sit inside PullToRefresh, so a user without
 * devices can still pull to ask for them.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { IotDevice } from "../../common/beans/IotDevice";
import { GlobalProvider } from "../../common/state_manage/provider/GlobalProvider";
import { ProductDiff } from "../../common/utils/ProdDiff";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { useNotifier, useObservable } from "../../platform/observable";
import { colors } from "../../theme/tokens";
import { NoBackAppBar } from "../../widgets/components/NoBackAppBar";
import { PageView } from "../../widgets/components/PageView";
import { PullToRefresh } from "../../widgets/components/PullToRefresh";
import { Picture } from "./cards/CardParts";
import { CatItemCard } from "./cards/CatItemCard";
import { CleanBotItemCard } from "./cards/CleanBotItemCard";
import { EmptyCard } from "./cards/EmptyCard";
import { ThumbnailStrip } from "./ThumbnailStrip";
import { useHomeScreenState } from "./vm/HomeScreenState";
import "./HomeScreen.css";

/**
 * Every thumbnail has this one size, whatever its picture or nickname. The height is also given to
 * ThumbnailStrip, so strip and buttons change together.
 */
const thumbnailWidth = 112;
const thumbnailHeight = 60;

/** The screen's width, followed through resizes. */
function useScreenWidth(): number {
  // The initialiser function reads the window on the first render only; later values come from the
  // resize listener.
  const [width, setWidth] = useState(() => window.innerWidth);
  // The empty dependency list keeps one listener for the life of the component. The cleanup must
  // remove that same function, or each mount would leave a listener behind.
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * The user's devices as the host knows them: thumbnails above a pager of cards, or the add-a-robot card.
 * The host is asked on the first pull-down of the process; later pull-downs show the list it gave.
 */
export function HomeScreen(): ReactNode {
  // Called for its subscription alone, as the result is not used here.
  useNotifier(GlobalProvider.instance);
  const s = useS();
  const width = useScreenWidth();

  const state = useHomeScreenState();
  // These hooks run before the choice between empty and filled list, because React needs the same
  // hooks in the same order on every render.
  const devices = useObservable(state.devices);
  const index = useObservable(state.index);
  const maxCardHeight = useObservable(state.maxCardHeight);

  return (
    <div data-home-screen="" className="mv-home">
      <NoBackAppBar
        title={s.my_devices}
        backgroundColor={colors.homeGround}
        addIcon="assets/ic_add_black.svg"
        messageIcon="assets/ic_message.svg"
        addLabel={s.add_device}
        messageLabel={s.message_page}
      />
      <div className="mv-home__area">
        <PullToRefresh controller={state.refreshController} onRefresh={() => void state.refresh()}>
          <div className="mv-home__content">
            {devices.length === 0 ? (
              <div className="mv-home__empty">
                <EmptyCard width={width} />
              </div>
            ) : (
              <>
                <ThumbnailStrip controller={state.thumbnailController} height={thumbnailHeight}>
                  {devices.map((device, i) => (
                    <Thumbnail
                      // biome-ignore lint/suspicious/noArrayIndexKey: a thumbnail is its position in the host's list
                      key={i}
                      device={device}
                      index={i}
                      marked={i === index}
                      onTap={state.tapThumbnail}
                    />
                  ))}
                </ThumbnailStrip>
                <PageView
                  controller={state.pageController}
                  itemCount={devices.length}
                  label={s.my_devices}
                  className="mv-home__pager"
                  style={{ maxWidth: width, height: maxCardHeight }}
                  renderPage={(i) => {
                    // The assertion relies on the pager asking only for pages below itemCount:
                    // with three devices, i runs from 0 to 2.
                    const device = devices[i]!;
                    // The card type is picked per device from its product key. Both types take the
                    // same props, so a new card type must accept them too, including onHeight. If
                    // the device at a position changes to the other type, React mounts a new card
                    // there and the old one's local state is lost.
                    const Card = ProductDiff.isCatBinModel(device.productKey)
                      ? CatItemCard
                      : CleanBotItemCard;
                    return (
                      <Card
                        device={device}
                        index={i}
                        width={width}
                        onTap={state.tapCard}
                        onHeight={state.onHeight}
                      />
                    );
                  }}
                />
              </>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** One thumbnail: the picture, opaque when marked, and the nickname on one line. */
function Thumbnail({
  device,
  index,
  marked,
  onTap,
}: {
  device: IotDevice;
  index: number;
  marked: boolean;
  onTap: (index: number) => void;
}): ReactNode {
  // The mark shows in three places that must agree: the pressed state, the picture's opacity and
  // the text style. With three devices and index 1, the middle button is pressed with its picture
  // at opacity 1, and the other two are at 0.35. A tap only reports the position; the mark moves
  // when the index comes back changed.
  return (
    <button
      type="button"
      data-strip-index={index}
      data-thumbnail={index}
      aria-pressed={marked}
      onClick={() => onTap(index)}
      className="mv-thumbnail"
      style={{ width: thumbnailWidth, height: thumbnailHeight }}
    >
      <Picture
        src={ProductDiff.getMachineBigImageSN(device.productKey)}
        width={52}
        height={36}
        style={{ opacity: marked ? 1 : 0.35 }}
      />
      <span className="mv-thumbnail__name" style={marked ? TextStyles.primary12Medium : TextStyles.second12}>
        {device.nickName}
      </span>
    </button>
  );
}
