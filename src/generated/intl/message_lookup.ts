/**
 * The message lookup every accessor of `S` goes through: per-language tables, the registry of tables by
 * locale name, the current locale name and the verification of locale names against the registry.
 */

/** One language's table of constant texts, keyed by message key. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, string>>,
  ) {}

  /** The text under exactly `key` (keys are case-sensitive), or undefined when the table lacks it. */
  lookupMessage(key: string): string | undefined {
    // Own keys only, so "constructor" or "toString" never reach the prototype.
    return Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
  }

  toString(): string {
    return this.localeName;
  }
}

/** Before any load the module speaks the name the platform starts with. */
export const INITIAL_LOCALE_NAME = "en_US";

let currentLocaleName = INITIAL_LOCALE_NAME;

export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

// --- locale name forms -------------------------------------------------------------------------------

function separatorIndex(name: string): number {
  const at = (i: number) => name[i] === "-" || name[i] === "_";
  if (at(2)) return 2;
  if (at(3)) return 3;
  return -1;
}

/** "en-us" -> "en_US"; names of up to four characters, and names without a separator at 2 or 3, stay. */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length <= 4) return name;
  const i = separatorIndex(name);
  if (i === -1) return name;
  let tail = name.slice(i + 1);
  if (tail.length < 4) tail = tail.toUpperCase();
  return `${name.slice(0, i)}_${tail}`;
}

/** The language part of a name, lower-cased ("zh_CN" -> "zh"). */
export function shortLocale(name: string): string {
  if (name === "invalid") return "in";
  if (name.length < 2) return name;
  const i = separatorIndex(name);
  if (i !== -1) return name.slice(0, i).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

const ALIASES: Readonly<Record<string, string>> = {
  iw: "he",
  he: "iw",
  fil: "tl",
  tl: "fil",
  id: "in",
  in: "id",
  no: "nb",
  nb: "no",
};

function localeAlias(name: string): string {
  return Object.hasOwn(ALIASES, name) ? (ALIASES[name] as string) : name;
}

/**
 * The first of the name's candidate forms that passes `isValid`, or `onFailure(name)` when none does.
 */
export function verifiedLocale<F>(
  name: string,
  isValid: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    name,
    canonical,
    short,
    localeAlias(name),
    localeAlias(short),
    localeAlias(canonical),
    "fallback",
  ];
  for (const c of candidates) if (isValid(c)) return c;
  return onFailure(name);
}

// --- the composite lookup ----------------------------------------------------------------------------

/** Tables by locale name (one table may stand under several names), with the last search remembered. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookup | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /**
   * Registers the table `find` gives for the name, under the name and its canonical form; a name that
   * already has a table keeps it.
   */
  addLocale(name: string, find: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (table === undefined) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
    // A name that found nothing before may find this table now.
    this.lastLocale = undefined;
  }

  private tableFor(localeName: string): MessageLookup | undefined {
    if (localeName === this.lastLocale) return this.lastLookup;
    const verified = verifiedLocale(
      localeName,
      (c) => this.localeExists(c),
      (n) => n,
    );
    this.lastLocale = localeName;
    this.lastLookup = this.availableMessages.get(verified);
    return this.lastLookup;
  }

  /** The name of the table a lookup in `localeName` reads; undefined when it gives the English defaults. */
  tableNameFor(localeName: string): string | undefined {
    return this.tableFor(localeName)?.localeName;
  }

  lookupMessage(englishDefault: string, name: string, localeName: string): string {
    const table = this.tableFor(localeName);
    if (table === undefined) return englishDefault;
    return table.lookupMessage(name === "" ? englishDefault : name) ?? englishDefault;
  }
}

let composite: CompositeMessageLookup | undefined;

/** The composite lookup, installed by the first registration. */
export function messageLookup(): CompositeMessageLookup {
  composite ??= new CompositeMessageLookup();
  return composite;
}

/** The name of the table the texts of `localeName` come from; undefined when they are the English defaults. */
export function shownTableName(localeName: string): string | undefined {
  return composite?.tableNameFor(localeName);
}

/** The text of `name` in the current locale, or `englishDefault` when no registered table gives one. */
export function message(englishDefault: string, name: string): string {
  if (composite === undefined) return englishDefault;
  return composite.lookupMessage(englishDefault, name, currentLocaleName);
}
