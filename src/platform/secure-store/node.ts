// TEST ONLY. A secure key store for Node tests: it keeps the secrets IN THE CLEAR, in memory or in a JSON
// file. Nothing in the module may use it; the browser's store is webcrypto.ts.
import { readFile, rename, writeFile } from "node:fs/promises";
import { parseJson } from "../json";
import type { SecureStore } from "./SecureStore";

/**
 * Test-only store. Without a file the entries live in this object; with a file every read sees what any
 * store on the same file wrote, as a restart of the app would.
 */
export class TestOnlySecureStore implements SecureStore {
  private readonly memory = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly file?: string) {}

  async read(key: string): Promise<string | null> {
    if (this.file === undefined) return this.memory.get(key) ?? null;
    return (await this.load(this.file)).get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    const file = this.file;
    if (file === undefined) {
      this.memory.set(key, value);
      return Promise.resolve();
    }
    // One write at a time, so two writes in flight cannot lose each other's entry.
    const next = this.queue.then(async () => {
      const entries = await this.load(file);
      entries.set(key, value);
      const temp = `${file}.tmp`;
      await writeFile(temp, JSON.stringify(Object.fromEntries(entries)));
      await rename(temp, file);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  // A Map, so that a key such as "__proto__" is an entry like any other.
  private async load(file: string): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return new Map();
      throw e;
    }
    // A damaged file fails the call rather than being replaced: its entries would be lost.
    const parsed = parseJson(text);
    if (
      typeof parsed !== "object" ||
      parsed === null ||
      Array.isArray(parsed) ||
      !Object.values(parsed).every((v) => typeof v === "string")
    ) {
      throw new Error(`secure store file is not an object of texts: ${file}`);
    }
    return new Map(Object.entries(parsed as Record<string, string>));
  }
}
