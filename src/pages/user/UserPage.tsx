import type { CSSProperties, ReactNode } from "react";
import { MyAppBar } from "../../widgets/components/MyAppBar";

/** A user page: the top bar with its back arrow over a body that scrolls, both in the page's colour. */
export function UserPage({
  title,
  background,
  bodyStyle,
  data,
  children,
}: {
  title: string;
  background: string;
  bodyStyle?: CSSProperties;
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="page"
      {...data}
      style={{ display: "flex", flexDirection: "column", background, overflow: "hidden" }}
    >
      <MyAppBar title={title} backgroundColor={background} />
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          ...bodyStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
