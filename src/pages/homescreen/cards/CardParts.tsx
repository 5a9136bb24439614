import { type CSSProperties, type MouseEvent, type ReactNode, useState } from "react";
import type { IotDevice } from "../../../common/beans/IotDevice";
import { isDarkMode } from "../../../common/model/globals";
import { BorderConst } from "../../../common/utils/BorderConst";
import { ProductDiff } from "../../../common/utils/ProdDiff";
import { TextStyles } from "../../../common/utils/TextStyles";
import { useS } from "../../../generated/l10n";
import { useObservable } from "../../../platform/observable";
import { argb } from "../../../theme/tokens";
import { AutoHeightColumn } from "../../../widgets/autoHeight/AutoHeightColumn";
import { AccentButton } from "../../../widgets/buttons/AccentButton";
import { AssetImage } from "../../../widgets/common/AssetImage";
import { assetUrl } from "../../../widgets/common/assets";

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

const cardMargin = 25;

/** A picture from assets/ fitted inside `width` × `height`. */
export function Picture({
  src,
  width,
  height,
  style,
}: {
  src: string;
  width: number;
  height: number;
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
      style={{ display: "block", width, height, objectFit: "contain", flex: "none", ...style }}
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
  const dark = useObservable(isDarkMode);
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
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: Math.max(0, width - 2 * cardMargin),
        height: fill ? "100%" : height,
        margin: `0 ${cardMargin}px`,
        flex: "none",
        overflow: "hidden",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: groundTop,
          left: 0,
          right: 0,
          // The card's own measured height, not the pager's: the ground ends where the content does.
          height: Math.max(0, height - groundTop),
          background: argb(dark ? 0xff24252b : 0xffffffff),
          ...BorderConst.rc22,
        }}
      />
      <div data-card-content="" style={{ position: "relative" }}>
        <AutoHeightColumn mainAxisSize="min" crossAxisAlignment="center" onHeight={onHeight}>
          {children}
        </AutoHeightColumn>
      </div>
    </div>
  );
}

const oneLine: CSSProperties = {
  maxWidth: "100%",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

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
      <div data-nickname="" style={{ ...TextStyles.primary18Medium, ...oneLine }}>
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
    <div
      style={{
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        margin: `${marginTop}px 20px 20px`,
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: argb(0x33d0af89),
          ...BorderConst.rc10,
        }}
      >
        <AssetImage src="assets/ic_wren_clean.svg" size={24} />
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0, marginLeft: 10 }}>
        <AccentButton text={s.enter_device_map} enabled />
      </div>
    </div>
  );
}

/** Two equal halves side by side, each its own centred column. */
export function Halves({
  left,
  right,
  style,
}: {
  left: ReactNode;
  right: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const half: CSSProperties = {
    flex: "1 1 0",
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    textAlign: "center",
  };
  return (
    <div style={{ alignSelf: "stretch", display: "flex", ...style }}>
      <div style={half}>{left}</div>
      <div style={half}>{right}</div>
    </div>
  );
}
