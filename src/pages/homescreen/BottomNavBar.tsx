import { type ReactElement, type ReactNode, useState } from "react";
import { isDarkMode } from "../../common/model/globals";
import { useS } from "../../generated/l10n";
import { useObservable } from "../../platform/observable";
import { argb } from "../../theme/tokens";
import { controlNames } from "../../widgets/common/controlNames";
import { MyBottomNavBar } from "../../widgets/components/MyBottomNavBar";
import { HomeScreen } from "./HomeScreen";

/** The blank page behind the shop tab's position; never shown. */
export function EmptyScreen(): ReactNode {
  return <div data-empty-screen="" />;
}

const icons = ["assets/tab_shop.svg", "assets/tab_device.svg", "assets/tab_mine.svg"] as const;
const selectedIcons = ["assets/tab_shop_s.svg", "assets/tab_device_s.svg", "assets/tab_mine_s.svg"] as const;
const devicePage = 1;

/**
 * The three tabs over two pages. Only the device screen has a page to show, so every tab, the mine tab
 * too, shows it and marks the device tab. Each page stays mounted, so its state outlives rebuilds.
 */
export function BottomNavBar(): ReactNode {
  const dark = useObservable(isDarkMode);
  const s = useS();
  const [index, setIndex] = useState(devicePage);
  const [pages] = useState<readonly ReactElement[]>(() => [
    <EmptyScreen key="empty" />,
    <HomeScreen key="home" />,
  ]);
  const onTab = (_tab: number) => setIndex(devicePage);
  return (
    <div
      data-main-frame=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "transparent" }}
    >
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        {pages.map((page, i) => (
          <div
            key={page.key}
            data-tab-page={i}
            hidden={i !== index}
            style={{ position: "absolute", inset: 0, display: i === index ? "block" : "none" }}
          >
            {page}
          </div>
        ))}
      </div>
      <div style={{ flex: "none", background: argb(dark ? 0xff0c0b0e : 0xfff0ede5) }}>
        <MyBottomNavBar
          icons={icons}
          selectedIcons={selectedIcons}
          labels={[controlNames().shop, s.my_devices, s.account]}
          currentIndex={index}
          onTap={onTab}
          onReTap={onTab}
        />
      </div>
    </div>
  );
}
