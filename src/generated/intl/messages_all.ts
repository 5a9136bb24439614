/**
 * Registration of the message tables. Each table is its own chunk, fetched the first time its language is
 * probed, so the start bundle carries none of them.
 */
import { type MessageLookup, messageLookup, verifiedLocale } from "./message_lookup";

type TableModule = { readonly messages: MessageLookup };

/** The table names, each with the loader of its chunk. */
export const deferredLibraries: Readonly<Record<string, () => Promise<TableModule>>> = {
  de: () => import("./messages_de"),
  en: () => import("./messages_en"),
  es: () => import("./messages_es"),
  fr: () => import("./messages_fr"),
  it: () => import("./messages_it"),
  ja: () => import("./messages_ja"),
  ko: () => import("./messages_ko"),
  ru: () => import("./messages_ru"),
  tr: () => import("./messages_tr"),
  zh: () => import("./messages_zh"),
  zh_TW: () => import("./messages_zh_TW"),
};

const TABLE_NAMES = ["de", "en", "es", "fr", "it", "ja", "ko", "ru", "tr", "zh", "zh_TW"] as const;

// Tables whose chunk has arrived; a chunk that failed to arrive is not remembered, so a later load retries.
const loaded = new Map<string, MessageLookup>();
const pending = new Map<string, Promise<void>>();

function hasLibrary(name: string): boolean {
  return Object.hasOwn(deferredLibraries, name);
}

function loadLibrary(name: string): Promise<void> {
  if (loaded.has(name)) return Promise.resolve();
  let p = pending.get(name);
  if (p === undefined) {
    const loader = deferredLibraries[name] as () => Promise<TableModule>;
    p = loader()
      .then((m) => {
        loaded.set(name, m.messages);
      })
      .finally(() => pending.delete(name));
    pending.set(name, p);
  }
  return p;
}

/** The table whose name is exactly `name` ("zh_tw" and "zh-TW" find none), when its chunk has arrived. */
export function findExact(name: string): MessageLookup | undefined {
  return (TABLE_NAMES as readonly string[]).includes(name) ? loaded.get(name) : undefined;
}

function messagesExistFor(name: string): boolean {
  return findExact(name) !== undefined;
}

export function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocale(name, messagesExistFor, () => undefined);
  return actual === undefined ? undefined : findExact(actual);
}

/**
 * Registers the table for the locale name. Resolves to false when no table name matches; rejects when
 * the table's chunk fails to arrive (nothing is registered then).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, hasLibrary, () => undefined);
  if (name === undefined) return false;
  await loadLibrary(name);
  messageLookup().addLocale(name, findGeneratedMessagesFor);
  return true;
}

/**
 * `initializeMessages` without waiting, for a table whose chunk has already arrived (or a locale no table
 * matches): true when the locale is ready now, false when its chunk still has to be fetched.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const name = verifiedLocale(localeName, hasLibrary, () => undefined);
  if (name === undefined) return true;
  if (!loaded.has(name)) return false;
  messageLookup().addLocale(name, findGeneratedMessagesFor);
  return true;
}

/** Starts fetching the table for the locale name without registering it; a failure is left to the load. */
export function prefetchTable(localeName: string): void {
  const name = verifiedLocale(localeName, hasLibrary, () => undefined);
  if (name !== undefined) loadLibrary(name).catch(() => {});
}

/** Whether a table has been registered under `name` (for tests and diagnostics). */
export function isTableLoaded(name: string): boolean {
  return loaded.has(name);
}
