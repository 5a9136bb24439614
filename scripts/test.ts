// Every check, in the order that fails fastest: lint and types, unit tests, then the browser tests.
import { spawnSync } from "node:child_process";

const steps: [string, string[]][] = [
  ["biome", ["check", "."]],
  ["tsc", ["-p", "."]],
  ["vitest", ["run"]],
  ["vitest", ["run", "-c", "vitest.e2e.config.ts"]],
];

for (const [bin, args] of steps) {
  console.log(`\n$ ${bin} ${args.join(" ")}`);
  const r = spawnSync(`node_modules/.bin/${bin}`, args, { stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`\n${bin} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log("\nAll checks passed.");
