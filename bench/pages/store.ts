// The browser half of the store benchmark: each phase runs in a fresh directory or database and reports
// its write and read times in milliseconds; the Node side repeats, interleaves and compares them.
import { createStore, entries, set } from "idb-keyval";
import { OpfsFileSystem } from "../../src/platform/fs/opfs";
import { type RoundTimes, storeRound } from "./storeBox";
import { benchKey, benchValue, textFrame } from "./storeFrames";

type PhaseTimes = RoundTimes;

async function idbRound(n: number, tag: string): Promise<PhaseTimes> {
  const name = `bench-${tag}`;
  const kv = createStore(name, "kv");
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await set(benchKey(i), benchValue(i), kv);
  const t1 = performance.now();
  // A new store object opens its own connection, as a page starting up would.
  const all = await entries<string, string>(createStore(name, "kv"));
  const t2 = performance.now();
  if (all.length !== n) throw new Error(`idb-keyval read ${all.length} of ${n}`);
  return { write: t1 - t0, read: t2 - t1 };
}

async function rawRound(n: number, tag: string): Promise<PhaseTimes> {
  const frames = Array.from({ length: n }, (_, i) => textFrame(benchKey(i), benchValue(i)));
  const root = `bench/${tag}`;
  const file = await new OpfsFileSystem(root).open("raw.bin", { create: true });
  const t0 = performance.now();
  let at = 0;
  for (const frame of frames) {
    await file.write(at, frame);
    at += frame.length;
  }
  const t1 = performance.now();
  await file.close();
  const again = await new OpfsFileSystem(root).open("raw.bin");
  const bytes = await again.read(0, await again.size());
  const t2 = performance.now();
  await again.close();
  if (bytes.length !== at) throw new Error(`raw read ${bytes.length} of ${at} bytes`);
  return { write: t1 - t0, read: t2 - t1 };
}

const storeBench = {
  store: (n: number, tag: string) => storeRound(n, () => new OpfsFileSystem(`bench/${tag}`)),
  idb: idbRound,
  raw: rawRound,
};

export type StoreBench = typeof storeBench;

declare global {
  interface Window {
    storeBench: StoreBench;
  }
}

window.storeBench = storeBench;
