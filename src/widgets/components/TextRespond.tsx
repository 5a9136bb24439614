import type { ReactNode } from "react";
import type { TextStyle } from "../../common/utils/TextStyles";
import "./texts.css";

/** A text that calls `onTap` when a tap on it is released; no pressed look. */
export function TextRespond({
  text,
  style,
  onTap,
}: {
  text: string;
  style: TextStyle;
  onTap: () => void;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a text run inside a row, not a form button
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter") onTap();
      }}
      className="mv-text-respond"
      style={style}
    >
      {text}
    </span>
  );
}
