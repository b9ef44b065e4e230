// B4 (next month in the calendar), B3 (saving an edited record until the list shows it),
// B6 (Excel against JSON export and import) and, on the same two seeded phones, B10-B13
// (scaleBench), in the phone simulation on sql.js.
import { comparePair, report } from "../lib/stats.mjs";
import { newPhonePage } from "./harness.mjs";
import {
  editFirstEntry,
  openCalendar,
  openMain,
  readThreeLists,
  saveUntilListed,
} from "./phoneActions.mjs";
import { seedPhone } from "./phoneSeed.mjs";
import { runScaleBenchmarks, SCALE_IDS } from "./scaleBench.mjs";

/** Back one month unmeasured, then the measured step forward until the new grid is drawn. */
async function nextMonthOnce(page) {
  // Everything runs in one page call, so round trips between Node and the browser stay out of the
  // span.
  return page.evaluate(async () => {
    // Reads the attribute afresh at each call, so a grid element replaced by a render still gives
    // the current month. It is undefined while no grid is drawn.
    const grid = () =>
      document.querySelector(".month-panel__grid")?.getAttribute("data-view-month");
    const before = grid();
    document.querySelector(".month-panel__nav--prev").click();
    await window.__benchWaitFor(() => grid() !== before);
    // Lets the backward step reach the screen before the clock starts, so its drawing is not
    // charged to the forward step. Stepping back and then forward also ends each round on the
    // month it began with, so every round measures the same month.
    await window.__benchNextPaint();
    const back = grid();
    const start = performance.now();
    document.querySelector(".month-panel__nav--next").click();
    await window.__benchWaitFor(() => grid() !== back);
    return (await window.__benchSettled()) - start;
  });
}

export const PHONE_IDS = ["B3", "B4", "B6", ...SCALE_IDS];

/**
 * The benchmarks share the seeded pages and nothing reseeds between them: edited titles stay in
 * the database, and each block relies on the main list being on screen again when the one before
 * it ends.
 */
export async function runPhoneBenchmarks(browser, results, { rounds, url, wants }) {
  const big = await newPhonePage(browser);
  // The same journal cut to 100 records: the baseline of every "20,000 against 100".
  const small = wants("B4", ...SCALE_IDS) ? await newPhonePage(browser) : null;
  try {
    await seedPhone(big.page, url, { count: 20000, seed: 3 });
    if (small) await seedPhone(small.page, url, { count: 100, seed: 3 });

    if (wants("B4")) {
      await openCalendar(big.page);
      await openCalendar(small.page);
      const outcome = await comparePair({
        rounds: rounds * 2,
        warmup: 2,
        runCase: () => nextMonthOnce(big.page),
        runBaseline: () => nextMonthOnce(small.page),
      });
      report(results, {
        id: "B4",
        title: "next month in the calendar, 20,000 against 100 records",
        target: 1.5,
        ...outcome,
      });
      // The blocks below click entry cards, which need the main list rather than the calendar.
      await openMain(big.page);
      await openMain(small.page);
    }

    if (small && wants(...SCALE_IDS)) {
      await runScaleBenchmarks({ big, small, url }, results, { rounds, wants });
    }

    if (wants("B3")) {
      // Counts up so that each save carries a new title. With a repeated one, the wait in
      // saveUntilListed could be met by a card already listed, before the save had shown.
      let round = 0;
      const outcome = await comparePair({
        rounds,
        warmup: 1,
        runCase: async () => {
          round += 1;
          const title = `벤치 수정 ${round}`;
          // Opening the form and typing the title stay unmeasured; the span starts inside
          // saveUntilListed, just before its click.
          await editFirstEntry(big.page, title);
          return saveUntilListed(big.page, title);
        },
        runBaseline: () => readThreeLists(big.page),
      });
      report(results, {
        id: "B3",
        title: "save an edited record until the main list shows it, 20,000 records",
        target: 2.0,
        ...outcome,
      });
    }

    if (wants("B6")) {
      // The format goes in as an argument because the function runs in the page and cannot see
      // variables on the Node side.
      const timeExchange = (kind) =>
        big.page.evaluate(async (kind) => {
          const sim = window.__tilvanePhoneSim;
          const storage = await sim.loadStorage();
          const exchange = await sim.loadExchange();
          const [entries, farms, crops] = await Promise.all([
            storage.EntryStore.list(),
            storage.FarmStore.list(),
            storage.CropStore.list(),
          ]);
          // Reading the lists, building the views and clearing the simulation all come before the
          // clock, so the span holds only export, fetching the file and import.
          const views = storage.buildEntryViews(entries, farms, crops);
          sim.fileSystem.reset();
          sim.faults.log.length = 0;
          const start = performance.now();
          const saved =
            kind === "json"
              ? await exchange.exportJson(views, farms, crops)
              : await exchange.exportExcel(views, farms, crops);
          // The simulated files are keyed without the leading folder: "Documents/a.json" is looked
          // up as "a.json".
          const path = saved.locationLabel.replace(/^Documents\//, "");
          const stored = sim.fileSystem.files.get(path);
          const file = new File([stored.bytes ?? stored.data], saved.filename);
          const agree = { accept: () => true, acceptWithoutCopy: () => true };
          const read =
            kind === "json"
              ? await exchange.importJson(storage.exchangeStorage, file, agree)
              : await exchange.importExcel(storage.exchangeStorage, file, agree);
          const ms = performance.now() - start;
          if (read.entries.length !== entries.length) throw new Error(`${kind} lost entries`);
          return ms;
        }, kind);
      // Half the usual rounds, but at least three: 10 gives 5, while 4 would give 2 and is raised
      // to 3.
      const outcome = await comparePair({
        rounds: Math.max(3, Math.ceil(rounds / 2)),
        warmup: 1,
        runCase: () => timeExchange("excel"),
        runBaseline: () => timeExchange("json"),
      });
      report(results, {
        id: "B6",
        title: "Excel export + import against JSON export + import, 20,000 records",
        target: 3.0,
        ...outcome,
      });
    }
  } finally {
    // No small phone exists when only B3 or B6 was asked for.
    await small?.context.close();
    await big.context.close();
  }
}
