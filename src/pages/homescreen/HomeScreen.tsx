import { type ReactNode, useEffect, useState } from "react";
import type { IotDevice } from "../../common/beans/IotDevice";
import { isDarkMode } from "../../common/model/globals";
import { GlobalProvider } from "../../common/state_manage/provider/GlobalProvider";
import { ProductDiff } from "../../common/utils/ProdDiff";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { useNotifier, useObservable } from "../../platform/observable";
import { argb } from "../../theme/tokens";
import { NoBackAppBar } from "../../widgets/components/NoBackAppBar";
import { PageView } from "../../widgets/components/PageView";
import { PullToRefresh } from "../../widgets/components/PullToRefresh";
import { Picture } from "./cards/CardParts";
import { CatItemCard } from "./cards/CatItemCard";
import { CleanBotItemCard } from "./cards/CleanBotItemCard";
import { EmptyCard } from "./cards/EmptyCard";
import { ThumbnailStrip } from "./ThumbnailStrip";
import { useHomeScreenState } from "./vm/HomeScreenState";

const thumbnailWidth = 112;
const thumbnailHeight = 60;

function pageColor(dark: boolean): string {
  return argb(dark ? 0xff0c0b0e : 0xfff0ede5);
}

/** The screen's width, followed through resizes. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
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
  useNotifier(GlobalProvider.instance);
  const dark = useObservable(isDarkMode);
  const s = useS();
  const width = useScreenWidth();

  const state = useHomeScreenState();
  const devices = useObservable(state.devices);
  const index = useObservable(state.index);
  const maxCardHeight = useObservable(state.maxCardHeight);

  const background = pageColor(dark);
  return (
    <div data-home-screen="" style={{ display: "flex", flexDirection: "column", height: "100%", background }}>
      <NoBackAppBar
        title={s.my_devices}
        backgroundColor={background}
        addIcon="assets/ic_add_black.svg"
        messageIcon="assets/ic_message.svg"
        addLabel={s.add_device}
        messageLabel={s.message_page}
      />
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        <PullToRefresh controller={state.refreshController} onRefresh={() => void state.refresh()}>
          <div
            style={{
              width: "100%",
              height: "100vh",
              background,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            {devices.length === 0 ? (
              <div style={{ marginTop: 67 }}>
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
                  style={{ width: "100%", maxWidth: width, height: maxCardHeight, flex: "none" }}
                  renderPage={(i) => {
                    const device = devices[i]!;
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
  return (
    <button
      type="button"
      data-strip-index={index}
      data-thumbnail={index}
      aria-pressed={marked}
      onClick={() => onTap(index)}
      style={{
        all: "unset",
        boxSizing: "border-box",
        width: thumbnailWidth,
        height: thumbnailHeight,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <Picture
        src={ProductDiff.getMachineBigImageSN(device.productKey)}
        width={52}
        height={36}
        style={{ opacity: marked ? 1 : 0.35 }}
      />
      <span
        style={{
          ...(marked ? TextStyles.primary12Medium : TextStyles.second12),
          maxWidth: "100%",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {device.nickName}
      </span>
    </button>
  );
}
