import type { ReactNode } from "react";
import { isDarkMode } from "../../../common/model/globals";
import { TextStyles } from "../../../common/utils/TextStyles";
import { useObservable } from "../../../platform/observable";
import { AssetImage } from "../../../widgets/common/AssetImage";
import { DeviceCard, type DeviceCardProps, Halves, Picture } from "./CardParts";

/** A robot vacuum (and any device that is no litter box): battery, state, two actions, the enter row. */
export function CleanBotItemCard(props: DeviceCardProps): ReactNode {
  // Drawn again on a theme change: the text styles take the theme's colours when they are read.
  useObservable(isDarkMode);
  const action = (icon: string, text: ReactNode) => (
    <>
      <AssetImage src={icon} size={28} />
      <div style={{ marginTop: 5 }}>{text}</div>
    </>
  );
  return (
    <DeviceCard props={props} kind="bot" enterRowTop={20}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", marginTop: 22 }}>
        <Picture src="assets/ic_battery_0.svg" width={93} height={17} />
        <span style={TextStyles.primary12Medium}>100%</span>
        <span style={{ ...TextStyles.accent12, marginLeft: 5 }}>待机</span>
      </div>
      <Halves
        style={{ margin: "30px 20px 0" }}
        left={action("assets/ic_home.svg", <span style={TextStyles.primary12}>回基站</span>)}
        right={action("assets/btn_pause.svg", <span style={TextStyles.primary12}>开始清扫</span>)}
      />
    </DeviceCard>
  );
}
