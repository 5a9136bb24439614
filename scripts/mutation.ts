// Mutation run of the core files over the unit tests: how many small faults in each file the tests catch.
// Slow (minutes), so it is kept out of `npm test` and CI. `npm run mutation -- --survivors` lists the faults
// no test caught. MUTATION_CONCURRENCY sets the number of test processes (6 unless set).
import { Stryker } from "@stryker-mutator/core";

const files = [
  "src/pages/login/loginValidation.ts",
  "src/common/cache/crc32.ts",
  "src/platform/messenger/StandardMessageCodec.ts",
  "src/pages/homescreen/vm/DeviceListReply.ts",
  "src/pages/login/vm/AccountVm.ts",
  "src/common/channel/BasicMessageHandler.ts",
  "src/pages/login/countryGroups.ts",
  "src/common/cache/frame.ts",
  "src/common/net/HttpDate.ts",
  "src/pages/homescreen/community_pages/FeedPager.ts",
  "src/common/cache/BoxBase.ts",
  "src/common/net/HttpClient.ts",
  "src/common/net/RequestInterceptor.ts",
];

const listSurvivors = process.argv.includes("--survivors");

const results = await new Stryker({
  mutate: files,
  testRunner: "vitest",
  vitest: { configFile: "scripts/mutation.vitest.config.ts" },
  coverageAnalysis: "perTest",
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 6),
  reporters: ["progress"],
  // Only what the unit tests read goes into the sandboxes.
  ignorePatterns: ["dist", "dist-test", "dist-bench", "test-results", "e2e", "bench"],
  cleanTempDir: "always",
  disableTypeChecks: true,
}).runMutationTest();

interface Tally {
  caught: number;
  missed: number;
  survivors: string[];
}

const tallies = new Map<string, Tally>(files.map((f) => [f, { caught: 0, missed: 0, survivors: [] }]));
for (const r of results) {
  const t = tallies.get(r.fileName.replace(/\\/g, "/").replace(/^.*?(?=src\/)/, ""));
  if (!t) continue;
  if (r.status === "Killed" || r.status === "Timeout") t.caught++;
  else if (r.status === "Survived" || r.status === "NoCoverage") {
    t.missed++;
    const { line, column } = r.location.start;
    t.survivors.push(
      `  ${line}:${column} ${r.mutatorName}${r.status === "NoCoverage" ? " (not run)" : ""}: ` +
        (r.replacement ?? "").replace(/\s+/g, " ").slice(0, 100),
    );
  }
}

const score = (caught: number, missed: number) =>
  caught + missed === 0 ? "-" : `${((100 * caught) / (caught + missed)).toFixed(1)} %`;
const rows = [...tallies].map(([f, t]) => [
  f.replace(/^.*\//, ""),
  String(t.caught + t.missed),
  String(t.caught),
  String(t.missed),
  score(t.caught, t.missed),
]);
const all = [...tallies.values()];
const caught = all.reduce((n, t) => n + t.caught, 0);
const missed = all.reduce((n, t) => n + t.missed, 0);
rows.push(["all", String(caught + missed), String(caught), String(missed), score(caught, missed)]);
const head = ["file", "mutants", "caught", "missed", "score"];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ");
console.log(`\n${line(head)}`);
for (const r of rows) console.log(line(r));
if (listSurvivors) {
  for (const [f, t] of tallies) {
    if (t.survivors.length === 0) continue;
    console.log(`\n${f}`);
    for (const s of t.survivors) console.log(s);
  }
}
