import { type ReactElement, type ReactNode, useState } from "react";
import { useS } from "../../generated/l10n";
import { controlNames } from "../../widgets/common/controlNames";
import { MyBottomNavBar } from "../../widgets/components/MyBottomNavBar";
import { HomeScreen } from "./HomeScreen";
import "./mainPage.css";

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
  const s = useS();
  const [index, setIndex] = useState(devicePage);
  const [pages] = useState<readonly ReactElement[]>(() => [
    <EmptyScreen key="empty" />,
    <HomeScreen key="home" />,
  ]);
  const onTab = (_tab: number) => setIndex(devicePage);
  return (
    <div data-main-frame="" className="mv-main-frame">
      <div className="mv-main-frame__pages">
        {pages.map((page, i) => (
          <div key={page.key} data-tab-page={i} hidden={i !== index} className="mv-main-frame__page">
            {page}
          </div>
        ))}
      </div>
      <div className="mv-main-frame__bar">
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
