import type { ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { BorderConst } from "../../common/utils/BorderConst";
import { TextStyles } from "../../common/utils/TextStyles";
import { useObservable } from "../../platform/observable";
import { AssetImage } from "../common/AssetImage";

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
  useObservable(isDarkMode);
  const tappable = onTap != null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set whenever the box reacts
    <div
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => onTap() : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.key === "Enter") onTap();
            }
          : undefined
      }
      style={{
        ...BorderConst.borderBlack,
        ...BorderConst.rc12,
        padding: "10px 20px",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        cursor: tappable ? "pointer" : undefined,
        userSelect: "none",
      }}
    >
      <AssetImage src={icon} size={28} />
      <span style={{ ...TextStyles.primary16, marginLeft: 5 }}>{text}</span>
    </div>
  );
}
