import type { CSSProperties, ReactElement, ReactNode } from "react";

/** Calls `callback` on a tap anywhere in its box, also where the view paints nothing. */
export function TapArea({
  onTap,
  style,
  children,
}: {
  onTap: () => void;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the wrapped view carries its own role; this only widens where a tap lands
    <div onClick={onTap} style={{ cursor: "pointer", touchAction: "manipulation", ...style }}>
      {children}
    </div>
  );
}

/** The two view wrappers every screen may use. */
export class WidgetMarginX {
  /** `view` in a tap detector over its whole box; `style` lays the detector out in its parent. */
  static onTap(view: ReactNode, callback: () => void, style?: CSSProperties): ReactElement {
    return (
      <TapArea onTap={callback} style={style}>
        {view}
      </TapArea>
    );
  }

  /** `view` when `flag` is set; otherwise nothing: no room, no taps. */
  static visible(view: ReactNode, flag: boolean): ReactNode {
    return flag ? view : null;
  }
}
