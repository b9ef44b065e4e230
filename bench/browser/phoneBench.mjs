// B4 (next month in the calendar), B3 (saving an edited record until the list shows it) and
// B6 (Excel against JSON export and import), in the phone simulation on sql.js.
import { comparePair, report } from "../lib/stats.mjs";
import { newPhonePage } from "./harness.mjs";
import { seedPhone } from "./phoneSeed.mjs";

async function openCalendar(page) {
  await page.getByRole("button", { name: "캘린더", exact: true }).click();
  await page.waitForSelector(".month-panel__grid");
}

/** Back one month unmeasured, then the measured step forward until the new grid is drawn. */
async function nextMonthOnce(page) {
  return page.evaluate(async () => {
    const grid = () =>
      document.querySelector(".month-panel__grid")?.getAttribute("data-view-month");
    const before = grid();
    document.querySelector(".month-panel__nav--prev").click();
    await window.__benchWaitFor(() => grid() !== before);
    await window.__benchNextPaint();
    const back = grid();
    const start = performance.now();
    document.querySelector(".month-panel__nav--next").click();
    await window.__benchWaitFor(() => grid() !== back);
    return (await window.__benchSettled()) - start;
  });
}

async function editFirstEntry(page, title) {
  await page.locator(".entry-card").first().click();
  await page.getByRole("button", { name: "수정", exact: true }).click();
  await page
    .locator(".entry-form-sheet input[placeholder='오늘 작업 제목을 입력하세요']")
    .fill(title);
}

/** Taps the save button and waits for the list to show the new title. */
async function saveUntilListed(page, title) {
  return page.evaluate(async (title) => {
    const button = [...document.querySelectorAll("button")].find((b) =>
      /^(수정 )?저장$/.test(b.textContent.trim()),
    );
    const start = performance.now();
    button.click();
    await window.__benchWaitFor(() =>
      [...document.querySelectorAll(".entry-card__title")].some((t) => t.textContent === title),
    );
    return (await window.__benchNextPaint()) - start;
  }, title);
}

async function readThreeLists(page) {
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim.loadStorage();
    const start = performance.now();
    const lists = await Promise.all([
      storage.EntryStore.list(),
      storage.FarmStore.list(),
      storage.CropStore.list(),
    ]);
    if (lists[0].length === 0) throw new Error("nothing read");
    return performance.now() - start;
  });
}

export async function runPhoneBenchmarks(browser, results, { rounds, url, wants }) {
  const big = await newPhonePage(browser);
  try {
    await seedPhone(big.page, url, { count: 20000, seed: 3 });

    if (wants("B4")) {
      const small = await newPhonePage(browser);
      try {
        await seedPhone(small.page, url, { count: 100, seed: 3 });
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
      } finally {
        await small.context.close();
        await big.page.getByRole("button", { name: "메인", exact: true }).click();
        await big.page.waitForSelector(".entry-card");
      }
    }

    if (wants("B3")) {
      let round = 0;
      const outcome = await comparePair({
        rounds,
        warmup: 1,
        runCase: async () => {
          round += 1;
          const title = `벤치 수정 ${round}`;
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
          const views = storage.buildEntryViews(entries, farms, crops);
          sim.fileSystem.reset();
          sim.faults.log.length = 0;
          const start = performance.now();
          const saved =
            kind === "json"
              ? await exchange.exportJson(views, farms, crops)
              : await exchange.exportExcel(views, farms, crops);
          const path = saved.locationLabel.replace(/^Documents\//, "");
          const file = new File([sim.fileSystem.read(path)], saved.filename);
          const agree = { accept: () => true, acceptWithoutCopy: () => true };
          const read =
            kind === "json"
              ? await exchange.importJson(file, agree)
              : await exchange.importExcel(file, agree);
          const ms = performance.now() - start;
          if (read.entries.length !== entries.length) throw new Error(`${kind} lost entries`);
          return ms;
        }, kind);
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
    await big.context.close();
  }
}
