// Timing helpers: case and baseline are run alternately in the same process, after a
// warm-up, so that drift of the machine hits both alike.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs `warmup` unmeasured pairs, then `rounds` measured pairs. Each of `runCase` and
 * `runBaseline` gives the milliseconds of one run (so that set-up can stay outside the
 * measured span).
 */
export async function comparePair({ runCase, runBaseline, warmup = 1, rounds = 5 }) {
  for (let i = 0; i < warmup; i += 1) {
    await runCase();
    await runBaseline();
  }
  const caseTimes = [];
  const baselineTimes = [];
  for (let i = 0; i < rounds; i += 1) {
    // Alternate which one goes first, so neither always meets a warm or a cold cache.
    if (i % 2 === 0) {
      caseTimes.push(await runCase());
      baselineTimes.push(await runBaseline());
    } else {
      baselineTimes.push(await runBaseline());
      caseTimes.push(await runCase());
    }
  }
  return {
    caseTimes,
    baselineTimes,
    caseMedian: median(caseTimes),
    baselineMedian: median(baselineTimes),
  };
}

/** Milliseconds of one call of `work`. */
export async function timed(work) {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function formatMs(value) {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
}

/** One finished benchmark, printed at once and kept for the closing table. */
export function report(
  results,
  { id, title, target, unit = "ms", caseMedian, baselineMedian, caseTimes, baselineTimes, note },
) {
  const ratio = caseMedian / baselineMedian;
  const rounded = (times) => times?.map((time) => Number(time.toFixed(2)));
  const entry = {
    id,
    title,
    case: Number(caseMedian.toFixed(3)),
    baseline: Number(baselineMedian.toFixed(3)),
    unit,
    ratio: Number(ratio.toFixed(3)),
    target,
    met: ratio <= target,
    ...(note ? { note } : {}),
    // Every measured round, in the order run: the spread behind the two medians.
    ...(caseTimes
      ? { rounds: { case: rounded(caseTimes), baseline: rounded(baselineTimes) } }
      : {}),
  };
  results.push(entry);
  const show = unit === "ms" ? formatMs : (v) => `${v.toFixed(1)} ${unit}`;
  console.log(
    `${id} ${title}\n   case ${show(caseMedian)}  baseline ${show(baselineMedian)}  ratio ${ratio.toFixed(2)} (target <= ${target}) ${entry.met ? "ok" : "MISSED"}`,
  );
  return entry;
}

/**
 * A benchmark that could not run because the page lacks what it drives: listed as missed
 * with the reason, so the rest of the suite still runs and the table says why.
 */
export function reportMissing(results, { id, title, target, unit = "ms", reason }) {
  const entry = {
    id,
    title,
    case: null,
    baseline: null,
    unit,
    ratio: null,
    target,
    met: false,
    note: `not measured: ${reason}`,
  };
  results.push(entry);
  console.log(`${id} ${title}\n   NOT MEASURED: ${reason}`);
  return entry;
}

/** Puts the storage layer of the loaded modules into `mode`, seeded with `document`. */
export function chooseStorageMode(kit, mode, document) {
  // The kit's name reads like a React hook to the linter; it is a plain function.
  const { useStorageMode: choose } = kit;
  return choose(mode, document);
}
