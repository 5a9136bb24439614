// The messages between the browser file port and its worker. Shared by both sides, so it must stay free
// of DOM-only and worker-only code.
import { FsError } from "./FileSystem";

export type FsErrorCode = FsError["code"];

export type OpfsRequest =
  | { op: "mkdirp"; path: string }
  | { op: "exists"; path: string }
  | { op: "open"; path: string; create: boolean }
  | { op: "rename"; from: string; to: string }
  | { op: "remove"; path: string }
  | { op: "lock"; path: string }
  | { op: "size"; handle: number }
  | { op: "read"; handle: number; offset: number; length: number }
  | { op: "write"; handle: number; offset: number; data: ArrayBuffer }
  | { op: "truncate"; handle: number; size: number }
  | { op: "flush"; handle: number }
  | { op: "close"; handle: number }
  | { op: "openLocked"; dir: string; lock: string; path: string; copy: string };

/** What "openLocked" gives: the lock, the file and its whole content, in one round trip. */
export interface OpenedLocked {
  lock: number;
  file: number;
  data: ArrayBuffer;
  /** The compaction copy took the place of a missing file. */
  restored: boolean;
}

export type OpfsValue = number | boolean | ArrayBuffer | OpenedLocked;

export type OpfsCall = OpfsRequest & { id: number };

export type OpfsReply =
  { id: number; ok: true; value?: OpfsValue } | { id: number; ok: false; code: FsErrorCode; message: string };

/**
 * The path as a list of names, or an `FsError` ("EINVAL") for a name the origin private file system
 * cannot hold. Empty and "." segments drop out, so "", "/" and "." all name the root; ".." is refused
 * rather than resolved, so no path leaves the port's root.
 */
export function splitPath(path: string): string[] {
  const names: string[] = [];
  for (const name of path.split("/")) {
    if (name === "" || name === ".") continue;
    if (name === ".." || name.includes("\\") || name.includes("\0")) {
      throw new FsError("EINVAL", `invalid path segment in "${path}"`);
    }
    names.push(name);
  }
  return names;
}

/** Joins the port's root and a path given to the port into one normalised worker path. */
export function joinPath(root: string, path: string): string {
  return [...splitPath(root), ...splitPath(path)].join("/");
}
