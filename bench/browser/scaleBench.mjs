// B10-B13: what a grower waits for on a phone that holds years of records. Each is the
// same action on two seeded phone simulations, one holding 20,000 records and one holding
// 100 of the same journal, so the ratio is what the size of the journal adds.
//
// All four run in the phone simulation: 20,000 records of about 1 KB each do not fit into
// the browser preview's local storage, which gives up at a few megabytes.
import { comparePair, formatMs, median, report, reportMissing } from "../lib/stats.mjs";
import { editFirstEntry, openMain, saveUntilListed } from "./phoneActions.mjs";

export const SCALE_IDS = ["B10", "B11", "B12", "B13"];

/** Accessible name of the main page's search field. */
const SEARCH_NAME = "기록 검색";
/** The key typed into it: digits stand only in titles, so the list always changes. */
const SEARCH_KEY = "2";

// Installed before any page script: notes the moment the first entry card is painted, and
// the moment a card read from storage is (on a phone with a first-screen copy, the copy is
// drawn first and the shell takes taps only once the stored lists are in).
const FIRST_CARD_PROBE = `
window.__benchFirstCard = window.__benchWaitFor(
  () => document.querySelector(".entry-card") !== null,
  120000,
).then(() => window.__benchNextPaint(), () => null);
window.__benchStoredCard = window.__benchWaitFor(
  () =>
    document.querySelector(".entry-card") !== null &&
    document.querySelector(".app-shell:not([inert])") !== null,
  120000,
).then(() => window.__benchNextPaint(), () => null);
`;

// Resolves once nothing in the page has changed for `quietMs`: a change set off earlier
// (a delayed search, a growing list) has finished before the next measured step.
const QUIET_HELPER = `
window.__benchQuiet = (quietMs = 300) => new Promise((resolve) => {
  let timer = setTimeout(done, quietMs);
  const observer = new MutationObserver(() => {
    clearTimeout(timer);
    timer = setTimeout(done, quietMs);
  });
  function done() {
    observer.disconnect();
    resolve();
  }
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
});
`;

async function quiet(page) {
  await page.evaluate(() => window.__benchQuiet());
}

/**
 * From navigation to the first painted card, on an app that starts from nothing; the time
 * until a card read from storage is painted goes into `stored`.
 */
async function coldStart(page, url, stored) {
  // From an empty page, so no run pays for tearing down a heavier one before it.
  await page.goto("about:blank");
  await page.goto(`${url}/`);
  const painted = await page.evaluate(() => window.__benchFirstCard);
  stored.push(await page.evaluate(() => window.__benchStoredCard));
  if (painted === null) {
    const lock = await page
      .locator(".phone-sim-lock")
      .textContent({ timeout: 100 })
      .catch(() => null);
    throw new Error(`no entry card after a cold start${lock ? `: ${lock}` : ""}`);
  }
  return painted;
}

/** How long the simulation takes to read its stored database file, and its size. */
async function fileLoad(page) {
  const { ms, bytes } = await page.evaluate(async () => {
    const times = [];
    let bytes = 0;
    for (let i = 0; i < 3; i += 1) {
      const start = performance.now();
      bytes = (await window.__tilvanePhoneSim.storedDatabase())?.length ?? 0;
      times.push(performance.now() - start);
    }
    return { ms: times.sort((a, b) => a - b)[1], bytes };
  });
  return `${ms.toFixed(0)} ms for ${(bytes / 1e6).toFixed(1)} MB`;
}

function searchField(page) {
  return page
    .getByRole("searchbox", { name: SEARCH_NAME, exact: true })
    .or(page.getByRole("textbox", { name: SEARCH_NAME, exact: true }))
    .first();
}

// Resolves with the time from the key's arrival until the list below the field has changed
// and that change is painted. Only the list area is watched: the field's own echo of the
// key (and anything drawn beside it) is not the list.
const ARM_SEARCH_PROBE = (name) => {
  const field = [...document.querySelectorAll("input")].find(
    (input) => input.getAttribute("aria-label") === name || input.labels?.[0]?.textContent === name,
  );
  const region =
    document.querySelector(".main-list") ??
    document.querySelector(".entry-list")?.parentElement ??
    document.querySelector(".app-main");
  // The field and what is drawn around it (a clear button, say), unless that holds the list.
  const box = field?.parentElement;
  const ownEcho = (record) =>
    record.target === field || (box?.contains(record.target) && !box.contains(region));
  window.__benchSearch = new Promise((resolve, reject) => {
    let start = 0;
    document.addEventListener(
      "keydown",
      () => {
        start = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver((records) => {
      if (start === 0) return;
      if (records.every(ownEcho)) return;
      observer.disconnect();
      clearTimeout(timer);
      window.__benchNextPaint().then((painted) => resolve(painted - start));
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error("the list did not change after a key in the search field"));
    }, 30000);
    observer.observe(region, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
};

// The search's and the tab's spans end at a frame, so where the key or the tap falls between
// two frames decides whether a few milliseconds of work end one frame earlier or later. The
// unmeasured steps before it would set that phase alike in every round, and unlike in the two
// journals (their last change before it differs), so the median told the phase rather than
// the work. Each round waits a different part of a frame first, the same series in both.
const FRAME_MS = 1000 / 60;
const phaseRounds = new WeakMap();

function framePhaseMs(page) {
  const round = phaseRounds.get(page) ?? 0;
  phaseRounds.set(page, round + 1);
  return ((round * 0.618034) % 1) * FRAME_MS;
}

async function searchKeystroke(page) {
  const field = searchField(page);
  // Unmeasured: the field emptied and the whole list back on screen.
  await field.fill("");
  await quiet(page);
  await field.focus();
  await page.evaluate(ARM_SEARCH_PROBE, SEARCH_NAME);
  await page.evaluate(
    (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    framePhaseMs(page),
  );
  await page.keyboard.press(SEARCH_KEY);
  return page.evaluate(() => window.__benchSearch);
}

/** From a tap on the calendar tab until the month grid is painted. */
async function calendarTab(page) {
  await openMain(page);
  await quiet(page);
  return page.evaluate(async (phase) => {
    const tab = [...document.querySelectorAll("button")].find(
      (button) => button.textContent.trim() === "캘린더",
    );
    await new Promise((resolve) => setTimeout(resolve, phase));
    const start = performance.now();
    tab.click();
    await window.__benchWaitFor(
      () => document.querySelector(".month-panel__grid .calendar-range-day") !== null,
    );
    return (await window.__benchNextPaint()) - start;
  }, framePhaseMs(page));
}

/** `big` and `small` are seeded phone pages showing the main list; they end on it again. */
export async function runScaleBenchmarks({ big, small, url }, results, { rounds, wants }) {
  for (const { page } of [big, small]) {
    await page.context().addInitScript(FIRST_CARD_PROBE);
    await page.context().addInitScript(QUIET_HELPER);
    await page.evaluate(QUIET_HELPER);
  }

  if (wants("B10")) {
    let round = 0;
    const saveEdited = async (page) => {
      round += 1;
      const title = `벤치 저장 ${round}`;
      await editFirstEntry(page, title);
      return saveUntilListed(page, title);
    };
    // A span of a few tens of milliseconds, measured as often as the search and the tab.
    const outcome = await comparePair({
      rounds: rounds * 2,
      warmup: 2,
      runCase: () => saveEdited(big.page),
      runBaseline: () => saveEdited(small.page),
    });
    report(results, {
      id: "B10",
      title: "save an edited record until the main list shows it, 20,000 against 100 records",
      target: 1.3,
      ...outcome,
    });
  }

  if (wants("B12")) {
    const title = `one key in "${SEARCH_NAME}" until the list is painted, 20,000 against 100 records`;
    const found = await Promise.all([big.page, small.page].map((p) => searchField(p).count()));
    if (found.some((count) => count === 0)) {
      reportMissing(results, {
        id: "B12",
        title,
        target: 1.5,
        reason: `the main page has no input named "${SEARCH_NAME}"`,
      });
    } else {
      const outcome = await comparePair({
        rounds: rounds * 2,
        warmup: 2,
        runCase: () => searchKeystroke(big.page),
        runBaseline: () => searchKeystroke(small.page),
      });
      report(results, { id: "B12", title, target: 1.5, ...outcome });
      for (const { page } of [big, small]) await searchField(page).fill("");
    }
  }

  if (wants("B13")) {
    // A span of a frame or two that the phase spreads over a frame: more rounds for a median.
    const outcome = await comparePair({
      rounds: rounds * 4,
      warmup: 2,
      runCase: () => calendarTab(big.page),
      runBaseline: () => calendarTab(small.page),
    });
    report(results, {
      id: "B13",
      title: "calendar tab until the month is painted, 20,000 against 100 records",
      target: 1.5,
      ...outcome,
    });
    await openMain(big.page);
    await openMain(small.page);
  }

  if (wants("B11")) {
    const stored = { big: [], small: [] };
    const outcome = await comparePair({
      rounds,
      warmup: 1,
      runCase: () => coldStart(big.page, url, stored.big),
      runBaseline: () => coldStart(small.page, url, stored.small),
    });
    // The first card is the first-screen copy's; the note tells how long the stored lists
    // take, and how much of that is the simulation reading its whole database file before
    // the first statement, a cost a phone opening its SQLite file does not have.
    const [bigFile, smallFile] = [await fileLoad(big.page), await fileLoad(small.page)];
    report(results, {
      id: "B11",
      title: "cold start to the first painted card, 20,000 against 100 records",
      target: 1.5,
      ...outcome,
      note: `until a card read from storage is painted: ${formatMs(median(stored.big))} against ${formatMs(median(stored.small))}; the simulation's file read: ${bigFile} against ${smallFile}`,
    });
    console.log(`   ${results.at(-1).note}`);
  }
}
