import { type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode, useState } from "react";
import { type HitReach, hitArea } from "./hitArea";
import "./InkWell.css";

interface Splash {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextSplash = 1;

/** A tappable area that answers a touch with an ink splash spreading from the finger. */
export function InkWell({
  onTap,
  label,
  checked,
  keepFocus = false,
  reach,
  className,
  style,
  children,
}: {
  onTap?: () => void;
  /** The name assistive technology reads. */
  label?: string;
  /** Set for a check box: whether it shows as ticked. */
  checked?: boolean;
  /**
   * A touch or a click leaves the focus where it is: for an icon inside a text field, whose keyboard would
   * close if the field lost the focus. The keyboard still reaches the icon.
   */
  keepFocus?: boolean;
  /** Where the hit area reaches less than to 44 × 44 px around the drawn box: beside a nearer target. */
  reach?: HitReach;
  /** Classes of the caller's layout; a rule of them must be more specific than ".mv-ink-well" to win. */
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const hit = hitArea(reach);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (keepFocus) e.preventDefault();
    const box = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setSplashes((list) => [...list.slice(-2), { id: nextSplash++, x, y, size }]);
  };

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: aria-checked goes only with the checkbox role
    <button
      type="button"
      className={["mv-ink-well", hit.className, className].filter(Boolean).join(" ")}
      aria-label={label}
      role={checked === undefined ? undefined : "checkbox"}
      aria-checked={checked}
      onPointerDown={onPointerDown}
      onMouseDown={keepFocus ? (e: MouseEvent) => e.preventDefault() : undefined}
      onClick={() => onTap?.()}
      style={{ ...hit.style, ...style }}
    >
      {children}
      <span className="mv-ink-splashes">
        {splashes.map((s) => (
          <span
            key={s.id}
            className="mv-ink-splash"
            onAnimationEnd={() => setSplashes((list) => list.filter((o) => o.id !== s.id))}
            style={{
              left: s.x - s.size / 2,
              top: s.y - s.size / 2,
              width: s.size,
              height: s.size,
            }}
          />
        ))}
      </span>
    </button>
  );
}
