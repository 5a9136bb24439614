/*
 * Draws an icon and a text in an outlined box, as a real button when there is something to tap for
 * and as a plain box otherwise. Both forms share one style and one content, so they look alike.
 */
import type { CSSProperties, ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { BorderConst } from "../../common/utils/BorderConst";
import { TextStyles } from "../../common/utils/TextStyles";
import { useObservable } from "../../platform/observable";
import { SvgIcon } from "../common/SvgIcon";
import { buttonReset } from "./PressableButton";

/** An outlined button with an icon, for signing in through an outside account service; no pressed look. */
export function ThirdLoginButton({
  text,
  icon,
  onTap,
}: {
  text: string;
  /** "assets/…" or a URL. */
  icon: string;
  onTap?: (() => void) | null;
}): ReactNode {
  // The value is not used here; the subscription redraws the button on a theme change, so the
  // shared border and text styles are read again.
  useObservable(isDarkMode);
  const box: CSSProperties = {
    ...BorderConst.borderBlack,
    ...BorderConst.rc12,
    boxSizing: "border-box",
    padding: "10px 20px",
    display: "flex",
    width: "100%",
    justifyContent: "center",
    alignItems: "center",
    userSelect: "none",
  };
  const content = (
    <>
      <SvgIcon src={icon} size={28} />
      <span style={{ ...TextStyles.primary16, marginLeft: 5 }}>{text}</span>
    </>
  );
  // Loose equality covers both null and a missing handler; the div takes no keyboard focus.
  if (onTap == null) return <div style={box}>{content}</div>;
  // The box style is spread after the reset, so its padding wins over the reset's zero.
  return (
    <button
      type="button"
      onClick={() => onTap()}
      style={{
        ...buttonReset,
        ...box,
        background: "transparent",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {content}
    </button>
  );
}
