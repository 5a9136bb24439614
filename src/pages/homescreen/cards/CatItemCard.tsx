/*
 * Supplies the middle block of a litter-box card and leaves the rest to `DeviceCard`, which takes
 * the props whole, measures the height and reports a tap with the card's index.
 */
import type { ReactNode } from "react";
import { TextStyles } from "../../../common/utils/TextStyles";
import { DeviceCard, type DeviceCardProps, Halves } from "./CardParts";

/** A litter box: its picture and name, the litter and waste-bin status, and the enter row. */
export function CatItemCard(props: DeviceCardProps): ReactNode {
  // The halves land between the nickname and the enter row, whose top margin is 25 px here.
  return (
    <DeviceCard props={props} kind="cat" enterRowTop={25}>
      <Halves
        className="mv-cat__halves"
        left={
          <>
            <span style={TextStyles.accent16Medium}>猫砂充足</span>
            <span className="mv-card__status" style={TextStyles.third12}>
              猫砂余量
            </span>
          </>
        }
        right={
          <>
            <span style={TextStyles.accent16Medium}>正常</span>
            <span className="mv-card__status" style={TextStyles.third12}>
              废物箱状态
            </span>
          </>
        }
      />
    </DeviceCard>
  );
}
