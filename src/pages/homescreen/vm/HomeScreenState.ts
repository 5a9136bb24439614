/**
 * The device screen's state: the devices the host gave, the device shown, and the card pager's height.
 *
 * - The host is asked on the first pull-down of the process; later pull-downs show the list it gave.
 * - A screen that has closed (a sign-out) keeps nothing of an answer that comes after.
 * - Only the first height a card reports in the screen's life may make the pager shorter than the
 *   default; after every page change it is back at the default and only grows.
 */
import { useEffect } from "react";
import type { IotDevice } from "../../../common/beans/IotDevice";
import { HostCallLimits } from "../../../common/channel/HostCallLimits";
import { GlobalData } from "../../../common/model/GlobalData";
import { S } from "../../../generated/l10n";
import { describeError } from "../../../platform/json";
import { ObservableValue } from "../../../platform/observable";
import { afterFirstFrame } from "../../../platform/startupMarks";
import { useOwned } from "../../../platform/useOwned";
import { preloadToast, showToastSoon } from "../../../widgets/common/lazyToast";
import { PageController } from "../../../widgets/components/PageController";
import { RefreshController } from "../../../widgets/components/RefreshController";
import { ScrollToIndexController } from "../ThumbnailStrip";
import { readDeviceListReply } from "./DeviceListReply";

/** The pager's height until a card has measured itself, and again after every page change. */
export const defaultCardHeight = 600;

export interface HomeScreenStateOptions {
  /** The host's "GetDeviceList" within its time limit, unless a test gives another. */
  requestDevices?: () => Promise<unknown>;
  /** Tells the user that the list could not be had; the toast unless a test gives another. */
  showFailure?: () => void;
}

export class HomeScreenState {
  /** The devices shown, in the host's order. */
  readonly devices = new ObservableValue<readonly IotDevice[]>([]);
  /** The device shown: its card page and its marked thumbnail. */
  readonly index = new ObservableValue(0);
  readonly maxCardHeight = new ObservableValue(defaultCardHeight);
  readonly thumbnailController = new ScrollToIndexController();
  readonly pageController = new PageController({ initialPage: 0 });
  readonly refreshController = new RefreshController();

  /** The first height a card reported; NaN before. */
  private firstHeight = Number.NaN;
  private disposed = false;
  private readonly requestDevices: () => Promise<unknown>;
  private readonly showFailure: () => void;

  constructor(options: HomeScreenStateOptions = {}) {
    this.requestDevices = options.requestDevices ?? (() => HostCallLimits.call("GetDeviceList", {}));
    this.showFailure = options.showFailure ?? (() => showToastSoon(S.current.request_device_list_failed));
  }

  /** The device shown follows the card pager from now on. */
  start(): void {
    this.pageController.addListener(this.onPage);
  }

  /** Late answers are dropped from now on. */
  dispose(): void {
    this.disposed = true;
    this.pageController.removeListener(this.onPage);
    this.pageController.dispose();
    this.refreshController.dispose();
  }

  /** The pull-down: the list the host gave once, else the host is asked. */
  refresh = async (): Promise<void> => {
    const kept = GlobalData.instance.deviceList;
    if (kept !== null) {
      this.refreshController.refreshCompleted();
      this.devices.value = kept;
      return;
    }
    let result: unknown;
    try {
      // Past its limit the call has failed: the header ends and the next pull-down asks again.
      result = await this.requestDevices();
    } catch (e) {
      if (this.disposed) return;
      console.log(`error : ${describeError(e)}`);
      this.refreshController.refreshFailed();
      this.showFailure();
      return;
    }
    if (this.disposed) return;
    this.refreshController.refreshCompleted();
    const reply = readDeviceListReply(result);
    switch (reply.kind) {
      case "devices":
        GlobalData.instance.deviceList = [...reply.devices];
        this.devices.value = reply.devices;
        break;
      case "failed":
        this.showFailure();
        break;
      case "nothing":
        if (reply.error !== undefined) console.log(`error : ${describeError(reply.error)}`);
        break;
    }
  };

  /** A card's measured height. */
  onHeight = (h: number): void => {
    if (Number.isNaN(this.firstHeight)) {
      this.firstHeight = h;
      this.maxCardHeight.value = h;
      return;
    }
    this.maxCardHeight.value = Math.max(this.maxCardHeight.value, h);
  };

  /** A tap on a card marks it; the pager does not move. */
  tapCard = (i: number): void => {
    this.index.value = i;
  };

  tapThumbnail = (i: number): void => {
    this.index.value = i;
    this.pageController.jumpToPage(i);
  };

  // Every scroll step of the pager marks the page it is on, counted towards zero.
  private readonly onPage = (): void => {
    const position = Math.trunc(this.pageController.page ?? this.pageController.initialPage);
    this.index.value = position;
    this.maxCardHeight.value = defaultCardHeight;
    void this.thumbnailController.scrollToIndex(position, { durationMs: 0.2 });
  };
}

/** The screen's state, made with the screen and released with it. */
export function useHomeScreenState(): HomeScreenState {
  useEffect(() => {
    // A toast only reports a failed list: its code comes after the first frame, not with the screen.
    void afterFirstFrame().then(preloadToast);
  }, []);
  return useOwned(() => new HomeScreenState());
}
