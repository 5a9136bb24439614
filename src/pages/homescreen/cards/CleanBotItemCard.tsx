/*
 * Builds the battery line and the two action halves of a robot card, then hands them as children
 * to `DeviceCard`, which sets them between nickname and enter row, measures the height and passes
 * a tap on with the card's index.
 */
import type { ReactNode } from "react";
import { TextStyles } from "../../../common/utils/TextStyles";
import { AssetImage } from "../../../widgets/common/AssetImage";
import { DeviceCard, type DeviceCardProps, Halves, Picture } from "./CardParts";

/** A robot vacuum (and any device that is no litter box): battery, state, two actions, the enter row. */
export function CleanBotItemCard(props: DeviceCardProps): ReactNode {
  // Returns a fragment, not a wrapper, so that icon and label become direct children of the column
  // that `Halves` draws for each side.
  const action = (icon: string, text: ReactNode) => (
    <>
      <AssetImage src={icon} size={28} />
      <div className="mv-bot__action-label">{text}</div>
    </>
  );
  return (
    <DeviceCard props={props} kind="bot" enterRowTop={20}>
      <div className="mv-bot__battery">
        <Picture src="assets/ic_battery_0.svg" width={93} height={17} />
        <span style={TextStyles.primary12Medium}>100%</span>
        <span className="mv-bot__state" style={TextStyles.accent12}>
          待机
        </span>
      </div>
      <Halves
        className="mv-bot__actions"
        left={action("assets/ic_home.svg", <span style={TextStyles.primary12}>回基站</span>)}
        right={action("assets/btn_pause.svg", <span style={TextStyles.primary12}>开始清扫</span>)}
      />
    </DeviceCard>
  );
}
