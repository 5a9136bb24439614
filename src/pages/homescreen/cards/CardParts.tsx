import { type CSSProperties, type MouseEvent, type ReactNode, useState } from "react";
import type { IotDevice } from "../../../common/beans/IotDevice";
import { ProductDiff } from "../../../common/utils/ProdDiff";
import { TextStyles } from "../../../common/utils/TextStyles";
import { useS } from "../../../generated/l10n";
import { AutoHeightColumn } from "../../../widgets/autoHeight/AutoHeightColumn";
import { AccentButton } from "../../../widgets/buttons/AccentButton";
import { AssetImage } from "../../../widgets/common/AssetImage";
import { assetUrl } from "../../../widgets/common/assets";
import "./cards.css";

/** What the screen gives each device card. */
export interface DeviceCardProps {
  device: IotDevice;
  /** The card's position in the screen's device list. */
  index: number;
  /** The screen's width. */
  width: number;
  onTap: (index: number) => void;
  onHeight: (height: number) => void;
}

/** The card's margin on each side, in px, as cards.css draws it. */
const cardMargin = 25;

/** A picture from assets/ fitted inside `width` × `height`. */
export function Picture({
  src,
  width,
  height,
  className,
  style,
}: {
  src: string;
  width: number;
  height: number;
  className?: string;
  /** What the caller computes as it draws (an opacity). */
  style?: CSSProperties;
}): ReactNode {
  return (
    <img
      src={assetUrl(src)}
      data-asset={src}
      alt=""
      draggable={false}
      width={width}
      height={height}
      className={className ? `mv-card__picture ${className}` : "mv-card__picture"}
      style={{ width, height, ...style }}
    />
  );
}

/**
 * A card's own height, 600 until its content has measured itself; `updateHeight` takes the measured one
 * and hands it on to `report` when there is one.
 */
export function useCardHeight(report?: (height: number) => void): [number, (height: number) => void] {
  const [height, setHeight] = useState(600);
  const updateHeight = (h: number) => {
    setHeight(h);
    report?.(h);
  };
  return [height, updateHeight];
}

/**
 * The two layers of every card: the rounded ground (from `groundTop` below the card's top down to its own
 * `height`) and the content column, which measures itself once.
 */
export function CardBox({
  width,
  height,
  fill = false,
  groundTop,
  onHeight,
  onTap,
  data,
  children,
}: {
  width: number;
  /** The card's own height (600 until measured). */
  height: number;
  /** Fill the page that holds it instead: the pager decides the height of the cards in it. */
  fill?: boolean;
  groundTop: number;
  onHeight: (height: number) => void;
  onTap?: () => void;
  data?: Record<`data-${string}`, string | number>;
  children: ReactNode;
}): ReactNode {
  // A press on the card's button is the button's, as a tap on it would be.
  const onClick = onTap
    ? (e: MouseEvent) => {
        if (!(e.target instanceof Element && e.target.closest("button"))) onTap();
      }
    : undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the card only marks its device, which the pager's arrow keys already do
    <div
      {...data}
      data-card-height={height}
      onClick={onClick}
      className="mv-card"
      style={{ width: Math.max(0, width - 2 * cardMargin), height: fill ? "100%" : height }}
    >
      <div
        className="mv-card__ground"
        // The card's own measured height, not the pager's: the ground ends where the content does.
        style={{ top: groundTop, height: Math.max(0, height - groundTop) }}
      />
      <div data-card-content="" className="mv-card__content">
        <AutoHeightColumn mainAxisSize="min" crossAxisAlignment="center" onHeight={onHeight}>
          {children}
        </AutoHeightColumn>
      </div>
    </div>
  );
}

/** A litter-box or robot card: picture, nickname, the kind's own status block, then the enter row. */
export function DeviceCard({
  props: { device, index, width, onTap, onHeight },
  kind,
  enterRowTop,
  children,
}: {
  props: DeviceCardProps;
  kind: "cat" | "bot";
  enterRowTop: number;
  children: ReactNode;
}): ReactNode {
  const [height, updateHeight] = useCardHeight(onHeight);
  return (
    <CardBox
      width={width}
      height={height}
      fill
      groundTop={40}
      onHeight={updateHeight}
      onTap={() => onTap(index)}
      data={{ "data-device-card": kind, "data-card-index": index }}
    >
      <Picture src={ProductDiff.getMachineBigImageSN(device.productKey)} width={250} height={173} />
      <div data-nickname="" className="mv-card__nickname" style={TextStyles.primary18Medium}>
        {device.nickName}
      </div>
      {children}
      <EnterRow marginTop={enterRowTop} />
    </CardBox>
  );
}

/** The cleaning icon in its gold box and the "Enter" button; neither starts anything. */
function EnterRow({ marginTop }: { marginTop: number }): ReactNode {
  const s = useS();
  return (
    <div className="mv-card__enter" style={{ marginTop }}>
      <div className="mv-card__clean">
        <AssetImage src="assets/ic_wren_clean.svg" size={24} />
      </div>
      <div className="mv-card__enter-button">
        <AccentButton text={s.enter_device_map} enabled />
      </div>
    </div>
  );
}

/** Two equal halves side by side, each its own centred column. */
export function Halves({
  left,
  right,
  className,
}: {
  left: ReactNode;
  right: ReactNode;
  /** The caller's margins. */
  className: string;
}): ReactNode {
  return (
    <div className={`mv-card__halves ${className}`}>
      <div className="mv-card__half">{left}</div>
      <div className="mv-card__half">{right}</div>
    </div>
  );
}
