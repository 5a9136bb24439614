import type { ReactNode } from "react";
import "./texts.css";

/** A divider `thickness` high that takes the free width of the row it stands in directly. */
export function Line({ thickness, color }: { thickness: number; color: string }): ReactNode {
  return <hr className="mv-line" style={{ height: thickness, background: color }} />;
}
