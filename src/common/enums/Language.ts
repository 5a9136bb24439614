/** The choices of the language page, in the order of its rows (and of the labels of `available_languages`). */
export class Language {
  static readonly zhCN = new Language("zhCN", 0, "zh-CN");
  static readonly zhTW = new Language("zhTW", 1, "zh-TW");
  static readonly enUS = new Language("enUS", 2, "en-US");
  static readonly jaJP = new Language("jaJP", 3, "ja-JP");
  static readonly deDE = new Language("deDE", 4, "de-DE");
  static readonly frFR = new Language("frFR", 5, "fr-FR");
  static readonly ruRU = new Language("ruRU", 6, "ru-RU");
  static readonly trTR = new Language("trTR", 7, "tr-TR");
  static readonly koKR = new Language("koKR", 8, "ko-KR");
  static readonly itIT = new Language("itIT", 9, "it-IT");
  /** Follow the phone's language. */
  static readonly fsLan = new Language("fsLan", 10, "fs-Lan");

  static readonly values: readonly Language[] = [
    Language.zhCN,
    Language.zhTW,
    Language.enUS,
    Language.jaJP,
    Language.deDE,
    Language.frFR,
    Language.ruRU,
    Language.trTR,
    Language.koKR,
    Language.itIT,
    Language.fsLan,
  ];

  private constructor(
    readonly name: string,
    /** The member's position in `values`. */
    readonly id: number,
    readonly code: string,
  ) {}

  toString(): string {
    return `Language.${this.name}`;
  }
}
