import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { storeSuite } from "../../../test-support/storeSuite";
import { NodeFileSystem } from "../../platform/fs/node";

const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

// Every reopen makes and removes lock files on disk, so the damage tables take a sample here; the memory
// port runs them whole. The suite's file work adds up on a slow disk, hence the longer limit.
describe("box store on the Node port", { timeout: 60_000 }, () => {
  storeSuite(
    { describe, it, expect, beforeEach },
    async () => {
      const dir = await mkdtemp(join(tmpdir(), "murvale-box-"));
      dirs.push(dir);
      return new NodeFileSystem(dir);
    },
    { damage: "sample" },
  );
});
