/**
 * The community page, opened by the host as a screen of its own: the article feed and the product service
 * page under a segment bar, on the community background. Both tabs are built when the page opens and keep
 * their state (scroll, pages loaded) while the other one is shown.
 */
import { type ReactNode, useState } from "react";
import { useS } from "../../generated/l10n";
import { SegmentBar } from "../../widgets/components/SegmentBar";
import { DataFlowScreen } from "./community_pages/DataFlowScreen";
import { ProductServicePage } from "./community_pages/ProductServicePage";
import "./CommunityPage.css";

const tabs = [DataFlowScreen, ProductServicePage];

export function CommunityPage(): ReactNode {
  const s = useS();
  const [index, setIndex] = useState(0);

  return (
    <div data-community-page="" className="page mv-community">
      <div className="mv-community__status-band" />
      <SegmentBar
        titles={[s.pets_conserve, s.product_service]}
        onChanged={(i) => {
          console.log(`current click ${i}`);
          setIndex(i);
        }}
      />
      <div className="mv-community__tabs">
        {tabs.map((Tab, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the two tabs are a fixed list
            key={i}
            data-tab={i}
            inert={i !== index}
            aria-hidden={i !== index}
            className="mv-community__tab"
          >
            <Tab />
          </div>
        ))}
      </div>
    </div>
  );
}
