// `npm run bench`: every benchmark of the suite, a closing table of ratios against their
// targets, and bench/results.json. `--only B1,B5` runs a subset; `--rounds N` changes the
// number of measured rounds (default 5).
import { writeFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import { runEditorBenchmarks } from "./browser/editorBench.mjs";
import {
  BROWSER_DIR,
  buildApps,
  launchBrowser,
  PHONE_DIR,
  serveDirectory,
} from "./browser/harness.mjs";
import { PHONE_IDS, runPhoneBenchmarks } from "./browser/phoneBench.mjs";
import { runStartBenchmarks } from "./browser/startBench.mjs";
import { buildPouchPage, runSyncBenchmarks, SYNC_IDS } from "./browser/syncBench.mjs";
import { runExchangeBenchmarks } from "./node/exchangeBench.mjs";
import { startModuleLoader } from "./node/loadModules.mjs";
import { runPictureBenchmarks } from "./node/pictureBench.mjs";
import { runStoreBenchmarks } from "./node/storeBench.mjs";

const { values } = parseArgs({
  options: {
    only: { type: "string" },
    rounds: { type: "string", default: "5" },
  },
});
/**
 * Ids are trimmed and upper-cased, so "--only b1, B5" quoted as one argument gives B1 and B5. Null
 * means no filter, and the whole suite runs.
 */
const only = values.only
  ? new Set(values.only.split(",").map((id) => id.trim().toUpperCase()))
  : null;
/**
 * True when at least one of the given ids was asked for, so a group's costly set-up can be guarded
 * with its whole list and each benchmark again with its own id.
 */
const wants = (...ids) => !only || ids.some((id) => only.has(id));
/**
 * Text that is not a number, and zero, fall back to 5, while a negative count is raised to 1:
 * "abc" gives 5, "0" gives 5, "-3" gives 1.
 */
const rounds = Math.max(1, Number(values.rounds) || 5);

const started = performance.now();
/**
 * The runners are handed this one array, and the table and the JSON file are made from it after
 * they finish, so rows stand in the order the results were added.
 */
const results = [];

if (wants("B1", "B2", "B5", "B14")) {
  const loader = await startModuleLoader();
  try {
    if (wants("B1", "B2")) await runStoreBenchmarks(loader, results, { rounds, wants });
    if (wants("B5")) await runExchangeBenchmarks(loader, results, { rounds });
    if (wants("B14")) await runPictureBenchmarks(loader, results, { rounds });
  } finally {
    await loader.close();
  }
}

const BROWSER_IDS = ["B7", "B8", "B9", ...PHONE_IDS, ...SYNC_IDS];
// Building the apps, serving them and launching a browser are skipped when only Node benchmarks
// are asked for. The builds come first because the two servers below serve their output folders.
if (wants(...BROWSER_IDS)) {
  console.log("building the app into .tmp/bench-browser and .tmp/bench-phone ...");
  await buildApps();
  if (wants(...SYNC_IDS)) await buildPouchPage();
  const browserSite = await serveDirectory(BROWSER_DIR);
  const phoneSite = await serveDirectory(PHONE_DIR);
  const browser = await launchBrowser();
  try {
    if (wants("B9", "B7"))
      await runStartBenchmarks(browser, results, { rounds, url: browserSite.url, wants });
    if (wants("B8"))
      await runEditorBenchmarks(browser, results, { rounds, browserUrl: browserSite.url });
    if (wants(...PHONE_IDS))
      await runPhoneBenchmarks(browser, results, { rounds, url: phoneSite.url, wants });
    if (wants(...SYNC_IDS))
      await runSyncBenchmarks(browser, results, {
        rounds,
        url: phoneSite.url,
        browserUrl: browserSite.url,
        wants,
      });
  } finally {
    await browser.close();
    await browserSite.close();
    await phoneSite.close();
  }
}

console.log("\n id  | case        | baseline    | ratio | target | ");
console.log("-----|-------------|-------------|-------|--------|------");
for (const r of results) {
  const show = (v) =>
    v === null ? "-" : r.unit === "ms" ? `${v.toFixed(1)} ms` : `${v.toFixed(1)} ${r.unit}`;
  const ratio = r.ratio === null ? "-" : r.ratio.toFixed(2);
  // A result that met its target is "ok" whatever its ratio; a null ratio is told apart from a
  // miss, so a benchmark without a measurement is not read as a slow one.
  const verdict = r.met ? "ok" : r.ratio === null ? "NOT MEASURED" : "MISSED";
  console.log(
    ` ${r.id.padEnd(3)} | ${show(r.case).padStart(11)} | ${show(r.baseline).padStart(11)} | ${ratio.padStart(5)} | <= ${String(r.target).padEnd(3)} | ${verdict}`,
  );
}
const seconds = (performance.now() - started) / 1000;
console.log(
  `\n${results.filter((r) => r.met).length} of ${results.length} targets met in ${seconds.toFixed(0)} s`,
);
// The path is resolved against this script, not the working directory. The file is overwritten
// whole, so a run with --only leaves just that subset in it.
await writeFile(
  new URL("./results.json", import.meta.url),
  `${JSON.stringify({ date: new Date().toISOString(), seconds: Math.round(seconds), results }, null, 2)}\n`,
);
