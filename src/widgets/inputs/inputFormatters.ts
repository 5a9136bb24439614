/**
 * What a text field lets through: filters that drop or keep characters by a pattern, then a length limit,
 * applied in that order to every edit (typing, pasting, dropping). The caret keeps its place among the
 * characters that stay.
 */

export interface EditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** `composing`: an input method is still composing the new text. */
export type TextInputFormatter = (oldValue: EditValue, newValue: EditValue, composing: boolean) => EditValue;

export const collapsed = (text: string, at = text.length): EditValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
});

function filter(pattern: string, keepMatches: boolean): TextInputFormatter {
  const re = new RegExp(pattern, "g");
  return (_old, value) => {
    const matches: Array<[number, number]> = [];
    re.lastIndex = 0;
    for (let m = re.exec(value.text); m !== null; m = re.exec(value.text)) {
      if (m[0].length === 0) {
        re.lastIndex++;
        continue;
      }
      matches.push([m.index, m.index + m[0].length]);
    }
    let kept: Array<[number, number]> = matches;
    if (!keepMatches) {
      kept = [];
      let from = 0;
      for (const [s, e] of matches) {
        if (s > from) kept.push([from, s]);
        from = e;
      }
      if (from < value.text.length) kept.push([from, value.text.length]);
    }
    if (!keepMatches && matches.length === 0) return value;
    const map = (p: number) => kept.reduce((n, [s, e]) => n + Math.min(Math.max(p - s, 0), e - s), 0);
    return {
      text: kept.map(([s, e]) => value.text.slice(s, e)).join(""),
      selectionStart: map(value.selectionStart),
      selectionEnd: map(value.selectionEnd),
    };
  };
}

/** Drops every character that matches `pattern`. */
export const denyFilter = (pattern: string): TextInputFormatter => filter(pattern, false);

/** Keeps only the characters that match `pattern`. */
export const allowFilter = (pattern: string): TextInputFormatter => filter(pattern, true);

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Characters as a reader counts them: an emoji or a letter with its accents is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

function truncate(value: EditValue, max: number): EditValue {
  let end = value.text.length;
  let n = 0;
  for (const { index } of graphemes.segment(value.text)) {
    if (n === max) {
      end = index;
      break;
    }
    n++;
  }
  return {
    text: value.text.slice(0, end),
    selectionStart: Math.min(value.selectionStart, end),
    selectionEnd: Math.min(value.selectionEnd, end),
  };
}

/**
 * At most `max` characters. A field already full refuses more; a longer edit of a shorter text is cut to its
 * first `max` characters. A composition is cut only once it ends.
 */
export function lengthLimit(max: number): TextInputFormatter {
  return (old, value, composing) => {
    if (characterCount(value.text) <= max) return value;
    if (characterCount(old.text) === max) return old;
    if (composing) return value;
    return truncate(value, max);
  };
}

export function formatEdit(
  formatters: readonly TextInputFormatter[],
  old: EditValue,
  value: EditValue,
  composing = false,
): EditValue {
  return formatters.reduce((v, f) => f(old, v, composing), value);
}
