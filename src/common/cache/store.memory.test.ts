/*
 * Runs the shared store suite against the in-memory file system port.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { storeSuite } from "../../../test-support/storeSuite";
import { MemoryFileSystem } from "../../platform/fs/memory";

describe("box store on the memory port", () => {
  // Each factory call builds a separate file system instance.
  storeSuite({ describe, it, expect, beforeEach }, async () => new MemoryFileSystem());
});
