/*
 * Runs the shared box store suite, giving each simulated device a new in-memory file system.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/fs/memory";
import { storeSuite } from "./storeSuite";

describe("box store on the memory port", () => {
  storeSuite({ describe, it, expect, beforeEach }, async () => new MemoryFileSystem());
});
