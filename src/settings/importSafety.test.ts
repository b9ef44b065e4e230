// Import files through both import flows in both stores: each ends in a complete import, or
// in a Korean refusal or a declined question with every stored byte as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordDialogs } from "../../test-support/environment";
import { startingDocument } from "../../test-support/hostile/storageHarness";
import { browserUndoCopies } from "../../test-support/memoryUndoCopyStore";
import { databaseHandle } from "../../test-support/nodeSqlite/nativeBridge";
import {
  faults,
  STORAGE_MODES,
  simulateRestart,
  sortedById,
  storedById,
  useStorageMode,
} from "../../test-support/storageTestKit";
import { type DataDocument, exchangeStorage, NATIVE_SQLITE_UNAVAILABLE } from "../storage";
import type { StorageMode } from "../storage/engine/openEngine";
import { DATABASE_NAME } from "../storage/engine/sqlite";
import { LOCAL_DOCUMENT_KEY } from "../storage/keeping/localKeys";
import { setDialogHandler } from "../ui/dialogs";
import { buildExportDocument, writeJsonBackup } from "./exchange/exportDocument";
import { buildExcelWorkbook } from "./exchange/workbook";
import { loadUndoCopyTime, runImportFlow, runUndoImportFlow } from "./flows";

type Kind = "json" | "excel";
/**
 * These names repeat the labels in the import flows, because the expected alerts are built from
 * them and compared word for word.
 */
const LABEL: Record<Kind, string> = { json: "JSON", excel: "Excel" };
// Wednesday 15 April 2026, 10:00 in Seoul.
const NOW = new Date("2026-04-15T01:00:00.000Z");

// Only Date is faked, so promises and real timers keep running while the storage work is awaited.
// The fixed clock makes the time of a kept undo copy predictable. The console is silenced because
// failing flows log through console.error, and loadUndoCopyTime warns when a copy cannot be read.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  setDialogHandler();
  vi.useRealTimers();
  // Besides the console spies, this takes off the Storage.prototype.setItem spy if a test failed
  // before it could remove it, so later tests can write again.
  vi.restoreAllMocks();
});

/** Every stored byte: the browser document's text, the database file, the undo copy. */
function storedBytes(mode: StorageMode) {
  // The undo copy is turned into text at once, so a later change to the live object cannot alter a
  // snapshot already taken. In browser mode the database part is null, and comparing two snapshots
  // then rests on the other two fields.
  return {
    local: localStorage.getItem(LOCAL_DOCUMENT_KEY),
    database: mode === "sqlite" ? databaseHandle(DATABASE_NAME)?.serialize() : null,
    browserCopy: JSON.stringify(browserUndoCopies().copy),
  };
}

/** The file of `kind` holding the starting data, with only the entries `keep` lets through. */
function exportOf(kind: Kind, keep: (id: string) => boolean = () => true): string {
  // Only entries are filtered; farms and crops go in whole. A partial file therefore differs from
  // the starting data in its entries alone, and those are what the loss question counts.
  const seed = startingDocument();
  const document = buildExportDocument(
    seed.entries.filter((entry) => keep(entry.id)),
    seed.farms,
    seed.crops,
    NOW,
  );
  return kind === "json" ? writeJsonBackup(document) : buildExcelWorkbook(document);
}

/**
 * Worked out for a file that keeps one of the two starting entries: incoming 1, current 2, lost 1.
 * No earlier undo copy exists in these cases, so lossQuestion gives its form without the sentence
 * about a replaced copy.
 */
const LOSS_OF_ONE =
  "이 파일로 바꾸면 현재 기록 1건이 사라집니다. (파일 1건, 현재 2건)\n계속하시겠습니까?";
/**
 * The closing \S demands some further explanation after the fixed sentence, so a refusal that
 * gives no reason does not match.
 */
const NOT_A_BACKUP = /^JSON 가져오기 실패: 이 앱의 백업 파일이 아닙니다\. \S/;

/**
 * One row of the table, run against a store freshly filled with the starting data. Leaving out
 * questions means that none may be asked, so a refusal without them must come before any dialog.
 * Rows that expect an import but list no answers rely on recordDialogs agreeing to a question that
 * has no queued answer.
 */
interface ImportCase {
  name: string;
  kind: Kind;
  file: string;
  /** Answers to the questions in turn. */
  answers?: boolean[];
  /** Only in this store. */
  only?: StorageMode;
  /** Plants a fault before the import. */
  arrange?: (mode: StorageMode) => void;
  /** The questions asked, in turn. */
  questions?: (string | RegExp)[];
  /**
   * "imported" expects true, one completion alert and one reload. "declined" expects false and no
   * alert. A pattern expects false and exactly one alert that matches it. The last two also
   * require unchanged storage.
   */
  outcome: "imported" | "declined" | RegExp;
  /** What is stored after an import: worked out from the data the file was made of. */
  stored?: DataDocument;
}

/** The starting data with only the entries `keep` lets through. */
function keptStart(keep: (id: string) => boolean = () => true): DataDocument {
  // Filters the same way exportOf does, so the expected data come from the seed and not from
  // reading the exported file back.
  const seed = startingDocument();
  return { ...seed, entries: seed.entries.filter((entry) => keep(entry.id)) };
}
const ONLY_ENTRY_A = (id: string) => id === "entry-a";

/**
 * The table is built while the module loads, before beforeEach fakes the clock; exportOf is
 * unaffected because it passes NOW explicitly. breakUndoCopy can be named here although it stands
 * further down, since function declarations are hoisted. The arrange functions run only inside
 * their test.
 */
const cases: ImportCase[] = [
  ...(
    [
      ["a package.json", '{"name": "tilvane", "version": "0.1.0"}'],
      ["an empty object", "{}"],
      ["a list at the top", '[{"id": "farm-a"}]'],
      ["a number at the top", "7"],
      ["null", "null"],
      ["farms that are an object", '{"farms": {"id": "farm-a"}, "entries": []}'],
      ["entries that are null", '{"farms": [], "crops": [], "entries": null}'],
      ["crops that are text", '{"crops": "블루베리"}'],
    ] as const
  ).map(
    ([name, file]): ImportCase => ({
      name: `refuses ${name}: not a backup`,
      kind: "json",
      file,
      outcome: NOT_A_BACKUP,
    }),
  ),
  {
    name: "names the list that is not a list",
    kind: "json",
    file: '{"farms": [], "entries": {"0": {}}}',
    outcome: /^JSON 가져오기 실패: .*일지\(entries\) 값이 목록이 아닙니다\.$/,
  },
  {
    name: "refuses twin ids before asking anything",
    kind: "json",
    file: '{"farms": [], "crops": [], "entries": [{"id": "e", "date": "2026-04-02"}, {"id": "e", "date": "2026-04-02"}]}',
    outcome: /^JSON 가져오기 실패: 가져올 데이터에 중복된 일지 id가 있습니다: e$/,
  },
  {
    name: "refuses a page that is no workbook",
    kind: "excel",
    file: "<html><body><p>다른 문서</p></body></html>",
    outcome: /^Excel 가져오기 실패: 농장·작물·일지 표를 찾을 수 없습니다/,
  },
  {
    name: "empties the store from three empty lists once the loss is accepted",
    kind: "json",
    file: '{"farms": [], "crops": [], "entries": []}',
    questions: [
      "이 파일로 바꾸면 현재 기록 2건이 사라집니다. (파일 0건, 현재 2건)\n계속하시겠습니까?",
    ],
    outcome: "imported",
    stored: { farms: [], crops: [], entries: [] },
  },
  ...(["json", "excel"] as const).flatMap((kind): ImportCase[] => [
    {
      name: `imports a ${kind} file of everything without a second question`,
      kind,
      file: exportOf(kind),
      outcome: "imported",
      stored: keptStart(),
    },
    {
      name: `leaves everything when the loss of a ${kind} file is declined`,
      kind,
      file: exportOf(kind, (id) => id === "entry-a"),
      answers: [false],
      questions: [LOSS_OF_ONE],
      outcome: "declined",
    },
    {
      name: `imports a ${kind} file that drops an entry once the loss is accepted`,
      kind,
      file: exportOf(kind, ONLY_ENTRY_A),
      questions: [LOSS_OF_ONE],
      outcome: "imported",
      stored: keptStart(ONLY_ENTRY_A),
    },
  ]),
  {
    name: "asks when the undo copy cannot be kept, and a no leaves everything",
    kind: "json",
    file: exportOf("json", (id) => id === "entry-a"),
    arrange: breakUndoCopy,
    answers: [true, false],
    questions: [
      LOSS_OF_ONE,
      /^되돌리기용 사본을 남기지 못했습니다\. \(.+\)\n.*가져오시겠습니까\?$/,
    ],
    outcome: "declined",
  },
  {
    name: "imports without the undo copy once told and agreed",
    kind: "excel",
    file: exportOf("excel"),
    arrange: breakUndoCopy,
    questions: [/^되돌리기용 사본을 남기지 못했습니다\./],
    outcome: "imported",
    stored: keptStart(),
  },
  ...(["json", "excel"] as const).map(
    (kind): ImportCase => ({
      name: `fails a ${kind} import on the phone without SQLite instead of reporting success`,
      kind,
      file: exportOf(kind),
      only: "sqlite",
      arrange: () => {
        // The store was already opened when beforeEach filled it. The restart comes first so that
        // the import has to open it again and meets the missing plugin.
        simulateRestart();
        faults.pluginMissing = true;
      },
      outcome: new RegExp(`^${LABEL[kind]} 가져오기 실패: ${NATIVE_SQLITE_UNAVAILABLE}$`),
    }),
  ),
];

/** The next copy write fails as a full store refuses it. */
function breakUndoCopy(mode: StorageMode): void {
  if (mode === "sqlite") {
    // The copy itself, not the read of the kept copy's time before the question.
    faults.failStatement({ match: "RENAME TO import_undo", message: "database or disk is full" });
  } else {
    // Here the failure sits in the undo copy store alone; localStorage, which holds the journal
    // document, still accepts writes. That is what lets an import go on without a copy once the
    // question is agreed to.
    browserUndoCopies().failWith = "브라우저 저장 공간이 부족합니다.";
  }
}

describe.each(STORAGE_MODES)("import files in %s mode", (mode) => {
  beforeEach(async () => {
    await useStorageMode(mode, startingDocument());
  });

  // A row without only runs in both modes; a row with it is left out of the other mode's run
  // altogether.
  it.each(cases.filter((item) => !item.only || item.only === mode))("$name", async (item) => {
    // Read before the fault is planted, because a store whose plugin is missing could not be read
    // afterwards.
    const before = await storedById();
    item.arrange?.(mode);
    // Taken after arrange and before the import, so that a difference found later comes from the
    // import and not from planting the fault.
    const bytes = storedBytes(mode);
    const dialogs = recordDialogs();
    dialogs.answers.push(...(item.answers ?? []));
    const reload = vi.fn();
    const result = await runImportFlow(
      exchangeStorage,
      item.kind,
      new File([item.file], "file"),
      reload,
    );
    const questions = dialogs.confirms;
    // The count is checked separately because the loop below walks the expected questions only,
    // and would not notice an extra one.
    expect(questions).toHaveLength(item.questions?.length ?? 0);
    (item.questions ?? []).forEach((question, index) => {
      if (typeof question === "string") expect(questions[index]).toBe(question);
      else expect(questions[index]).toMatch(question);
    });

    if (item.outcome === "imported") {
      expect(result).toBe(true);
      expect(dialogs.alerts).toEqual([`${LABEL[item.kind]} 가져오기 완료`]);
      expect(reload).toHaveBeenCalledTimes(1);
      // Without this, a row that forgot stored would reach the cast below as undefined and fail
      // with a less telling error.
      expect(item.stored, "a case that imports says what is stored").toBeDefined();
      // Both sides are ordered by id, so the order in which a store gives back its rows does not
      // matter.
      expect(await storedById()).toEqual(sortedById(item.stored as DataDocument));
      // The data as they were are kept for the undo, unless the copy could not be kept.
      expect(await loadUndoCopyTime(exchangeStorage)).toBe(item.arrange ? null : NOW.toISOString());
      // An import that succeeded ends here; the checks that nothing changed are for declined and
      // failed rows only.
      return;
    }
    expect(result).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    if (item.outcome === "declined") expect(dialogs.alerts).toEqual([]);
    else {
      expect(dialogs.alerts).toHaveLength(1);
      expect(dialogs.alerts[0]).toMatch(item.outcome);
    }
    // The raw bytes are compared before storedById goes through the store again, so that this read
    // cannot influence the comparison.
    expect(storedBytes(mode)).toEqual(bytes);
    // The missing plugin has to be put back before the last read, or that read would fail for the
    // same reason the import did.
    faults.pluginMissing = false;
    expect(await storedById()).toEqual(before);
  });
});

describe.each(STORAGE_MODES)("undo of an import in %s mode", (mode) => {
  // Keeps entry-b and drops entry-a. It is a function so that each import gets a File of its own.
  const partialFile = () => new File([exportOf("json", (id) => id === "entry-b")], "a.json");

  beforeEach(async () => {
    await useStorageMode(mode, startingDocument());
  });

  it("puts the data from before the import back after a restart, and can itself be undone", async () => {
    const before = await storedById();
    const dialogs = recordDialogs();
    await runImportFlow(exchangeStorage, "json", partialFile(), vi.fn());
    const imported = await storedById();
    expect(imported.entries.map((entry) => entry.id)).toEqual(["entry-b"]);

    // After the restart the undo has to work from what was persisted, not from anything the import
    // left in memory.
    simulateRestart();
    // Five minutes on, the copy made by the undo carries a different time from the import's copy,
    // which lets the check further down tell them apart.
    const later = new Date(NOW.getTime() + 5 * 60_000);
    vi.setSystemTime(later);
    dialogs.confirms.length = 0;
    dialogs.alerts.length = 0;
    const reload = vi.fn();
    await expect(runUndoImportFlow(exchangeStorage, reload)).resolves.toBe(true);
    // The copy holds the 2 entries from before the import and the store now holds 1. The question
    // shows local time: 01:00 UTC reads as 10:00 only when the tests run in Seoul's time zone.
    expect(dialogs.confirms).toEqual([
      "2026-04-15 10:00에 보관한 사본(기록 2건)으로 되돌리시겠습니까?\n지금 데이터(기록 1건)는 새 사본으로 보관되어 다시 되돌릴 수 있습니다.",
    ]);
    expect(dialogs.alerts).toEqual(["가져오기 되돌리기 완료"]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await storedById()).toEqual(before);

    // The data the undo replaced became the one copy kept.
    expect(await loadUndoCopyTime(exchangeStorage)).toBe(later.toISOString());
    // Undo swaps the data with the copy, so a second undo brings the imported state back.
    await runUndoImportFlow(exchangeStorage, vi.fn());
    expect(await storedById()).toEqual(imported);
  });

  it("asks before an import takes the place of the copy an earlier one kept, also when it drops nothing", async () => {
    const before = await storedById();
    const dialogs = recordDialogs();
    // Accepts the loss of entry-a in the first import, which then keeps the copy with both
    // entries.
    dialogs.answers.push(true);
    await runImportFlow(exchangeStorage, "json", partialFile(), vi.fn());
    const imported = await storedById();
    // The same file again drops nothing, but its copy would take the place of the one that
    // holds the record the first import dropped.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    dialogs.confirms.length = 0;
    dialogs.answers.push(false);
    // Nothing is lost this time (file 1, current 1), yet importAsks is true because replacedCopyAt
    // is set.
    await expect(runImportFlow(exchangeStorage, "json", partialFile(), vi.fn())).resolves.toBe(
      false,
    );
    expect(dialogs.confirms).toEqual([
      "이 파일로 바꾸면 2026-04-15 10:00에 보관한 되돌리기용 사본 대신 지금 데이터가 새 사본으로 보관됩니다. 2026-04-15 10:00에 보관한 상태로는 더 이상 되돌릴 수 없습니다. (파일 1건, 현재 1건)\n계속하시겠습니까?",
    ]);
    expect(await storedById()).toEqual(imported);
    // The clock has moved on a minute, so the old time shows that the declined import did not
    // replace the copy.
    expect(await loadUndoCopyTime(exchangeStorage)).toBe(NOW.toISOString());
    // Dropping records too, both are said.
    dialogs.confirms.length = 0;
    dialogs.answers.push(false);
    await runImportFlow(
      exchangeStorage,
      "json",
      new File(['{"farms": [], "crops": [], "entries": []}'], "e.json"),
      vi.fn(),
    );
    // With a loss as well, lossQuestion puts the counts on the loss line and gives the copy's
    // sentence a line of its own.
    expect(dialogs.confirms).toEqual([
      "이 파일로 바꾸면 현재 기록 1건이 사라집니다. (파일 0건, 현재 1건)\n2026-04-15 10:00에 보관한 되돌리기용 사본 대신 지금 데이터가 새 사본으로 보관됩니다. 2026-04-15 10:00에 보관한 상태로는 더 이상 되돌릴 수 없습니다.\n계속하시겠습니까?",
    ]);
    // Neither declined import touched the first copy, so the undo still reaches the state with
    // both entries.
    await runUndoImportFlow(exchangeStorage, vi.fn());
    expect(await storedById()).toEqual(before);
  });

  it("keeps one copy, the newest: an undo goes back one import only", async () => {
    recordDialogs();
    await runImportFlow(exchangeStorage, "json", partialFile(), vi.fn());
    const afterFirst = await storedById();
    // This file has no crops list at all and is still accepted as a backup. Its import replaces
    // the copy of the starting data with a copy of the one-entry state.
    await runImportFlow(
      exchangeStorage,
      "json",
      new File(['{"farms": [], "entries": []}'], "b.json"),
      vi.fn(),
    );
    expect((await storedById()).entries).toEqual([]);
    await runUndoImportFlow(exchangeStorage, vi.fn());
    // The undo stops at the state after the first import; the starting data can no longer be
    // reached.
    expect(await storedById()).toEqual(afterFirst);
  });

  // A second import fails after the first kept its copy: the data stay as the first left
  // them, and an undo still goes back to before the first.
  it.each([
    {
      name: "keeps the copy before when a new one fails part way, and a no leaves everything",
      /** Plants the failure; gives what takes it away again. */
      breakStore: (): (() => void) => {
        // On the phone the copy fails after the tables were moved, at its last statement.
        if (mode === "sqlite") {
          faults.failStatement({
            match: "INSERT OR REPLACE INTO import_undo",
            message: "disk full",
          });
        } else {
          browserUndoCopies().failWith = "브라우저 저장 공간이 부족합니다.";
        }
        // Clears the browser store's failure, which would otherwise also hit the copy that the
        // closing undo makes. In SQLite mode this changes nothing that matters.
        return () => {
          browserUndoCopies().failWith = null;
        };
      },
      // Three empty lists drop the remaining entry, so the loss question comes first and is
      // answered yes. The question about the missing copy follows and is answered no.
      file: () => new File(['{"farms": [], "crops": [], "entries": []}'], "b.json"),
      answers: [true, false],
      // The result is ignored here; what counts is that the last question was the one about the
      // copy.
      told: (_: boolean, dialogs: ReturnType<typeof recordDialogs>) =>
        expect(dialogs.confirms.at(-1)).toMatch(/^되돌리기용 사본을 남기지 못했습니다\./),
    },
    {
      name: "leaves the data and the copy kept before when the replacement fails after the copy was taken",
      breakStore: (): (() => void) => {
        if (mode === "sqlite") {
          faults.failStatement({
            match: "INSERT INTO entries",
            message: "database or disk is full",
          });
          return () => {};
        }
        // The browser keeps its journal in localStorage and the undo copy elsewhere. Making
        // setItem throw therefore lets the copy succeed and fails only the replacement that
        // follows it.
        const fullStorage = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
          throw new DOMException("quota", "QuotaExceededError");
        });
        return () => fullStorage.mockRestore();
      },
      // The full file loses nothing, but it would replace the first import's copy, so one question
      // is asked and, with no answer queued, agreed to.
      file: () => new File([exportOf("json")], "c.json"),
      answers: [],
      told: (result: boolean, dialogs: ReturnType<typeof recordDialogs>) => {
        expect(result).toBe(false);
        expect(dialogs.alerts).toEqual([expect.stringMatching(/^JSON 가져오기 실패: /)]);
      },
      copyTime: NOW.toISOString(),
    },
  ])("$name", async ({ breakStore, file, answers, told, copyTime }) => {
    const before = await storedById();
    recordDialogs();
    await runImportFlow(exchangeStorage, "json", partialFile(), vi.fn());
    const afterFirst = await storedById();
    const mend = breakStore();
    // A new recorder, so that the questions and alerts of the first import are not counted with
    // those of the second.
    const dialogs = recordDialogs();
    dialogs.answers.push(...answers);
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    told(await runImportFlow(exchangeStorage, "json", file(), vi.fn()), dialogs);
    // The fault must be gone before the undo below, which writes to the same store.
    mend();
    expect(await storedById()).toEqual(afterFirst);
    // Only the second row sets copyTime. NOW, not a minute later, means that the earlier copy is
    // back in its place after the failed replacement.
    if (copyTime) expect(await loadUndoCopyTime(exchangeStorage)).toBe(copyTime);
    await runUndoImportFlow(exchangeStorage, vi.fn());
    expect(await storedById()).toEqual(before);
  });

  it("changes nothing when the undo is declined", async () => {
    const dialogs = recordDialogs();
    await runImportFlow(exchangeStorage, "json", partialFile(), vi.fn());
    // The snapshot includes the copy kept by the import, so a declined undo must leave that alone
    // as well as the data.
    const bytes = storedBytes(mode);
    dialogs.alerts.length = 0;
    dialogs.answers.push(false);
    const reload = vi.fn();
    await expect(runUndoImportFlow(exchangeStorage, reload)).resolves.toBe(false);
    expect(dialogs.alerts).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(storedBytes(mode)).toEqual(bytes);
  });

  it("gives back stored values that an import would have read differently", async () => {
    const odd = startingDocument();
    // The odd values go straight into the stored document, bypassing the import's reading of
    // values. An undo that passed the copy through that reading could change them.
    Object.assign(odd.entries[0], { laborCost: -5000, timeText: "새벽", workHours: 0.25 });
    await useStorageMode(mode, odd);
    const before = await storedById();
    recordDialogs();
    await runImportFlow(exchangeStorage, "json", partialFile(), vi.fn());
    await runUndoImportFlow(exchangeStorage, vi.fn());
    expect(await storedById()).toEqual(before);
    // Shows that the odd values really were stored. Had seeding altered them, the equality above
    // could hold without testing anything.
    expect(before.entries[0]).toMatchObject({ laborCost: -5000, timeText: "새벽" });
  });

  it("says so when there is nothing to undo", async () => {
    const dialogs = recordDialogs();
    expect(await loadUndoCopyTime(exchangeStorage)).toBeNull();
    await expect(runUndoImportFlow(exchangeStorage, vi.fn())).resolves.toBe(false);
    // A missing copy is reported as a failure with an alert, unlike a declined undo, which returns
    // false silently.
    expect(dialogs.alerts).toEqual(["가져오기 되돌리기 실패: 되돌릴 사본이 없습니다."]);
  });
});

describe("undo copies in a browser", () => {
  it("restores a kept copy whose text begins with a byte-order mark", async () => {
    await useStorageMode("browser", startingDocument());
    const before = await storedById();
    recordDialogs();
    await runImportFlow(
      exchangeStorage,
      "json",
      new File([exportOf("json", (id) => id === "entry-b")], "a.json"),
      vi.fn(),
    );
    const copy = browserUndoCopies().copy;
    if (!copy) throw new Error("no undo copy kept");
    // Changes the kept copy in place. JSON.parse rejects a leading byte-order mark, so the text
    // can be restored only if the mark is dropped first.
    copy.text = `\uFEFF${copy.text}`;
    await expect(runUndoImportFlow(exchangeStorage, vi.fn())).resolves.toBe(true);
    expect(await storedById()).toEqual(before);
  });
});

describe("undo copies on the phone", () => {
  it("says the copy cannot be read when one of its tables is gone", async () => {
    await useStorageMode("sqlite", startingDocument());
    const dialogs = recordDialogs();
    await runImportFlow(
      exchangeStorage,
      "json",
      new File([exportOf("json", (id) => id === "entry-b")], "a.json"),
      vi.fn(),
    );
    const imported = await storedById();
    // Only one of the copy's tables goes; the journal's own tables stay, so the final check can
    // show that the failed undo left the imported data alone.
    databaseHandle(DATABASE_NAME)?.exec("DROP TABLE import_undo_entries");
    dialogs.alerts.length = 0;
    await expect(runUndoImportFlow(exchangeStorage, vi.fn())).resolves.toBe(false);
    expect(dialogs.alerts).toEqual(["가져오기 되돌리기 실패: 되돌리기용 사본을 읽을 수 없습니다."]);
    expect(await storedById()).toEqual(imported);
  });

  it.each([
    ["as written", ""],
    ["behind a byte-order mark", "\uFEFF"],
  ])(
    "restores a copy kept as an export document %s, its display fields dropped",
    async (_label, mark) => {
      await useStorageMode("sqlite", startingDocument());
      const kept = startingDocument();
      const text =
        mark + writeJsonBackup(buildExportDocument(kept.entries, kept.farms, kept.crops, NOW));
      // The store is emptied so that the restored records can have come only from the copy row
      // inserted below.
      await useStorageMode("sqlite", { farms: [], crops: [], entries: [] });
      const handle = databaseHandle(DATABASE_NAME);
      // The table is made by hand with the whole copy as text in one document column, unlike the
      // copy in the test above, which has tables of its own.
      handle?.exec(
        "CREATE TABLE IF NOT EXISTS import_undo (slot INTEGER PRIMARY KEY NOT NULL, saved_at TEXT NOT NULL, document TEXT NOT NULL)",
      );
      handle
        ?.prepare("INSERT INTO import_undo (slot, saved_at, document) VALUES (1, ?, ?)")
        .run(NOW.toISOString(), text);
      // The restart makes the store open a database that already holds this row, as it would at
      // the start of the app.
      simulateRestart();
      recordDialogs();
      expect(await loadUndoCopyTime(exchangeStorage)).toBe(NOW.toISOString());
      await expect(runUndoImportFlow(exchangeStorage, vi.fn())).resolves.toBe(true);
      // The expected side is the plain starting data, so a field that buildExportDocument added
      // for display would break the equality if the undo stored it.
      expect(await storedById()).toEqual(sortedById(kept));
    },
  );
});
