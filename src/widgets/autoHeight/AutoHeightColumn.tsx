/*
 * Lays its children out in a flex column and tells the caller how high the column came out. The
 * alignment names are translated to CSS through two lookup tables, while the measuring runs apart
 * from rendering: an effect on mount schedules one animation frame, which reads the box and calls
 * back. Later changes of children or size are not reported.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";

export type MainAxisAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";
export type CrossAxisAlignment = "start" | "end" | "center" | "stretch";

/**
 * The Record type makes the compiler demand an entry here for every name added to the union.
 */
const justify: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

const align: Record<CrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
};

/** A column that reports its height once, after the frame it is first drawn in. */
export function AutoHeightColumn({
  children,
  mainAxisSize = "max",
  mainAxisAlignment = "start",
  crossAxisAlignment = "center",
  onHeight,
}: {
  children: ReactNode;
  mainAxisSize?: "min" | "max";
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  onHeight: (height: number) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the callback of the latest render, so the effect can run once and still not call an
  // outdated one.
  const report = useRef(onHeight);
  report.current = onHeight;

  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const box = ref.current;
      // The height is in CSS pixels, may be fractional and includes any transform on the box.
      if (box) report.current(box.getBoundingClientRect().height);
    });
    // Unmounting before the frame cancels the report.
    return () => cancelAnimationFrame(id);
  }, []);

  return (
    <div
      ref={ref}
      style={{
        display: "flex",
        flexDirection: "column",
        height: mainAxisSize === "max" ? "100%" : undefined,
        justifyContent: justify[mainAxisAlignment],
        alignItems: align[crossAxisAlignment],
      }}
    >
      {children}
    </div>
  );
}
