export class TextUtils {
  /** True for no text, "" or a text of U+0020 blanks only; tabs and other white space count as content. */
  static isEmpty(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return true;
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) !== 0x20) return false;
    }
    return true;
  }
}
