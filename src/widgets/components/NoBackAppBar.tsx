import type { ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { useObservable } from "../../platform/observable";
import { pick, roles } from "../../theme/tokens";
import { InkWell } from "../common/InkWell";
import { SvgIcon } from "../common/SvgIcon";
import { appBarHeight } from "./appBarHeight";

/** The device screen's top bar: a title on the left and two action icons that only show their ripple. */
export function NoBackAppBar({
  title,
  backgroundColor,
  addIcon,
  messageIcon,
  addLabel,
  messageLabel,
}: {
  title: string;
  backgroundColor: string;
  addIcon: string;
  messageIcon: string;
  /** The names assistive technology reads for the two icons. */
  addLabel: string;
  messageLabel: string;
}): ReactNode {
  const dark = useObservable(isDarkMode);
  return (
    <header
      data-app-bar=""
      style={{
        display: "flex",
        alignItems: "center",
        height: appBarHeight,
        flex: "none",
        background: backgroundColor,
      }}
    >
      <h1
        style={{
          flex: "1 1 0",
          minWidth: 0,
          margin: "0 0 0 26px",
          color: pick(roles.primary, dark),
          fontSize: 18,
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </h1>
      {(
        [
          [messageIcon, messageLabel],
          [addIcon, addLabel],
        ] as const
      ).map(([icon, label], i) => (
        // The two share the 15 px between them.
        <InkWell
          key={icon}
          label={label}
          reach={i === 0 ? { right: 7 } : { left: 8 }}
          style={{ width: 28, height: 28, marginRight: 15 }}
        >
          <SvgIcon src={icon} size={28} />
        </InkWell>
      ))}
    </header>
  );
}
