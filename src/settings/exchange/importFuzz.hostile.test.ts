// @vitest-environment jsdom
// Import fuzzing: whatever the file holds, an import either replaces everything with what the
// file says or ends in a Korean alert with every stored byte as it was, in both stores.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import {
  cutText,
  deepJson,
  mutatedBackupText,
  mutation,
  textCut,
  validBackup,
} from "../../../test-support/hostile/importArbitraries";
import {
  isKoreanMessage,
  recordDialogs,
  startingDocument,
  storedSnapshot,
} from "../../../test-support/hostile/storageHarness";
import {
  useStorageMode as prepareStore,
  resetStorage,
  STORAGE_MODES,
} from "../../../test-support/storageTestKit";
import { exchangeStorage } from "../../storage";
import type { StorageMode } from "../../storage/engine/openEngine";
import { CropStore } from "../../storage/journal/cropStore";
import { EntryStore } from "../../storage/journal/entryStore";
import { FarmStore } from "../../storage/journal/farmStore";
import { importedMessage, runImportFlow } from "../flows";
import { buildExportDocument } from "./exportDocument";
import { readExcelImport, readJsonImport } from "./exportsAndImports";
import { unreadableCountOf } from "./normalize";
import { buildExcelWorkbook } from "./workbook";

type Kind = "json" | "excel";
/**
 * Words the alerts open with; the expected texts are built from them, such as "JSON 가져오기 실패: ".
 */
const LABEL: Record<Kind, string> = { json: "JSON", excel: "Excel" };
const NOW = new Date("2026-04-01T03:00:00.000Z");

beforeEach(() => {
  // The import time fills absent timestamps; fixed, the expected records can be worked out.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  // Every failed import writes its console line; hundreds of them would bury the report.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The real clock and console come back after each test, and the store is reset, so no mode
// inherits records from the other.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetStorage();
});

/**
 * Sorts a copy by plain string comparison, which does not depend on a locale. Both sides of a
 * comparison go through it, so the order in which a store lists its records does not matter.
 */
const byId = <T extends { id: string }>(records: readonly T[]) =>
  [...records].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
// JSON text of the records, so that -0 and 0 (one SQLite number) read the same.
const asText = (value: unknown) => JSON.parse(JSON.stringify(value));

/**
 * Reads through the three stores, and so sees records as the app does, unlike the raw snapshot
 * used for failed imports.
 */
async function storedLists() {
  const [farms, crops, entries] = await Promise.all([
    FarmStore.list(),
    CropStore.list(),
    EntryStore.list(),
  ]);
  return asText({ farms: byId(farms), crops: byId(crops), entries: byId(entries) });
}

interface ImportOutcome {
  /**
   * What the flow returned: true after a complete import, false after a refused one.
   */
  ok: boolean;
  alerts: string[];
}

/** One import of `text` over the starting document, checked for its one allowed outcome. */
async function importAndCheck(mode: StorageMode, kind: Kind, text: string): Promise<ImportOutcome> {
  // Prepared again for each run, since a successful import replaces the store and the next run
  // would otherwise start from its result. The snapshot has to follow this step and precede the
  // import.
  await prepareStore(mode, startingDocument());
  const before = storedSnapshot(mode);
  const dialogs = recordDialogs();
  // Counts the flow's callback, which must run once after a success and not at all after a
  // failure.
  let reloads = 0;
  let ok: boolean;
  try {
    // A bad file has to end in false and an alert; an error thrown by the flow would fail the run
    // itself.
    ok = await runImportFlow(exchangeStorage, kind, new Blob([text]), () => {
      reloads += 1;
    });
  } finally {
    dialogs.restore();
  }
  expect(dialogs.alerts, "one alert per import").toHaveLength(1);
  const [alert] = dialogs.alerts;
  if (ok) {
    // Complete: every record of the file is stored, exactly as the reader makes it.
    const file = new Blob([text]);
    // Read from a Blob of the same text, so the UTF-8 encoding affects both sides alike; a lone
    // surrogate, for example, becomes U+FFFD in both. The fixed clock gives absent timestamps the
    // same value in both readings.
    const expected = kind === "json" ? await readJsonImport(file) : await readExcelImport(file);
    expect(alert).toBe(importedMessage(LABEL[kind], unreadableCountOf(expected)));
    expect(reloads).toBe(1);
    // The expected records come from the same reader the import uses, so this shows that nothing
    // is lost or added between reading and storing, not that a value was read correctly.
    expect(await storedLists()).toEqual(
      asText({
        farms: byId(expected.farms),
        crops: byId(expected.crops),
        entries: byId(expected.entries),
      }),
    );
  } else {
    const prefix = `${LABEL[kind]} 가져오기 실패: `;
    expect(alert.startsWith(prefix), alert.slice(0, 120)).toBe(true);
    // The prefix is Korean itself, so it is cut off and only the reason after it is judged.
    const message = alert.slice(prefix.length);
    expect(isKoreanMessage(message), `not a Korean sentence: ${message.slice(0, 120)}`).toBe(true);
    expect(reloads).toBe(0);
    // Compared as a boolean so that a failure prints the short label instead of two whole
    // snapshots.
    expect(storedSnapshot(mode) === before, "stored data changed by a failed import").toBe(true);
  }
  return { ok, alerts: dialogs.alerts };
}

/**
 * Runs per storage mode, so the total is this number times the count of modes.
 */
const RUNS = { json: 100, text: 50, backup: 200, workbook: 100 } as const;
/**
 * Fixed seeds make fast-check generate the same inputs each time, so a failing run can be
 * repeated.
 */
const SEEDS = { json: 8101, text: 8102, backup: 8103, workbook: 8104 } as const;

/**
 * Turns generated export arguments into workbook text; the cuts are applied to that text later, in
 * the property.
 */
function workbookOf(backup: fc.Arbitrary<Parameters<typeof buildExportDocument>>) {
  return backup.map((args) => buildExcelWorkbook(buildExportDocument(...args)));
}

/**
 * Puts a backup's lists into the argument order of buildExportDocument: entries, farms, crops,
 * time. The cast is needed because the array would otherwise not be typed as that tuple.
 */
const workbookSource = fc
  .tuple(validBackup)
  .map(
    ([backup]) =>
      [backup.entries, backup.farms, backup.crops, NOW] as Parameters<typeof buildExportDocument>,
  );

describe.each(STORAGE_MODES)("import fuzzing in %s mode", (mode) => {
  it(`arbitrary JSON values (seed ${SEEDS.json}, ${RUNS.json} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 4 }), async (value) => {
        // JSON.stringify gives undefined for a value without a JSON form; the fallback keeps the
        // input a string.
        await importAndCheck(mode, "json", JSON.stringify(value) ?? "null");
      }),
      { seed: SEEDS.json, numRuns: RUNS.json },
    );
  }, 60_000);

  it(`arbitrary text as a JSON file (seed ${SEEDS.text}, ${RUNS.text} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 60, unit: "grapheme" }), async (text) => {
        // Text that happens to be valid JSON, such as "1", is still refused by the shape check.
        await importAndCheck(mode, "json", text);
      }),
      { seed: SEEDS.text, numRuns: RUNS.text },
    );
  }, 60_000);

  it(`valid backups with random mutations (seed ${SEEDS.backup}, ${RUNS.backup} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        validBackup,
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        async (backup, mutations) => {
          // One to three changes keep the file close to a real backup, so runs get past the shape
          // check to the normalising and id checks, which arbitrary values seldom reach.
          await importAndCheck(mode, "json", mutatedBackupText(backup, mutations));
        },
      ),
      { seed: SEEDS.backup, numRuns: RUNS.backup },
    );
  }, 120_000);

  it(`mutated workbooks (seed ${SEEDS.workbook}, ${RUNS.workbook} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        workbookOf(workbookSource),
        fc.array(textCut, { minLength: 1, maxLength: 4 }),
        async (workbook, cuts) => {
          // The cuts fall on the finished text, so they can hit tags and cells alike.
          await importAndCheck(mode, "excel", cutText(workbook, cuts));
        },
      ),
      { seed: SEEDS.workbook, numRuns: RUNS.workbook },
    );
  }, 120_000);

  // The cases the fuzzers reach only by luck, each once.
  it.each([
    ["a null entry", '{"farms":[],"crops":[],"entries":[null]}'],
    ["an entry without id", '{"entries":[{"title":"x"}]}'],
    ["two farms with one id", '{"farms":[{"id":"f"},{"id":"f"}]}'],
    ["an id that is a number", '{"crops":[{"id":7,"name":"x"}]}'],
    ["a syntax error", '{"farms":['],
    ["an empty file", ""],
    ["a byte-order mark and nothing else", "\ufeff"],
    ["a title nested 100000 lists deep", `{"entries":[{"id":"e","title":${deepJson(100_000)}}]}`],
    [
      "a body of six million characters",
      `{"entries":[{"id":"e","contentHtml":"${"가".repeat(6_000_000)}"}]}`,
    ],
  ])(
    "%s",
    async (_label, text) => {
      // Neither outcome is demanded here: importAndCheck accepts a success or a refusal, provided
      // that alert, reloads and store agree with it.
      await importAndCheck(mode, "json", text);
    },
    60_000,
  );

  it("a workbook without any of the three tables", async () => {
    const outcome = await importAndCheck(mode, "excel", "<html><body><p>hello</p></body></html>");
    // Stated separately because importAndCheck would also accept a success.
    expect(outcome.ok).toBe(false);
  });

  it("a real workbook imports completely", async () => {
    const workbook = buildExcelWorkbook(
      buildExportDocument(
        [makeEntry({ id: "e1" })],
        [makeFarm({ id: "farm-1" })],
        [makeCrop({ id: "crop-1" })],
        NOW,
      ),
    );
    const outcome = await importAndCheck(mode, "excel", workbook);
    // Makes sure the success branch runs for a workbook at least once, whatever the mutated ones
    // lead to.
    expect(outcome.ok).toBe(true);
  });
});
