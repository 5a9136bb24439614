import type { ReactNode } from "react";
import { TextStyles } from "../../common/utils/TextStyles";
import { InkWell } from "../common/InkWell";
import { SvgIcon } from "../common/SvgIcon";
import "./appBars.css";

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
  return (
    <header
      data-app-bar=""
      className="mv-app-bar mv-app-bar--actions"
      style={{ background: backgroundColor }}
    >
      <h1 className="mv-app-bar__title" style={TextStyles.primary18Medium}>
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
          className="mv-app-bar__action"
        >
          <SvgIcon src={icon} size={28} />
        </InkWell>
      ))}
    </header>
  );
}
