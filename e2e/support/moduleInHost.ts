// One simulated host per test file, in a persistent profile with an English phone locale.
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchPersistent } from "./chromium";
import { type HostSimPage, openHostSim } from "./hostSim";

/**
 * Registers the file's set-up and tear-down; call the result inside tests for the host page. `hostPage`
 * is another host page of the test build (see `openHostSim`).
 */
export function hostSimForThisFile(options: { hostPage?: string } = {}): () => HostSimPage {
  let context: BrowserContext | undefined;
  let sim: HostSimPage | undefined;
  beforeAll(async () => {
    context = await launchPersistent({ locale: "en-US" });
    sim = await openHostSim(context, inject("baseUrl"), options);
  });
  afterAll(async () => {
    await context?.close();
  });
  return () => {
    if (!sim) throw new Error("the simulated host is not open yet");
    return sim;
  };
}
