// B9 (JavaScript loaded before the main page is interactive) and B7 (start-up to the first
// painted list), both in the browser preview with 2,000 records in local storage.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { makeDocument } from "../lib/generate.mjs";
import { comparePair, formatMs, report } from "../lib/stats.mjs";
import { BROWSER_DIR, newPhonePage, PAINT_HELPERS } from "./harness.mjs";

const KEY = "tilvane.localdb.v1";

// Installed before any page script: notes the moment the awaited element is first painted.
const START_PROBE = `${PAINT_HELPERS}
(() => {
  const selector = /bench-(blank|react)/.test(location.pathname) ? "#bench-painted" : ".entry-card";
  window.__benchPainted = window.__benchWaitFor(() => document.querySelector(selector) !== null)
    .then(() => window.__benchNextPaint());
})();
`;

async function seededPage(browser, url) {
  const { context, page } = await newPhonePage(browser);
  await context.addInitScript(START_PROBE);
  const text = JSON.stringify(makeDocument({ count: 2000, seed: 7 }));
  await page.goto(`${url}/bench-blank.html`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, text]);
  return { context, page, chars: text.length };
}

async function paintedAfterLoad(page, url) {
  // From an empty page, so no run pays for tearing down a heavier one before it.
  await page.goto("about:blank");
  await page.goto(url);
  return page.evaluate(() => window.__benchPainted);
}

export async function runStartBenchmarks(browser, results, { rounds, url, wants }) {
  const { context, page, chars } = await seededPage(browser, url);
  try {
    if (wants("B9")) {
      const painted = await paintedAfterLoad(page, `${url}/`);
      // What else arrives without any use of the page: it must not be the editor or exports.
      await page.waitForTimeout(1500);
      const resources = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
      );
      let before = 0;
      let after = 0;
      const files = [];
      for (const { path, start } of resources) {
        const size = gzipSync(await readFile(join(BROWSER_DIR, path))).length;
        files.push(
          `${path.replace("/assets/", "")} ${(size / 1024).toFixed(1)} KB${start < painted ? "" : " (after start)"}`,
        );
        if (start < painted) before += size;
        else after += size;
      }
      report(results, {
        id: "B9",
        title: "JavaScript (gzip) loaded before the main page is interactive",
        target: 1.0,
        unit: "KB",
        caseMedian: before / 1024,
        baselineMedian: 150,
        note: `${files.join("; ")}; loaded later without use: ${(after / 1024).toFixed(1)} KB`,
      });
      console.log(`   ${files.join("\n   ")}`);
    }

    if (wants("B7")) {
      const outcome = await comparePair({
        rounds: rounds * 2,
        warmup: 2,
        runCase: () => paintedAfterLoad(page, `${url}/`),
        runBaseline: () => paintedAfterLoad(page, `${url}/bench-blank.html`),
      });
      // React alone against the same blank page: the part of the ratio that any first screen
      // drawn by React pays before the app's own work.
      const react = await comparePair({
        rounds: rounds * 2,
        warmup: 2,
        runCase: () => paintedAfterLoad(page, `${url}/bench-react/`),
        runBaseline: () => paintedAfterLoad(page, `${url}/bench-blank.html`),
      });
      report(results, {
        id: "B7",
        title: `start-up to the first painted list, browser mode, 2,000 records (${(chars / 1e6).toFixed(1)} M chars)`,
        target: 1.5,
        ...outcome,
        note: `a bare React page painting the first twelve titles: ${formatMs(react.caseMedian)} against ${formatMs(react.baselineMedian)}, ratio ${(react.caseMedian / react.baselineMedian).toFixed(2)}`,
      });
      console.log(`   ${results.at(-1).note}`);
    }
  } finally {
    await context.close();
  }
}
