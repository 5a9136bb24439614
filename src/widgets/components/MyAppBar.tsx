import type { ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { Nav } from "../../platform/navigation";
import { useObservable } from "../../platform/observable";
import { pick, roles, tokens } from "../../theme/tokens";
import { TintedIcon } from "../common/AssetImage";
import { controlNames } from "../common/controlNames";
import { appBarHeight } from "./appBarHeight";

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
  const dark = useObservable(isDarkMode);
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
      style={{
        display: "grid",
        gridTemplateColumns: `${appBarHeight}px minmax(0, 1fr) ${appBarHeight}px`,
        alignItems: "center",
        height: appBarHeight,
        flex: "none",
        background: backgroundColor ?? pick(tokens.appBar, dark),
      }}
    >
      <button
        type="button"
        data-back=""
        aria-label={controlNames().back}
        onClick={back}
        style={{
          all: "unset",
          boxSizing: "border-box",
          width: appBarHeight,
          height: appBarHeight,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <TintedIcon src="assets/btn_back.svg" size={24} color={pick(roles.primary, dark)} />
      </button>
      <h1
        style={{
          ...TextStyles.primary18Medium,
          margin: 0,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </h1>
      <span />
    </header>
  );
}
