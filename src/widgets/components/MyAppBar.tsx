import type { ReactNode } from "react";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { Nav } from "../../platform/navigation";
import { colors } from "../../theme/tokens";
import { TintedIcon } from "../common/AssetImage";
import { controlNames } from "../common/controlNames";
import "./appBars.css";

/**
 * The top bar of every page that can go back: the back arrow in the primary colour and a centred title, as
 * wide as what the arrow leaves when the same room is kept on the other side.
 * Without `onBack` the arrow goes back one route (closing an open dialog of the route manager first).
 */
export function MyAppBar({
  title,
  backgroundColor,
  onBack,
}: {
  title: string;
  /** A CSS colour; by default the page colour of the theme. */
  backgroundColor?: string | null;
  onBack?: (() => void) | null;
}): ReactNode {
  useS();
  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    try {
      Nav.back();
    } catch {
      // No routed app around this bar: nothing to go back to.
    }
  };
  return (
    <header
      data-app-bar=""
      className="mv-app-bar mv-app-bar--back"
      style={backgroundColor ? { background: backgroundColor } : undefined}
    >
      <button
        type="button"
        data-back=""
        aria-label={controlNames().back}
        onClick={back}
        className="mv-app-bar__back"
      >
        <TintedIcon src="assets/btn_back.svg" size={24} color={colors.text.primary} />
      </button>
      <h1 className="mv-app-bar__title" style={TextStyles.primary18Medium}>
        {title}
      </h1>
      <span />
    </header>
  );
}
