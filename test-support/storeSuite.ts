// The box store's behaviour on a file system port, written once and run on every port (memory and Node
// here, the browser's in Chromium). Only describe/it/expect: no mocks, console lines come through the
// store's log hook.
import { sha256 } from "@noble/hashes/sha2.js";
import type { ExpectStatic } from "@vitest/expect";
import type { Box } from "../src/common/cache/Box";
import { BoxCipher } from "../src/common/cache/BoxCipher";
import { BOX_FILE_EXTENSION, BoxStore } from "../src/common/cache/BoxStore";
import { crc32 } from "../src/common/cache/crc32";
import type { BoxKey } from "../src/common/cache/frame";
import type { LazyBox } from "../src/common/cache/LazyBox";
import type { BoxValue } from "../src/common/cache/typedValue";
import type { FileSystem } from "../src/platform/fs/FileSystem";
import { FaultyFileSystem } from "./FaultyFileSystem";

type TestFn = () => void | Promise<void>;

/**
 * The runner's functions come in as an argument, so this module imports nothing but a type from
 * the runner and can be loaded wherever a port has to be tested.
 */
export interface SuiteApi {
  describe(name: string, fn: () => void): void;
  it(name: string, fn: TestFn): void;
  expect: ExpectStatic;
  beforeEach?(fn: TestFn): void;
}

export interface StoreSuiteOptions {
  /**
   * "every" (the default) cuts a box file at every byte and flips every bit of it; "sample" only around
   * each frame's edges and inside each field, for ports where a reopen is slow.
   */
  damage?: "every" | "sample";
}

const DIR = "docs/boxes";
/**
 * The bytes 0 to 31: a fixed key of the one length BoxCipher accepts.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
/**
 * The two console lines the store may log at an opening. Tests compare the whole log with these,
 * so an extra or repeated line fails them too.
 */
const RECOVERING = "Recovering corrupted box.";
const RESTORING = "Restoring compacted file.";

const boxPath = (name: string) => `${DIR}/${name}${BOX_FILE_EXTENSION}`;
/**
 * The file a compaction writes beside the box file, with one more letter at the end of its name.
 */
const copyPath = (name: string) => `${boxPath(name)}c`;
/**
 * Picks out pairs of lower-case digits and skips what lies between, so "01 0b" gives two bytes.
 * Upper-case digits would be dropped without an error.
 */
const hex = (s: string) => Uint8Array.from(s.match(/[0-9a-f]{2}/g) ?? [], (b) => Number.parseInt(b, 16));
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * A whole frame in literal bytes, checksum included, so that the test does not lean on the crc32
 * it helps to check. The length field counts the whole frame, itself and the CRC too: 6 + 11 + 5 +
 * 5 + 4 = 31, which is 1f in little-endian order.
 */
const GOLDEN_PUT = concat(
  hex("1f000000 01 0b"),
  utf8("countryCode"),
  hex("04 05000000"),
  utf8("zh-CN"),
  hex("c1f1eee9"),
);
/**
 * A deletion is a frame that ends after its key: 6 + 11 + 4 = 21 bytes, or 15 in hex, with no
 * value between key and CRC.
 */
const GOLDEN_DELETE = concat(hex("15000000 01 0b"), utf8("countryCode"), hex("e6f8f74c"));

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A frame around `fields` (key type, key, value) with a CRC that checks out, whatever the fields hold. */
function frameOf(fields: Uint8Array, length = fields.length + 8): Uint8Array {
  // Eight bytes surround the fields: four for the length in front and four for the CRC behind.
  const out = new Uint8Array(fields.length + 8);
  new DataView(out.buffer).setUint32(0, length, true);
  out.set(fields, 4);
  // The CRC covers the length field as well as the fields, so it has to be computed after both are
  // in place.
  new DataView(out.buffer).setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

/** Offsets where the frames of a box file end (by their length fields). */
function frameEnds(bytes: Uint8Array): number[] {
  // The bytes may be a view into a larger buffer, so the view's own offset has to be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ends: number[] = [];
  // Expects an intact file: a length of zero would keep the loop from advancing. For GOLDEN_PUT
  // followed by GOLDEN_DELETE the result is 31 and 52.
  for (let at = 0; at < bytes.length; ) {
    at += view.getUint32(at, true);
    ends.push(at);
  }
  return ends;
}

/**
 * One step in a box's history. Here undefined marks a deletion, while null is a value that gets
 * stored.
 */
type Change = readonly [BoxKey, BoxValue | undefined];

/** The entries left after applying `changes` in order (`undefined` deletes). */
function replay(changes: readonly Change[]): Map<BoxKey, BoxValue> {
  // This is the model the store is checked against: the last change of a key wins. MIXED has 16
  // changes and leaves 11 entries.
  const map = new Map<BoxKey, BoxValue>();
  for (const [k, v] of changes) {
    if (v === undefined) map.delete(k);
    else map.set(k, v);
  }
  return map;
}

/** Every typed value the format knows, with a deletion of each kind of key and a replacement among them. */
const MIXED: readonly Change[] = [
  ["countryCode", "zh-CN"],
  ["n", 7],
  [3, -2.5],
  [5, "five"],
  ["flag", true],
  ["bytes", Uint8Array.of(0, 255, 7)],
  ["ints", [1, 2, 3]],
  ["countryCode", "ja-JP"],
  ["doubles", [0.5, -1.25]],
  ["bools", [true, false]],
  ["mixed", [1, "x", null, [false]]],
  ["n", undefined],
  [5, undefined],
  [
    "map",
    new Map<BoxValue, BoxValue>([
      ["a", 1],
      [2, "b"],
    ]),
  ],
  ["texts", ["ä", "€", ""]],
  ["none", null],
];

/** The port, but its next rename deletes the target and then fails, as a port that renames by delete and move can. */
function renameFailingAfterDelete(fs: FileSystem): FileSystem {
  // Good for one failure only, so that a second attempt at the same rename goes through.
  let armed = true;
  return {
    mkdirp: (dir) => fs.mkdirp(dir),
    exists: (path) => fs.exists(path),
    open: (path, options) => fs.open(path, options),
    remove: (path) => fs.remove(path),
    lock: (path) => fs.lock(path),
    async rename(from, to) {
      if (!armed) return fs.rename(from, to);
      armed = false;
      // The target goes first and the source is not touched, so after the throw the content
      // survives under the old name only.
      await fs.remove(to);
      throw new Error("injected rename failure after the delete");
    },
  };
}

/**
 * Encrypted means a box opened with openBox and a cipher. A lazy box is opened without one here.
 */
type Kind = "plain" | "lazy" | "encrypted";

/** One simulated device: a port with faults, a store over it, and the store's console lines. */
class World {
  /**
   * What the store has logged since the last restart.
   */
  lines: string[] = [];
  /**
   * Replaced at a restart. Boxes opened from the earlier store are then dead, because their
   * handles belong to an earlier generation of the port.
   */
  store: BoxStore;

  constructor(readonly fs: FaultyFileSystem) {
    this.store = this.newStore();
  }

  private newStore(): BoxStore {
    // The hook looks up the array at each call, so it follows the fresh one that a restart puts in
    // place.
    return new BoxStore(this.fs, DIR, { log: (line) => this.lines.push(line) });
  }

  /** The process stops here (its handles die, its locks go) and starts again with a new store. */
  async restart(): Promise<void> {
    // Has to come before the new store opens anything: it releases the old store's locks, which
    // would refuse the opening, and clears any fault still armed. The operation counts run on,
    // which is why tests compare differences.
    await this.fs.restart();
    this.lines = [];
    this.store = this.newStore();
  }

  open(name: string, kind: Kind = "plain"): Promise<Box | LazyBox> {
    const cipher = kind === "encrypted" ? new BoxCipher(KEY) : undefined;
    return kind === "lazy"
      ? this.store.openLazyBox(name, { encryptionCipher: cipher })
      : this.store.openBox(name, { encryptionCipher: cipher });
  }

  /**
   * Typed as the box that answers from memory. Despite the name it takes a cipher, for tests that
   * open with a key of their own.
   */
  async plain(name: string, cipher?: BoxCipher): Promise<Box> {
    return this.store.openBox(name, { encryptionCipher: cipher });
  }

  async read(path: string): Promise<Uint8Array> {
    // Goes to the inner port, so looking at a file is not counted, meets no injected fault and
    // works after a crash.
    const h = await this.fs.inner.open(path);
    try {
      return await h.read(0, await h.size());
    } finally {
      await h.close();
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // The directory may not exist yet, as tests put files in place before any store has been
    // opened.
    await this.fs.inner.mkdirp(DIR);
    const h = await this.fs.inner.open(path, { create: true });
    try {
      // Without this, content shorter than the previous file would keep the old tail, and the
      // store would find frames the test did not write.
      await h.truncate(0);
      await h.write(0, bytes);
    } finally {
      await h.close();
    }
  }

  exists(path: string): Promise<boolean> {
    return this.fs.inner.exists(path);
  }
}

async function entriesOf(box: Box | LazyBox): Promise<Map<BoxKey, BoxValue>> {
  if (!box.lazy) return (box as Box).toMap();
  const out = new Map<BoxKey, BoxValue>();
  // With null as the default, a key that holds null comes back as null, which is the value replay
  // keeps for it.
  for (const key of box.keys()) out.set(key, await (box as LazyBox).get(key, null));
  return out;
}

/** Entries as text that tells every value type apart, keys sorted. */
function canonical(entries: Map<BoxKey, BoxValue>): string {
  // Plain JSON would mix up values the store must keep apart: it writes -0 as 0, NaN as null and a
  // Map as an empty object. Here the byte 1 becomes {"bytes":[1]} and the list [1] becomes
  // [{"num":"1"}].
  const tag = (v: BoxValue): unknown => {
    if (v instanceof Uint8Array) return { bytes: [...v] };
    if (v instanceof Map) return { map: [...v].map(([k, x]) => [tag(k), tag(x)]) };
    if (Array.isArray(v)) return (v as BoxValue[]).map(tag);
    if (typeof v === "number") return { num: Object.is(v, -0) ? "-0" : String(v) };
    return v;
  };
  const rows = [...entries].map(([k, v]) => JSON.stringify([typeof k, k, tag(v)]));
  // Sorting takes the order of the entries out of the comparison, so boxes that list the same
  // entries differently still match.
  return rows.sort().join("\n");
}

/** Stores each change with its own call, so each makes one frame. */
async function applyEach(box: Box | LazyBox, changes: readonly Change[]): Promise<void> {
  // Awaited one at a time, so the frame at index i of the file belongs to the change at index i.
  // The damage tests count on this when they cut the list of changes by the number of surviving
  // frames.
  for (const [k, v] of changes) {
    if (v === undefined) await box.delete(k);
    else await box.put(k, v);
  }
}

/**
 * Registers the tests for one port. makeFs has to give an empty file system at each call: many
 * tests make a new world per case and open the same box name in it, so leftovers from an earlier
 * case would be read as the box's content.
 */
export function storeSuite(
  api: SuiteApi,
  makeFs: () => Promise<FileSystem>,
  opts: StoreSuiteOptions = {},
): void {
  const { describe, it, expect } = api;
  // The fault wrapper sits on every port under test, even where no fault is armed, since tests
  // also use its counters and its restart.
  const world = async () => new World(new FaultyFileSystem(await makeFs()));

  /** Compared as canonical text: cheap enough for the damage tables, and a readable difference. */
  const sameEntries = (actual: Map<BoxKey, BoxValue>, expected: Map<BoxKey, BoxValue>) =>
    expect(canonical(actual)).toBe(canonical(expected));

  describe("box files", () => {
    it("writes the frames of a put and a delete byte for byte", async () => {
      const w = await world();
      const box = await w.plain("global");
      await box.put("countryCode", "zh-CN");
      expect(await w.read(boxPath("global"))).toEqual(GOLDEN_PUT);
      await box.delete("countryCode");
      // The file is a log: the delete is appended behind the put, which stays where it is until a
      // compaction.
      expect(await w.read(boxPath("global"))).toEqual(concat(GOLDEN_PUT, GOLDEN_DELETE));
      expect(box.get("countryCode", "fs-Lan")).toBe("fs-Lan");
    });

    it("reads the frames of a put and of a put then a delete", async () => {
      const cases: [Uint8Array, BoxValue][] = [
        [GOLDEN_PUT, "zh-CN"],
        [concat(GOLDEN_PUT, GOLDEN_DELETE), "fs-Lan"],
      ];
      for (const [bytes, expected] of cases) {
        const w = await world();
        await w.write(boxPath("global"), bytes);
        const box = await w.plain("global");
        expect(box.get("countryCode", "fs-Lan")).toBe(expected);
        expect(w.lines).toEqual([]);
        // Opening an intact file must only read it. A silent rewrite would show here, even one
        // that kept the entries.
        expect(await w.read(boxPath("global"))).toEqual(bytes);
      }
    });

    it("keeps every typed value through a restart, in each kind of box", async () => {
      for (const kind of ["plain", "lazy", "encrypted"] as const) {
        const w = await world();
        const box = await w.open("values", kind);
        await applyEach(box, MIXED);
        const expected = replay(MIXED);
        // Checked before the restart for what the running box answers, and again below for what
        // the file alone gives back.
        sameEntries(await entriesOf(box), expected);
        await w.restart();
        const again = await w.open("values", kind);
        sameEntries(await entriesOf(again), expected);
        expect(w.lines).toEqual([]);
      }
    });

    it("gives the default for an absent key and for a key that holds no value", async () => {
      const w = await world();
      const box = await w.plain("global");
      await box.put("none", null);
      expect(box.get("none", "d")).toBe("d");
      expect(box.get("missing", "d")).toBe("d");
      // A stored null is an entry with a frame of its own. Only get treats it like an absent key
      // and gives the default.
      expect(box.containsKey("none")).toBe(true);
      const lazy = (await w.open("local", "lazy")) as LazyBox;
      await lazy.put("none", null);
      expect(await lazy.get("none", "d")).toBe("d");
      expect(await lazy.get("missing", "d")).toBe("d");
    });

    it("appends one write per call, with no size or flush call per put", async () => {
      const w = await world();
      const box = await w.plain("global");
      // Taken after the opening, so that whatever the opening itself did is left out of the
      // differences below.
      const before = { write: w.fs.calls("write"), size: w.fs.calls("size"), flush: w.fs.calls("flush") };
      await box.putAll(
        new Map<BoxKey, BoxValue>([
          ["a", 1],
          ["b", "two"],
          [9, true],
        ]),
      );
      await box.put("c", [1, 2]);
      // One write for the three entries of putAll and one for the single put, though the file then
      // holds four frames.
      expect(w.fs.calls("write") - before.write).toBe(2);
      expect(w.fs.calls("size")).toBe(before.size);
      expect(w.fs.calls("flush")).toBe(before.flush);
      expect(frameEnds(await w.read(boxPath("global")))).toHaveLength(4);
    });

    it("writes the calls of a box in call order when nobody waits between them", async () => {
      const w = await world();
      const box = await w.plain("global");
      const calls: Promise<void>[] = [];
      // Neither put is awaited, so up to forty are pending at once and only the box can keep them
      // in order.
      for (let i = 0; i < 20; i++) calls.push(box.put("k", i), box.put(`k${i}`, i));
      calls.push(box.delete("k3"));
      await Promise.all(calls);
      expect(box.get("k")).toBe(19);
      await w.restart();
      const again = await w.plain("global");
      expect(again.get("k")).toBe(19);
      expect(again.containsKey("k3")).toBe(false);
      // The key k and the twenty keys k0 to k19 make 21 entries; the deletion of k3 leaves 20.
      expect(again.length).toBe(20);
    });
  });

  describe("opening", () => {
    it("takes a lower-cased name made of letters, digits and _ as the file name", async () => {
      const w = await world();
      const box = await w.plain("Global_2");
      expect(box.name).toBe("global_2");
      expect(await w.exists(boxPath("global_2"))).toBe(true);
      expect(w.store.isBoxOpen("GLOBAL_2")).toBe(true);
      expect(w.store.box("global_2")).toBe(box);
      // Names that would leave the directory, add an extension or hold characters outside the
      // allowed set, and the empty one.
      for (const bad of ["", "a-b", "../x", "a/b", "a.b", "é", " x", "x\u0000"]) {
        await expect(w.store.openBox(bad)).rejects.toThrow(/box name/i);
        // Asking about an impossible name is answered with false instead of an error.
        expect(w.store.isBoxOpen(bad)).toBe(false);
      }
    });

    it("gives the open box for the same kind and refuses another kind", async () => {
      const w = await world();
      // Both openings start before either has finished, so the second has to join the first.
      // Opening on its own, it would run into the lock the first one takes.
      const [a, b] = await Promise.all([w.plain("global"), w.plain("GLOBAL")]);
      expect(a).toBe(b);
      // A caller that expects another kind must not be handed this box: a lazy box answers get
      // with a promise, and a box opened without a cipher would write plain values for a caller
      // who gave a key.
      await expect(w.store.openLazyBox("global")).rejects.toThrow(/already open/);
      await expect(w.plain("global", new BoxCipher(KEY))).rejects.toThrow(/already open/);
      const lazy = await w.store.openLazyBox("local");
      expect(await w.store.openLazyBox("local")).toBe(lazy);
      expect(() => w.store.box("local")).toThrow(/lazy/);
      expect(() => w.store.box("missing")).toThrow(/not open/);
    });

    it("refuses a box whose lock another holder has, until it is released", async () => {
      const w = await world();
      await w.plain("global");
      // A second store on the same port stands for another holder. It knows nothing of the first
      // store's boxes, so only the lock can stop it.
      const other = new BoxStore(w.fs, DIR, { log: () => {} });
      await expect(other.openBox("global")).rejects.toThrow();
      expect(other.isBoxOpen("global")).toBe(false);
      // Closing the store releases the locks of its boxes, and the refused store can simply try
      // again.
      await w.store.close();
      const box = await other.openBox("global");
      await box.put("a", 1);
      expect(box.get("a")).toBe(1);
    });

    it("cleans up after a compaction at opening", async () => {
      // The files an opening may find: the copy alone, when the box file went before the copy took
      // its place; both, when the copy may be unfinished, as these two bytes are; or neither, at a
      // first use. With both present the box file wins.
      const cases = [
        { name: "copy only: restored", box: undefined, copy: GOLDEN_PUT, value: "zh-CN", lines: [RESTORING] },
        { name: "both: copy discarded", box: GOLDEN_PUT, copy: hex("00ff"), value: "zh-CN", lines: [] },
        { name: "neither: empty box", box: undefined, copy: undefined, value: "fs-Lan", lines: [] },
      ];
      for (const c of cases) {
        const w = await world();
        if (c.box) await w.write(boxPath("global"), c.box);
        if (c.copy) await w.write(copyPath("global"), c.copy);
        const box = await w.plain("global");
        // The case's name is compared along with the value, so a failure in the loop says which
        // case it was. The other loops use the same trick.
        expect([c.name, box.get("countryCode", "fs-Lan")]).toEqual([c.name, c.value]);
        expect(w.lines).toEqual(c.lines);
        expect(await w.exists(copyPath("global"))).toBe(false);
        expect(await w.exists(boxPath("global"))).toBe(true);
      }
    });

    it("ends the scan at a frame whose CRC holds but whose key or value does not fit", async () => {
      const good = GOLDEN_PUT;
      // Each frame here carries a valid checksum, so the CRC cannot be what stops the scan: the
      // reader has to compare the sizes in the fields with the room in the frame.
      const cases: [string, Uint8Array][] = [
        ["length 8, no key type", frameOf(new Uint8Array(0))],
        ["length 9, text key without its size", frameOf(hex("01"))],
        ["integer key cut short", frameOf(hex("00 0102"))],
        ["text key longer than the frame", frameOf(concat(hex("01 09"), utf8("abc")))],
        [
          "text longer than the value field",
          frameOf(concat(hex("01 01"), utf8("k"), hex("04 ff000000"), utf8("ab"))),
        ],
        [
          "list count beyond the value field",
          frameOf(concat(hex("01 01"), utf8("k"), hex("06 02000000 0000"))),
        ],
        ["encrypted-size value in a plain box", frameOf(concat(hex("01 01"), utf8("k"), hex("02 0102")))],
      ];
      for (const [name, bad] of cases) {
        const w = await world();
        // The bad frame stands between two good ones. If the scan skipped it and went on, the
        // deletion behind it would remove countryCode and the value expected below would be gone.
        await w.write(boxPath("global"), concat(good, bad, GOLDEN_DELETE));
        const box = await w.plain("global");
        expect([name, box.get("countryCode")]).toEqual([name, "zh-CN"]);
        expect(w.lines).toEqual([RECOVERING]);
        // The repair cuts the file back to the end of the last good frame, here to 31 bytes, and
        // drops the intact deletion as well.
        expect(await w.read(boxPath("global"))).toEqual(good);
      }
    });

    it("fails the opening on an intact frame of an unknown key type, keeping the file", async () => {
      const w = await world();
      // Unlike the frames above, this one is whole and only its key type is unknown. Taking it for
      // damage would cut entries off the file, so the opening has to fail and leave the bytes
      // alone.
      const bytes = concat(GOLDEN_PUT, frameOf(concat(hex("02 01"), utf8("k"), hex("00"))));
      await w.write(boxPath("global"), bytes);
      await expect(w.plain("global")).rejects.toThrow("Unsupported key type. Frame might be corrupted.");
      expect(await w.read(boxPath("global"))).toEqual(bytes);
      expect(w.store.isBoxOpen("global")).toBe(false);
      // The failed opening let go of its lock.
      await w.write(boxPath("global"), GOLDEN_PUT);
      // Opening again in the same world also shows that a failed opening does not block the name
      // for later ones.
      expect((await w.plain("global")).get("countryCode")).toBe("zh-CN");
    });

    it("fails the opening on an intact frame of a value type it cannot read", async () => {
      // Each text starts with a value type the reader refuses. Either of the two messages will do;
      // what matters is that the opening fails instead of treating the frame as damage.
      for (const id of ["0c 00000000", "20 00"]) {
        const w = await world();
        await w.write(boxPath("global"), frameOf(concat(hex("01 01"), utf8("k"), hex(id))));
        await expect(w.plain("global")).rejects.toThrow(/not supported|Unsupported value type/);
      }
    });
  });

  describe("a damaged box file", () => {
    // The full tables reopen the box for every byte, or every bit, of the file; the sample keeps
    // that bearable on a slow port.
    const every = (opts.damage ?? "every") === "every";

    /** Builds the box file once and returns it with where its frames end. */
    async function fixture(kind: Kind): Promise<{ bytes: Uint8Array; ends: number[] }> {
      const w = await world();
      await applyEach(await w.open("fixture", kind), MIXED);
      // Read while the box is still open: the puts have been awaited, so their frames are in the
      // file.
      const bytes = await w.read(boxPath("fixture"));
      return { bytes, ends: frameEnds(bytes) };
    }

    /** Opens `bytes` as a box file and checks what survives, then that the repaired file reopens clean. */
    async function check(w: World, kind: Kind, bytes: Uint8Array, ends: number[], label: string) {
      // The frames wholly before the first byte that differs from the intact file survive.
      const good = ends.filter((end) => end <= bytes.length).length;
      // Frame and change share an index, so the first good frames stand for the first good
      // changes. With three frames left, the entries are those of the first three changes.
      const expected = replay(MIXED.slice(0, good));
      // Where the repaired file must end: behind the last whole frame, or at 0 when even the first
      // one is cut.
      const end = good === 0 ? 0 : ends[good - 1]!;
      // Releases the lock of the box opened in the previous round and empties the log before the
      // file is replaced.
      await w.restart();
      await w.write(boxPath("damage"), bytes);
      const box = await w.open("damage", kind);
      sameEntries(await entriesOf(box), expected);
      // A cut exactly between two frames leaves a valid, shorter file, so no repair and no log
      // line are expected for it.
      const damaged = bytes.length !== end;
      expect([label, w.lines]).toEqual([label, damaged ? [RECOVERING] : []]);
      expect((await w.read(boxPath("damage"))).length).toBe(end);
      await w.restart();
      const again = await w.open("damage", kind);
      sameEntries(await entriesOf(again), expected);
      // The second opening must be silent, which shows that the repair reached the file and not
      // just the memory.
      expect([label, w.lines]).toEqual([label, []]);
    }

    /** The bytes to cut at or flip: all of them, or a few per frame (its length, key type, middle, CRC). */
    function positions(ends: number[], length: number): number[] {
      if (every) return Array.from({ length }, (_, i) => i);
      const picked: number[] = [];
      let start = 0;
      for (const end of ends) {
        // For a first frame of 31 bytes this picks 0, 4, 15 and 30.
        picked.push(start, start + 4, (start + end) >> 1, end - 1);
        start = end;
      }
      return picked;
    }

    it("cut at any byte keeps the frames before the cut and repairs the file", async () => {
      const { bytes, ends } = await fixture("plain");
      // One world serves all the cuts, since check restarts it and overwrites the file each time.
      const w = await world();
      for (const cut of positions(ends, bytes.length)) {
        await check(w, "plain", bytes.subarray(0, cut), ends, `cut at ${cut}`);
      }
    });

    it("with any single bit flipped keeps the frames before the flipped one", async () => {
      const { bytes, ends } = await fixture("plain");
      const w = await world();
      for (const at of positions(ends, bytes.length)) {
        // The frame that holds the byte is the first one ending behind it. With ends at 31 and 52,
        // byte 30 is in frame 0 and byte 31 in frame 1, which starts at 31.
        const frame = ends.findIndex((end) => end > at);
        const start = frame === 0 ? 0 : ends[frame - 1]!;
        // The sample flips a single bit per place and takes it from the offset, so that different
        // places try different bits.
        for (const bit of every ? [0, 1, 2, 3, 4, 5, 6, 7] : [at % 8]) {
          // A copy for each round: a bit flipped in the fixture itself would stay flipped for the
          // rounds after it.
          const flipped = bytes.slice();
          flipped[at]! ^= 1 << bit;
          // Only the frames before the flipped one are intact, so check against the file up to it.
          const label = `bit ${bit} of byte ${at}`;
          await w.restart();
          await w.write(boxPath("damage"), flipped);
          const box = await w.open("damage", "plain");
          sameEntries(await entriesOf(box), replay(MIXED.slice(0, frame)));
          // Wherever the bit sits, in a length, a key, a value or the CRC itself, the store has to
          // notice it and log one repair.
          expect([label, w.lines]).toEqual([label, [RECOVERING]]);
          expect((await w.read(boxPath("damage"))).length).toBe(start);
          await w.restart();
          await w.open("damage", "plain");
          expect([label, w.lines]).toEqual([label, []]);
        }
      }
    });

    it("in a lazy or an encrypted box is repaired the same way", async () => {
      for (const kind of ["lazy", "encrypted"] as const) {
        const { bytes, ends } = await fixture(kind);
        const w = await world();
        let start = 0;
        for (const end of ends) {
          await check(w, kind, bytes.subarray(0, (start + end) >> 1), ends, `${kind} cut inside ${end}`);
          const flipped = bytes.slice();
          // The CRC takes the last four bytes, so this is the byte just before it: the end of the
          // value, or of the key in a deletion. A lazy box therefore has to check values at the
          // opening too, although it hands them out only later.
          flipped[end - 5]! ^= 0x10;
          await w.restart();
          await w.write(boxPath("damage"), flipped);
          const box = await w.open("damage", kind);
          // The index of this end equals the number of whole frames before the damaged one.
          sameEntries(await entriesOf(box), replay(MIXED.slice(0, ends.indexOf(end))));
          expect(w.lines).toEqual([RECOVERING]);
          start = end;
        }
      }
    });
  });

  describe("encrypted box", () => {
    it("refuses a key that is not 32 bytes", () => {
      for (const n of [0, 16, 31, 33]) {
        expect(() => new BoxCipher(new Uint8Array(n))).toThrow(
          "The encryption key has to be a 32 byte (256 bit) array.",
        );
      }
    });

    it("enciphers each value with a new IV under the keyed CRC", async () => {
      const w = await world();
      const box = await w.plain("security", new BoxCipher(KEY));
      await box.put("k", "same");
      // The same key and value a second time, so a difference between the two stored values can
      // only come from the IV.
      await box.put("k", "same");
      const bytes = await w.read(boxPath("security"));
      const ends = frameEnds(bytes);
      expect(ends).toHaveLength(2);
      // The checksum of an encrypted box starts from the SHA-256 of its key, followed by the frame
      // without its last four bytes. That is how an opening can tell a wrong key without
      // deciphering anything.
      const digest = sha256(KEY);
      const values: string[] = [];
      let start = 0;
      for (const end of ends) {
        const frame = bytes.subarray(start, end);
        const crc = new DataView(frame.buffer, frame.byteOffset).getUint32(frame.length - 4, true);
        expect(crc).toBe(crc32(concat(digest, frame.subarray(0, frame.length - 4))));
        // Length, key type, "k" (1 + 1 byte): the rest before the CRC is IV + ciphertext.
        const value = frame.subarray(7, frame.length - 4);
        // Sixteen bytes of IV and a single cipher block of sixteen.
        expect(value.length).toBe(16 + 16);
        expect(new TextDecoder().decode(value)).not.toContain("same");
        values.push([...value].join(","));
        start = end;
      }
      expect(values[0]).not.toBe(values[1]);
      await w.restart();
      expect((await w.plain("security", new BoxCipher(KEY))).get("k")).toBe("same");
    });

    it("opened with another key finds no entries, as no keyed CRC holds", async () => {
      const w = await world();
      const box = await w.plain("security", new BoxCipher(KEY));
      await box.putAll({ a: "1", b: "2" });
      await w.restart();
      const other = await w.plain("security", new BoxCipher(new Uint8Array(32).fill(9)));
      expect(other.length).toBe(0);
      // A wrong key looks the same as damage in the very first frame: the opening succeeds, logs a
      // repair and gives an empty box.
      expect(w.lines).toEqual([RECOVERING]);
    });
  });

  describe("a failed write", () => {
    // How much of the failed write lands. Its first frame takes 4 + 1 + 1 + 3 + 1 + 4 + 20 + 4 =
    // 38 bytes, so even 30 leaves a torn frame and not a whole one.
    const keeps = [0, 1, 5, 30];

    it("leaves memory and file as they were, and the box goes on working", async () => {
      for (const keep of keeps) {
        // An existing key has to get its former value back, while a new key has to vanish again.
        for (const key of ["old", "new"]) {
          const w = await world();
          const box = await w.plain("global");
          await box.putAll({ old: "v0", other: 1 });
          await box.put("old", "v1");
          const file = await w.read(boxPath("global"));
          // One by now, since the second put of "old" replaced the first. The failed call must not
          // count the live frame of "old" as dead.
          const dead = box.deadFrames;
          w.fs.failNextWrite(keep);
          await expect(box.putAll({ [key]: "x".repeat(20), extra: true })).rejects.toThrow();
          const label = `keep ${keep}, key ${key}`;
          // The entry named extra must be absent too: a putAll that fails undoes all of its
          // entries.
          expect([label, box.toMap()]).toEqual([
            label,
            new Map<BoxKey, BoxValue>([
              ["old", "v1"],
              ["other", 1],
            ]),
          ]);
          expect(box.deadFrames).toBe(dead);
          expect(await w.read(boxPath("global"))).toEqual(file);
          // Shows that the box still knows where its file ends. With a wrong offset this frame
          // would leave a gap or overwrite another, and the next opening would log a repair.
          await box.put("after", 2);
          await w.restart();
          const again = await w.plain("global");
          expect([label, w.lines]).toEqual([label, []]);
          expect(again.toMap()).toEqual(
            new Map<BoxKey, BoxValue>([
              ["old", "v1"],
              ["other", 1],
              ["after", 2],
            ]),
          );
        }
      }
    });

    it("cuts off a partial frame before the next append when cutting it at once failed", async () => {
      const w = await world();
      const box = await w.plain("global");
      await box.put("a", "1");
      const file = await w.read(boxPath("global"));
      // More of the failed frame lands than the next frame covers.
      w.fs.failNextWrite(60);
      // Fails once, so the cut right after the failed write does not happen and the box must
      // remember to do it. Of a frame of 116 bytes 60 have landed, and the next frame takes 17;
      // without the later cut, 43 stray bytes would follow it.
      w.fs.failOp("truncate");
      await expect(box.put("b", "x".repeat(100))).rejects.toThrow();
      await box.put("c", "3");
      expect((await w.read(boxPath("global"))).subarray(0, file.length)).toEqual(file);
      await w.restart();
      expect((await w.plain("global")).toMap()).toEqual(
        new Map<BoxKey, BoxValue>([
          ["a", "1"],
          ["c", "3"],
        ]),
      );
      // An empty log means that the opening found nothing to repair, so the remains were cut off
      // while the box was running.
      expect(w.lines).toEqual([]);
    });

    it("undoes only its own change when calls on the same key overlap", async () => {
      // Which of two overlapping puts of one key fail, and what memory and file must then hold.
      const cases: [boolean, boolean, BoxValue][] = [
        [true, false, "b"],
        [false, true, "a"],
        [true, true, "start"],
      ];
      for (const [firstFails, secondFails, expected] of cases) {
        const w = await world();
        const box = await w.plain("global");
        await box.put("k", "start");
        // The plan is used up write by write, so it is set only after the first put has gone
        // through. A 0 fails a write with no byte landed and null lets it pass.
        w.fs.planWrites([firstFails ? 0 : null, secondFails ? 0 : null]);
        const a = box.put("k", "a");
        const b = box.put("k", "b");
        // Memory changes as soon as put is called, before either write is done. That is why a
        // failed write has something to undo.
        expect(box.get("k")).toBe("b");
        // Waits for both calls whatever their outcome, since a rejection is expected in each case.
        const results = await Promise.allSettled([a, b]);
        expect(results.map((r) => r.status)).toEqual([
          firstFails ? "rejected" : "fulfilled",
          secondFails ? "rejected" : "fulfilled",
        ]);
        // If only the first put fails, its undo must not overwrite the newer "b". If only the
        // second fails, the box goes back to "a". If both fail, it must return to "start" and not
        // to "a", which did not reach the file.
        expect(box.get("k")).toBe(expected);
        await w.restart();
        expect((await w.plain("global")).get("k")).toBe(expected);
        expect(w.lines).toEqual([]);
      }
    });

    it("refuses an integer key outside 0 to 2^32 - 1 without changing anything, and keeps both ends", async () => {
      const w = await world();
      const box = await w.plain("global");
      const writes = w.fs.calls("write");
      const refused = "A box key must be a text or an integer from 0 to 4294967295.";
      // Values next to or beyond the range: 2^32 is one more than the largest key, and the others
      // are negative, not whole or not finite.
      for (const key of [-1, 1.5, 2 ** 32, Number.NaN, Number.POSITIVE_INFINITY]) {
        await expect(box.put(key, 1), String(key)).rejects.toThrow(refused);
        // The valid entry comes first, so a putAll that checked its keys one by one while storing
        // would already have taken it.
        const entries = new Map<BoxKey, BoxValue>([
          ["fine", 1],
          [key, 2],
        ]);
        await expect(box.putAll(entries), String(key)).rejects.toThrow(refused);
      }
      expect(box.length).toBe(0);
      expect(w.fs.calls("write")).toBe(writes);
      await box.putAll(
        new Map<BoxKey, BoxValue>([
          [0, "bottom"],
          [2 ** 32 - 1, "top"],
        ]),
      );
      // Read back from the file, because a key of 2^32 - 1 would turn negative if it were read as
      // a signed integer.
      await w.restart();
      expect((await w.plain("global")).toMap()).toEqual(
        new Map<BoxKey, BoxValue>([
          [0, "bottom"],
          [2 ** 32 - 1, "top"],
        ]),
      );
    });

    it("refuses to store undefined, which a frame would read as a deletion", async () => {
      const w = await world();
      const box = await w.plain("global");
      await box.put("k", "v");
      const writes = w.fs.calls("write");
      // The cast gets past the type checker, as a caller without types could.
      const nothing = undefined as unknown as BoxValue;
      const refused = "Cannot store undefined in a box; use null or delete the key.";
      await expect(box.put("k", nothing)).rejects.toThrow(refused);
      // The valid entry stands before the undefined one, so the whole batch has to be checked
      // before anything is stored.
      await expect(box.putAll({ other: 1, k: nothing })).rejects.toThrow(refused);
      expect(box.toMap()).toEqual(new Map([["k", "v"]]));
      expect(w.fs.calls("write")).toBe(writes);
    });

    it("refuses a text key over 255 UTF-8 bytes without changing anything", async () => {
      const w = await world();
      const box = await w.plain("global");
      const writes = w.fs.calls("write");
      // The limit counts bytes, not characters: 128 times "é" is only 128 characters long but
      // takes 256 bytes in UTF-8.
      await expect(box.put("é".repeat(128), 1)).rejects.toThrow(/255 bytes/);
      await expect(box.putAll({ fine: 1, ["k".repeat(256)]: 2 })).rejects.toThrow(/255 bytes/);
      expect(box.length).toBe(0);
      expect(w.fs.calls("write")).toBe(writes);
      // Exactly at the limit, and accepted.
      await box.put("k".repeat(255), 3);
      await w.restart();
      expect((await w.plain("global")).get("k".repeat(255))).toBe(3);
    });
  });

  describe("compaction", () => {
    /** After a compaction that failed or recovered, a box holding MIXED takes a put and keeps all through a restart. */
    async function goesOn(w: World, box: Box): Promise<void> {
      // Expects the box named global with the entries of MIXED. The put shows that appending works
      // on whichever file the box now uses, and the restart shows that the frame reached the file
      // found under the box's name.
      await box.put("after", "x");
      const expected = replay([...MIXED, ["after", "x"]]);
      sameEntries(box.toMap(), expected);
      await w.restart();
      sameEntries((await w.plain("global")).toMap(), expected);
      expect(w.lines).toEqual([]);
    }

    it("after the 62nd put of one key leaves one frame", async () => {
      for (const kind of ["plain", "lazy", "encrypted"] as const) {
        const w = await world();
        const box = await w.open("global", kind);
        // The first put makes a live frame and each later one leaves its predecessor dead: after
        // 61 puts, 61 frames of which 60 are dead.
        for (let i = 1; i <= 61; i++) await box.put("countryCode", `v${i}`);
        expect(frameEnds(await w.read(boxPath("global")))).toHaveLength(61);
        expect(box.deadFrames).toBe(60);
        // The dead frame number 61 sets off the compaction. It has to be finished when this put
        // resolves, since the file is read right after it.
        await box.put("countryCode", "v62");
        const bytes = await w.read(boxPath("global"));
        // A single end that equals the file's length means one frame and nothing behind it.
        expect([kind, frameEnds(bytes)]).toEqual([kind, [bytes.length]]);
        expect(box.deadFrames).toBe(0);
        expect(await w.exists(copyPath("global"))).toBe(false);
        // The new offsets: a lazy box reads the value from the compacted file, and appends go after it.
        await box.put("other", 1);
        const expected = new Map<BoxKey, BoxValue>([
          ["countryCode", "v62"],
          ["other", 1],
        ]);
        sameEntries(await entriesOf(box), expected);
        await w.restart();
        sameEntries(await entriesOf(await w.open("global", kind)), expected);
        expect(w.lines).toEqual([]);
      }
    });

    it("counts every frame that is not live as dead, the same while writing and after reopening", async () => {
      const w = await world();
      const box = await w.plain("global");
      // Replaced: the first "a". Deleted: the second "a". Deleting: the delete frame itself.
      await box.put("a", 1);
      await box.put("a", 2);
      await box.put("b", 3);
      await box.delete("a");
      await box.delete("never");
      // Four frames are in the file and only the one of "b" is live. Deleting an absent key must
      // write no frame, or the count would be 4.
      expect(box.deadFrames).toBe(3);
      await w.restart();
      // The opening has to rebuild the count from the frames alone, or the automatic compaction
      // would start at a different point after a restart.
      expect((await w.plain("global")).deadFrames).toBe(3);
    });

    it("keeps the live frames in file order and runs once for two requests", async () => {
      const w = await world();
      const box = await w.plain("global");
      await applyEach(box, MIXED);
      await box.put("n", 8);
      const renames = w.fs.calls("rename");
      // The second request comes while the first is pending and has to share its run; the number
      // of renames gives the runs away.
      await Promise.all([box.compact(), box.compact()]);
      expect(w.fs.calls("rename") - renames).toBe(1);
      const expected = replay([...MIXED, ["n", 8]]);
      sameEntries(box.toMap(), expected);
      // One frame per entry, 12 in all: the 11 that MIXED leaves and "n", which comes back with a
      // new value.
      expect(frameEnds(await w.read(boxPath("global")))).toHaveLength(expected.size);
      await w.restart();
      sameEntries((await w.plain("global")).toMap(), expected);
    });

    it("fails on a box file shorter than its frames, leaving the file and the box as they were", async () => {
      const w = await world();
      const box = await w.plain("global");
      await box.putAll({ a: "1", b: "2" });
      const bytes = await w.read(boxPath("global"));
      // The file loses its last byte behind the store's back.
      await w.write(boxPath("global"), bytes.subarray(0, bytes.length - 1));
      // The box remembers more bytes than the file now has. The compaction has to notice this
      // while copying, before the shorter copy could replace the file.
      await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
      expect(await w.read(boxPath("global"))).toEqual(bytes.subarray(0, bytes.length - 1));
      expect(box.get("a")).toBe("1");
    });

    it("that fails after the files are closed leaves the box usable on its old file", async () => {
      // Both operations fail late, when the box has already let go of its file, so it has to open
      // a file again before it can go on.
      for (const op of ["rename", "open"] as const) {
        const w = await world();
        const box = await w.plain("global");
        await applyEach(box, MIXED);
        // "open": the copy opens, then opening the box file again after the rename fails.
        w.fs.failOp(op, op === "open" ? 1 : 0);
        await expect(box.compact()).rejects.toThrow();
        await goesOn(w, box);
      }
    });

    it("of more live bytes than one block copies each live frame whole, and does so again the next time", async () => {
      const w = await world();
      const box = await w.plain("global");
      // Repeatable bytes that differ from one position to the next and from seed to seed, so a
      // frame copied from a wrong offset does not match.
      const pattern = (length: number, seed: number) =>
        Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
      // Frames larger than a block and frames that straddle the blocks read and written, dead ones between.
      await applyEach(box, [
        ["a", pattern(30_000, 1)],
        ["gone", pattern(50_000, 2)],
        ["b", pattern(70_000, 3)],
        ["gone", undefined],
        ["c", pattern(45_000, 4)],
      ]);
      // In the first round the file holds a, gone, b, the deletion and c, so frames 0, 2 and 4 are
      // live. The compaction leaves a, b and c, and the put after it adds a new a, which makes
      // frames 1, 2 and 3 live in the second round.
      for (const round of [1, 2]) {
        const bytes = await w.read(boxPath("global"));
        const frames = frameEnds(bytes).map((end, i, ends) =>
          bytes.subarray(i === 0 ? 0 : ends[i - 1]!, end),
        );
        const live =
          round === 1 ? [frames[0]!, frames[2]!, frames[4]!] : [frames[1]!, frames[2]!, frames[3]!];
        await box.compact();
        // Compared byte for byte: live frames are carried over as they are and in their old order.
        expect([round, await w.read(boxPath("global"))]).toEqual([round, concat(...live)]);
        expect(box.deadFrames).toBe(0);
        // Something to compact away in the second round: a replaced value.
        await box.put("a", pattern(30_000, 5));
      }
      const expected = new Map<BoxKey, BoxValue>([
        ["b", pattern(70_000, 3)],
        ["c", pattern(45_000, 4)],
        ["a", pattern(30_000, 5)],
      ]);
      await w.restart();
      expect((await w.plain("global")).toMap()).toEqual(expected);
      expect(w.lines).toEqual([]);
    });

    it("finishes the move when the rename deleted the box file and then failed", async () => {
      const w = await world();
      // A store of its own, because the one in the world works on the port without the broken
      // rename. Its locks still pass through the world's port, so a restart frees them.
      const store = new BoxStore(renameFailingAfterDelete(w.fs), DIR, { log: (line) => w.lines.push(line) });
      const box = await store.openBox("global");
      await applyEach(box, MIXED);
      const before = (await w.read(boxPath("global"))).length;
      // Must succeed in spite of the failed rename: the box file is gone and the copy holds the
      // only data, so the store has to move the copy into place itself.
      await box.compact();
      expect(await w.exists(copyPath("global"))).toBe(false);
      expect((await w.read(boxPath("global"))).length).toBeLessThan(before);
      await goesOn(w, box);
    });

    it("stopped at any step loses no entry", async () => {
      const w = await world();
      const box = await w.plain("global");
      await applyEach(box, MIXED);
      // MIXED leaves 5 dead frames and the counter 39 more. These 44 are fewer than the 60 that
      // did not yet start a compaction above, so the file is still uncompacted when it is saved as
      // the original.
      for (let i = 0; i < 40; i++) await box.put("counter", i);
      const expected = box.toMap();
      const original = await w.read(boxPath("global"));
      // When the stop falls on a write, either nothing of it lands or its first nine bytes do,
      // which leaves a torn copy behind.
      for (const keep of [0, 9]) {
        // Stops one operation later in each round until a compaction gets through, so the test
        // need not know how many steps one takes.
        for (let n = 0; ; n++) {
          await w.restart();
          await w.write(boxPath("global"), original);
          // Every round starts from the same files. In the first one there is no copy yet, so a
          // port's remove has to accept a path without a file.
          await w.fs.inner.remove(copyPath("global"));
          const victim = await w.plain("global");
          // Armed after the opening, so that n counts the operations of the compaction alone.
          w.fs.crashAfter(n, keep);
          await victim.compact().catch(() => {});
          // Has to be read before the restart, which disarms the crash and would make every round
          // look finished.
          const finished = !w.fs.crashed;
          await w.restart();
          const again = await w.plain("global");
          const label = `stop after ${n} operations, keep ${keep}`;
          expect([label, again.toMap()]).toEqual([label, expected]);
          // Restoring the copy is a legitimate outcome of a stop in the middle of the move. Any
          // other line, above all a repair, would mean that a torn file had been taken for the
          // box.
          expect([label, w.lines.filter((l) => l !== RESTORING)]).toEqual([label, []]);
          expect(await w.exists(copyPath("global"))).toBe(false);
          if (finished) {
            // Guards against a loop that ends because the compaction did nothing.
            expect((await w.read(boxPath("global"))).length).toBeLessThan(original.length);
            break;
          }
        }
      }
    });
  });

  describe("a closed box", () => {
    it("refuses every call, touches no file, and leaves the box to whoever opens it next", async () => {
      for (const kind of ["plain", "lazy"] as const) {
        const w = await world();
        const box = await w.open("global", kind);
        await box.put("a", 1);
        const bytes = await w.read(boxPath("global"));
        await box.close();
        // Compared below to show that the refused calls do not open the file again.
        const opens = w.fs.calls("open");
        const closed = /Box "global" is closed/;
        await expect(box.put("a", 2)).rejects.toThrow(closed);
        await expect(box.putAll({ b: 1 })).rejects.toThrow(closed);
        await expect(box.delete("a")).rejects.toThrow(closed);
        await expect(box.compact()).rejects.toThrow(closed);
        // A lazy box refuses through its promise, the other kind by throwing from the call itself,
        // so the two need different checks.
        if (box.lazy) await expect((box as LazyBox).get("a")).rejects.toThrow(closed);
        else expect(() => (box as Box).get("a")).toThrow(closed);
        expect([kind, w.fs.calls("open"), await w.read(boxPath("global"))]).toEqual([kind, opens, bytes]);
        // Its lock went with it: another holder opens the file and writes.
        const other = await new BoxStore(w.fs, DIR, { log: () => {} }).openBox("global");
        // Succeeds after either kind, because a lazy box writes the same file format as one kept
        // in memory.
        await other.put("c", 3);
        expect(other.toMap()).toEqual(
          new Map<BoxKey, BoxValue>([
            ["a", 1],
            ["c", 3],
          ]),
        );
      }
    });
  });

  describe("lazy box", () => {
    it("reads values from the file, after the writes asked for before", async () => {
      const w = await world();
      const box = (await w.open("local", "lazy")) as LazyBox;
      void box.put("a", "first");
      // Asked for between two puts that nobody waits for. It must see the first value and not the
      // second, so reads have to take their turn among the writes.
      const first = box.get("a");
      void box.put("a", [1, 2]);
      expect(await first).toBe("first");
      expect(await box.get("a")).toEqual([1, 2]);
      const reads = w.fs.calls("read");
      expect(await box.get("a")).toEqual([1, 2]);
      // One read per get, even for a value that was read just before: a lazy box keeps keys in
      // memory but no values.
      expect(w.fs.calls("read")).toBe(reads + 1);
      await box.delete("a");
      expect(await box.get("a", "gone")).toBe("gone");
      // The keys are known without reading the file, so this answer comes at once, while get has
      // to be awaited.
      expect(box.keys()).toEqual([]);
    });
  });
}
