// The unit tests' config for the mutation run. Stryker's Vitest runner counts only the tests it collected,
// so a fault that stops a test file from loading (a throw while its cases are built) would count as
// missed; this reporter turns such a file into one failed test.
import { mergeConfig } from "vitest/config";
import type { Reporter, RunnerTestCase, RunnerTestFile, Vitest } from "vitest/node";
import unit from "../vitest.config";

function hasTests(suite: Pick<RunnerTestFile, "tasks">): boolean {
  return suite.tasks.some((t) => t.type === "test" || (t.type === "suite" && hasTests(t)));
}

class FileLoadAsTest implements Reporter {
  private vitest: Vitest | undefined;

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunEnd(): void {
    for (const file of this.vitest?.state.getFiles() ?? []) {
      if (file.result?.state !== "fail" || hasTests(file)) continue;
      const failed: Partial<RunnerTestCase> = {
        type: "test",
        name: "loads",
        mode: "run",
        file,
        suite: file,
        result: { state: "fail", errors: file.result.errors ?? [] },
      };
      file.tasks.push(failed as RunnerTestCase);
    }
  }
}

export default mergeConfig(unit, { test: { reporters: [new FileLoadAsTest()] } });
