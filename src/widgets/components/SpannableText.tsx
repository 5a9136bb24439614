import type { ReactNode } from "react";
import { type EdgeInsets, Paddings } from "../../common/utils/Paddings";
import type { TextStyle } from "../../common/utils/TextStyles";
import "./texts.css";

export interface TextPart {
  readonly text: string;
  readonly link: boolean;
}

const marker = "&*";

// The link texts are matched as they read: a "(" or "." in a translated text is a character, not a pattern.
const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * `text` cut into plain parts and link parts, in order. Every occurrence of a link text (the first of them
 * that fits, left to right, not overlapping) is a link; empty parts keep their place. With no link texts
 * the empty pattern matches everywhere, so the whole text is a link.
 */
export function spannableParts(text: string, spans: readonly string[]): TextPart[] {
  const pattern = spans.map((s) => `(${literal(s)})`).join("|");
  const all = new RegExp(pattern, "g");
  const atStart = new RegExp(pattern, "y");
  const marked = text.replace(all, (m) => `${marker}${m}${marker}`);
  return marked.split(marker).map((part) => {
    atStart.lastIndex = 0;
    return { text: part, link: atStart.test(part) };
  });
}

/** The index reported for a tap on the link part `part`: the first link text that contains it, else -1. */
export function spanIndexOf(spans: readonly string[], part: string): number {
  return spans.findIndex((s) => s.includes(part));
}

/** A text in which the given link texts are drawn in `spanStyle` and report their index when tapped. */
export function SpannableText({
  text,
  spans,
  style,
  spanStyle,
  onTap,
  padding = Paddings.zero,
}: {
  text: string;
  spans: readonly string[];
  style: TextStyle;
  spanStyle: TextStyle;
  onTap?: ((index: number) => void) | null;
  padding?: EdgeInsets;
}): ReactNode {
  const parts = spannableParts(text, spans);
  return (
    <div className="mv-spannable" style={Paddings.margin(padding)}>
      <span className="mv-spannable__text">
        {parts.map((p, i) => {
          const key = `${i}`;
          if (!p.link) {
            return (
              <span key={key} style={style}>
                {p.text}
              </span>
            );
          }
          if (!onTap) {
            return (
              <span key={key} data-link="" className="mv-spannable__link" style={spanStyle}>
                {p.text}
              </span>
            );
          }
          const tap = () => onTap(spanIndexOf(spans, p.text));
          return (
            // biome-ignore lint/a11y/useSemanticElements: a run inside the text that must wrap with it; it opens nothing itself
            <span
              key={key}
              data-link=""
              role="link"
              tabIndex={0}
              onClick={tap}
              onKeyDown={(e) => {
                if (e.key === "Enter") tap();
              }}
              className="mv-spannable__link"
              style={spanStyle}
            >
              {p.text}
            </span>
          );
        })}
      </span>
    </div>
  );
}
