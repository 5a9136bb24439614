import type { ReactNode } from "react";
import { TextStyles } from "../../common/utils/TextStyles";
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
  const content = (
    <>
      <SvgIcon src={icon} size={28} />
      <span className="mv-third-login__label" style={TextStyles.primary16}>
        {text}
      </span>
    </>
  );
  if (onTap == null) return <div className="mv-third-login">{content}</div>;
  return (
    <button type="button" onClick={() => onTap()} className={`${buttonReset} mv-third-login`}>
      {content}
    </button>
  );
}
