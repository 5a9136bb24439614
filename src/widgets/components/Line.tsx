import type { ReactNode } from "react";

/** A divider `thickness` high that takes the free width of the row it stands in directly. */
export function Line({ thickness, color }: { thickness: number; color: string }): ReactNode {
  return (
    <hr
      style={{ flex: "1 1 0", minWidth: 0, height: thickness, margin: 0, border: "none", background: color }}
    />
  );
}
