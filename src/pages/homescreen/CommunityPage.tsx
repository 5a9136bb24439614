/**
 * The community page, opened by the host as a screen of its own: the article feed and the product service
 * page under a segment bar, on the community background. Both tabs are built when the page opens and keep
 * their state (scroll, pages loaded) while the other one is shown.
 */
import { type ReactNode, useState } from "react";
import { isDarkMode } from "../../common/model/globals";
import { useS } from "../../generated/l10n";
import { useObservable } from "../../platform/observable";
import { assetUrl } from "../../widgets/common/assets";
import { SegmentBar } from "../../widgets/components/SegmentBar";
import { DataFlowScreen } from "./community_pages/DataFlowScreen";
import { ProductServicePage } from "./community_pages/ProductServicePage";

const tabs = [DataFlowScreen, ProductServicePage];

export function CommunityPage(): ReactNode {
  const s = useS();
  const dark = useObservable(isDarkMode);
  const [index, setIndex] = useState(0);
  const background = assetUrl(dark ? "assets/bg_community_dark.png" : "assets/bg_community.png");

  return (
    <div
      data-community-page=""
      className="page"
      style={{
        display: "flex",
        flexDirection: "column",
        background: `url("${background}") center / cover no-repeat`,
        // Clear of the system's bottom inset; the top band below stands for the status bar.
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ height: "env(safe-area-inset-top, 0px)", flex: "none" }} />
      <SegmentBar
        titles={[s.pets_conserve, s.product_service]}
        onChanged={(i) => {
          console.log(`current click ${i}`);
          setIndex(i);
        }}
      />
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        {tabs.map((Tab, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the two tabs are a fixed list
            key={i}
            data-tab={i}
            // Hidden, not removed: the tab keeps its layout and its scroll position.
            inert={i !== index}
            aria-hidden={i !== index}
            style={{ position: "absolute", inset: 0, visibility: i === index ? "visible" : "hidden" }}
          >
            <Tab />
          </div>
        ))}
      </div>
    </div>
  );
}
