import type { CSSProperties, ReactElement, ReactNode } from "react";
import "./WidgetExtension.css";

/** Calls `callback` on a tap anywhere in its box, also where the view paints nothing. */
export function TapArea({
  onTap,
  className,
  style,
  children,
}: {
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the wrapped view carries its own role; this only widens where a tap lands
    <div onClick={onTap} className={className ? `mv-tap-area ${className}` : "mv-tap-area"} style={style}>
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
