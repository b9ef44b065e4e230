// npm test: types, lint, unit tests and browser tests, then one summary line over every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

const results = ".tmp/results";
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const outcome = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

// Type check and lint count as one check each, so that their failure shows in the summary.
for (const [label, args] of [
  ["types", ["tsc", "--noEmit", "-p", "."]],
  ["lint", ["biome", "check", "."]],
]) {
  if (run(label, "npx", args)) passed += 1;
  else failed += 1;
}

const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${results}/vitest.json`,
]);
const unit = readJson(`${results}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (!unitOk && (!unit || unit.numFailedTests === 0)) failed += 1;

const chromium = ensureChromium();
const e2eOk = run("browser tests", "npx", ["playwright", "test"], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/playwright.json`,
});
const e2e = readJson(`${results}/playwright.json`);
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
}
if (!e2eOk && (!e2e?.stats || e2e.stats.unexpected === 0)) failed += 1;

const line = `tests: ${passed} passed, ${failed} failed`;
writeFileSync(`${results}/summary.txt`, `${line}\n`);
// .ci/run prints the line itself as its very last output.
if (!process.env.TILVANE_QUIET_SUMMARY) console.log(`\n${line}`);
process.exit(failed > 0 ? 1 : 0);
