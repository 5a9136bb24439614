import { type ReactNode, useEffect, useRef, useState } from "react";
import type { IotDevice } from "../../common/beans/IotDevice";
import { HostCallLimits } from "../../common/channel/HostCallLimits";
import { GlobalData } from "../../common/model/GlobalData";
import { isDarkMode } from "../../common/model/globals";
import { GlobalProvider } from "../../common/state_manage/provider/GlobalProvider";
import { ProductDiff } from "../../common/utils/ProdDiff";
import { TextStyles } from "../../common/utils/TextStyles";
import { S, useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { lazyModule } from "../../platform/lazyModule";
import { useNotifier, useObservable } from "../../platform/observable";
import { afterFirstFrame } from "../../platform/startupMarks";
import { argb } from "../../theme/tokens";
import { NoBackAppBar } from "../../widgets/components/NoBackAppBar";
import { PageController } from "../../widgets/components/PageController";
import { PageView } from "../../widgets/components/PageView";
import { PullToRefresh } from "../../widgets/components/PullToRefresh";
import { RefreshController } from "../../widgets/components/RefreshController";
import { Picture } from "./cards/CardParts";
import { CatItemCard } from "./cards/CatItemCard";
import { CleanBotItemCard } from "./cards/CleanBotItemCard";
import { EmptyCard } from "./cards/EmptyCard";
import { ScrollToIndexController, ThumbnailStrip } from "./ThumbnailStrip";
import { readDeviceListReply } from "./vm/DeviceListReply";

/** The pager's height until a card has measured itself, and again after every page change. */
const defaultCardHeight = 600;
const thumbnailWidth = 112;
const thumbnailHeight = 60;

function pageColor(dark: boolean): string {
  return argb(dark ? 0xff0c0b0e : 0xfff0ede5);
}

// A toast only reports a failed list: its code comes after the first frame, not with the page.
const toast = lazyModule(() => import("../../widgets/common/MyToast"));

function showToast(text: string): void {
  toast.load().then(
    ({ Toast }) => Toast.show(text),
    (e: unknown) => console.log(`error : ${describeError(e)}`),
  );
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

  const [devices, setDevices] = useState<readonly IotDevice[]>([]);
  const [index, setIndex] = useState(0);
  const [thumbnailController] = useState(() => new ScrollToIndexController());
  const [maxCardHeight, setMaxCardHeight] = useState(defaultCardHeight);
  const firstHeight = useRef(Number.NaN);
  const [pageController] = useState(() => new PageController({ initialPage: 0 }));
  const [refreshController] = useState(() => new RefreshController());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void afterFirstFrame().then(() => toast.load().catch(() => {}));
    // Every scroll step of the pager marks the page it is on, counted towards zero.
    const onPage = () => {
      const position = Math.trunc(pageController.page ?? pageController.initialPage);
      setIndex(position);
      setMaxCardHeight(defaultCardHeight);
      void thumbnailController.scrollToIndex(position, { durationMs: 0.2 });
    };
    pageController.addListener(onPage);
    return () => {
      alive.current = false;
      pageController.removeListener(onPage);
      refreshController.dispose();
    };
  }, [pageController, refreshController, thumbnailController]);

  const getNewDataRequest = async () => {
    const kept = GlobalData.instance.deviceList;
    if (kept !== null) {
      refreshController.refreshCompleted();
      setDevices(kept);
      return;
    }
    let result: unknown;
    try {
      // Past its limit the call has failed: the header ends and the next pull-down asks again.
      result = await HostCallLimits.call("GetDeviceList", {});
    } catch (e) {
      if (!alive.current) return;
      console.log(`error : ${describeError(e)}`);
      refreshController.refreshFailed();
      showToast(S.current.request_device_list_failed);
      return;
    }
    // A screen that has closed (a sign-out) keeps nothing of an answer that comes after.
    if (!alive.current) return;
    refreshController.refreshCompleted();
    const reply = readDeviceListReply(result);
    switch (reply.kind) {
      case "devices":
        GlobalData.instance.deviceList = [...reply.devices];
        setDevices(reply.devices);
        break;
      case "failed":
        showToast(S.current.request_device_list_failed);
        break;
      case "nothing":
        if (reply.error !== undefined) console.log(`error : ${describeError(reply.error)}`);
        break;
    }
  };

  const onHeight = (h: number) => {
    if (Number.isNaN(firstHeight.current)) {
      // Only the first report of the screen's life may make the pager shorter.
      firstHeight.current = h;
      setMaxCardHeight(h);
      return;
    }
    setMaxCardHeight((m) => Math.max(m, h));
  };

  const onTap = (i: number) => setIndex(i);

  const onThumbnailTap = (i: number) => {
    setIndex(i);
    pageController.jumpToPage(i);
  };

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
        <PullToRefresh controller={refreshController} onRefresh={() => void getNewDataRequest()}>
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
                <ThumbnailStrip controller={thumbnailController} height={thumbnailHeight}>
                  {devices.map((device, i) => (
                    <Thumbnail
                      // biome-ignore lint/suspicious/noArrayIndexKey: a thumbnail is its position in the host's list
                      key={i}
                      device={device}
                      index={i}
                      marked={i === index}
                      onTap={onThumbnailTap}
                    />
                  ))}
                </ThumbnailStrip>
                <PageView
                  controller={pageController}
                  itemCount={devices.length}
                  label={s.my_devices}
                  style={{ width: "100%", maxWidth: width, height: maxCardHeight, flex: "none" }}
                  renderPage={(i) => {
                    const device = devices[i]!;
                    const Card = ProductDiff.isCatBinModel(device.productKey)
                      ? CatItemCard
                      : CleanBotItemCard;
                    return <Card device={device} index={i} width={width} onTap={onTap} onHeight={onHeight} />;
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
