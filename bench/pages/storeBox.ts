// One round of the box store: `n` awaited puts into a new box, then a new store on a new port that opens
// the box and reads every value back. Shared by the browser page and the Node half.
import { BoxStore } from "../../src/common/cache/BoxStore";
import type { FileSystem } from "../../src/platform/fs/FileSystem";
import { benchKey, benchValue } from "./storeFrames";

export interface RoundTimes {
  write: number;
  read: number;
}

const quiet = { log: () => {} };

export async function storeRound(n: number, fsAt: () => FileSystem): Promise<RoundTimes> {
  const store = new BoxStore(fsAt(), "boxes", quiet);
  const box = await store.openBox("bench");
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await box.put(benchKey(i), benchValue(i));
  const t1 = performance.now();
  await store.close();

  const t2 = performance.now();
  const again = await new BoxStore(fsAt(), "boxes", quiet).openBox("bench");
  let found = 0;
  for (let i = 0; i < n; i++) if (again.get(benchKey(i)) === benchValue(i)) found++;
  const t3 = performance.now();
  await again.close();
  if (found !== n) throw new Error(`box store read ${found} of ${n}`);
  return { write: t1 - t0, read: t3 - t2 };
}
