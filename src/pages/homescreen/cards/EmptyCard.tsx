import type { ReactNode } from "react";
import { useS } from "../../../generated/l10n";
import { AccentButton } from "../../../widgets/buttons/AccentButton";
import { CardBox, Picture, useCardHeight } from "./CardParts";

/** The card shown while there is no device: a picture and an "Add Robot" button that starts nothing. */
export function EmptyCard({ width }: { width: number }): ReactNode {
  const s = useS();
  // Its height follows its content, and nobody else is told.
  const [height, updateHeight] = useCardHeight();
  return (
    <CardBox
      width={width}
      height={height}
      groundTop={0}
      onHeight={updateHeight}
      data={{ "data-empty-card": "" }}
    >
      <Picture src="assets/pic_no_device.png" width={275} height={180} className="mv-empty-card__picture" />
      <div className="mv-empty-card__button">
        <AccentButton text={s.add_device} enabled />
      </div>
    </CardBox>
  );
}
