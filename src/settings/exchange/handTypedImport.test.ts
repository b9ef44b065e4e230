// Files whose days, numbers, times and names a grower typed by hand, imported over a full
// store: each ends in a complete import as the grower meant it, or in a Korean refusal with
// every stored byte as it was.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  recordDialogs,
  startingDocument,
  storedSnapshot,
} from "../../../test-support/hostile/storageHarness";
import { resetStorage, STORAGE_MODES, useStorageMode } from "../../../test-support/storageTestKit";
import { exchangeStorage } from "../../storage";
import { EntryStore } from "../../storage/journal/entryStore";
import { runImportFlow } from "../flows";
import { importExcel, importJson } from "./exportsAndImports";
import { buildSectionTable } from "./workbook";

// Every case fills the store anew, so nothing stored or mocked may carry over from the one before.
afterEach(() => {
  vi.restoreAllMocks();
  resetStorage();
});

type Row = Record<string, unknown>;

/**
 * Two farms with different titles let a case name one by id and the other by title.
 */
const FARMS = [
  { id: "farm-a", title: "본밭" },
  { id: "farm-b", title: "하우스 1동" },
];
const CROPS = [{ id: "crop-a", name: "블루베리", displayLabel: "블루베리" }];

/**
 * Farms and crops go into the file too: an import replaces all data, so entries linked to records
 * of the old store would point to nothing.
 */
function jsonFile(entries: Row[]): File {
  return new File([JSON.stringify({ farms: FARMS, crops: CROPS, entries })], "backup.json");
}

/**
 * Uses the exporter's own table builder, so titles and headings are the ones a real workbook has,
 * while the cells hold the hand-typed values.
 */
function workbookFile(entries: Row[]): File {
  // The union of all rows' keys, each once and in first-seen order, so a field that only one row
  // has still gets its column.
  const columns = [...new Set(entries.flatMap((entry) => Object.keys(entry)))];
  const html = [
    buildSectionTable("농장", FARMS, ["id", "title"]),
    buildSectionTable("작물", CROPS, ["id", "name", "displayLabel"]),
    buildSectionTable("일지", entries, columns),
  ].join("\n");
  // HTML under an .xls name, as the workbook export writes it.
  return new File([html], "book.xls");
}

const FILES = { json: jsonFile, excel: workbookFile } as const;
// Every question answered yes: these cases are about reading the file.
const AGREE = { accept: () => true, acceptWithoutCopy: () => true };
const IMPORTS = {
  json: (file: Blob) => importJson(exchangeStorage, file, AGREE),
  excel: (file: Blob) => importExcel(exchangeStorage, file, AGREE),
} as const;
/**
 * FILES and IMPORTS share these keys, so a case's kind picks both the file builder and the
 * matching import.
 */
type Kind = keyof typeof FILES;

/**
 * The fields are spread last so a case can override the links, as the renamed-farm case does with
 * an empty farmId.
 */
const entry = (id: string, fields: Row): Row => ({
  id,
  farmId: "farm-a",
  cropId: "crop-a",
  ...fields,
});

/**
 * Each case gives a label, the kind, the rows of the file and, in the same order, the fields
 * expected in the store. "1억2천" is 100,000,000 plus 2,000, so 100,002,000 and not 120,000,000.
 * "8시간 30분" is 8 + 30/60 = 8.5 hours. In the farm case the title cell wins over the id: e1 carries
 * farm-a by default but names the title of farm-b, and e2 finds farm-a by title alone.
 */
const IMPORTED: [string, Kind, Row[], Row[]][] = [
  [
    "days in the forms growers type",
    "json",
    [
      "2026.4.2",
      "2026. 4. 3.",
      "2026/04/04",
      "2026-4-5",
      "20260406",
      "2026-04-07T09:00:00.000Z",
    ].map((date, index) => entry(`e${index}`, { date })),
    [
      { date: "2026-04-02" },
      { date: "2026-04-03" },
      { date: "2026-04-04" },
      { date: "2026-04-05" },
      { date: "2026-04-06" },
      { date: "2026-04-07" },
    ],
  ],
  [
    "numbers, times and types typed by hand",
    "excel",
    [
      entry("e1", {
        date: "2026-04-02",
        type: "계획",
        salesAmount: "120,000원",
        workerCount: "３명",
        workHours: "2.5시간",
        laborCost: "12만",
        purchaseAmount: "1억2천",
        timeText: "오후 2:00",
      }),
      entry("e2", { date: "2026-04-02", type: "일지", timeText: "8:30" }),
    ],
    [
      {
        type: "plan",
        salesAmount: 120000,
        workerCount: 3,
        workHours: 2.5,
        laborCost: 120000,
        purchaseAmount: 100002000,
        timeText: "14:00",
      },
      { type: "journal", timeText: "08:30" },
    ],
  ],
  [
    "work hours written as the entry form reads them",
    "excel",
    ["8:30", "8시간 30분", "1시간 반", "30분"].map((workHours, index) =>
      entry(`e${index}`, { date: "2026-04-02", workHours }),
    ),
    [{ workHours: 8.5 }, { workHours: 8.5 }, { workHours: 1.5 }, { workHours: 0.5 }],
  ],
  [
    "a farm renamed in its title cell",
    "excel",
    [
      entry("e1", { date: "2026-04-02", farmTitle: "하우스 1동" }),
      entry("e2", { date: "2026-04-02", farmId: "", farmTitle: "본밭" }),
    ],
    [{ farmId: "farm-b" }, { farmId: "farm-a" }],
  ],
];

/**
 * The message has to name the place, counted from 1: a row for a workbook, a list element for
 * JSON. In the first case the typed day "2026.4.2" in row 2 is readable, so the refusal must point
 * to row 3. 2026-02-30 has the right form but must not roll over to March 2, as date arithmetic
 * would make it.
 */
const REFUSED: [string, Kind, Row[], string][] = [
  [
    "an unreadable day in a workbook",
    "excel",
    [
      entry("e1", { date: "2026-04-02" }),
      entry("e2", { date: "2026.4.2" }),
      entry("e3", { date: "어제" }),
    ],
    "일지 3번째 행의 날짜 '어제'를 읽을 수 없습니다.",
  ],
  [
    "an impossible day in a backup",
    "json",
    [entry("e1", { date: "2026-02-30" })],
    "파일의 일지 목록 1번째 항목의 날짜 '2026-02-30'를 읽을 수 없습니다.",
  ],
  [
    "a month that does not exist",
    "excel",
    [entry("e1", { date: "2026-13-45" })],
    "일지 1번째 행의 날짜 '2026-13-45'를 읽을 수 없습니다.",
  ],
  [
    "an empty day",
    "json",
    [entry("e1", { date: "2026-04-02" }), entry("e2", { date: "" })],
    "파일의 일지 목록 2번째 항목에 날짜가 없습니다.",
  ],
];

describe.each(STORAGE_MODES)("hand-typed import files in %s mode", (mode) => {
  it.each(IMPORTED)("imports %s as meant", async (_label, kind, entries, expected) => {
    await useStorageMode(mode, startingDocument());
    await IMPORTS[kind](FILES[kind](entries));
    const stored = await EntryStore.list();
    // The store's list need not come in file order, so records are looked up by id.
    const byId = new Map(stored.map((record) => [record.id, record]));
    // An import that merged would leave starting records behind and fail this count.
    expect(stored).toHaveLength(entries.length);
    entries.forEach((source, index) => {
      expect(byId.get(String(source.id))).toMatchObject(expected[index]);
    });
  });

  it.each(REFUSED)(
    "refuses %s and keeps every stored byte",
    async (_label, kind, entries, message) => {
      await useStorageMode(mode, startingDocument());
      // Taken after the starting document is in place, so the comparison covers just what the
      // refused import did.
      const before = storedSnapshot(mode);
      await expect(IMPORTS[kind](FILES[kind](entries))).rejects.toThrow(message);
      expect(storedSnapshot(mode)).toBe(before);
    },
  );

  it("imports what it can read and says how many values it left empty", async () => {
    await useStorageMode(mode, startingDocument());
    const dialogs = recordDialogs();
    // Three values are unreadable: "1e999" is too large for a finite number, "아침" is no clock time
    // and "0x10" is not decimal. The -2 and "3시간" are read and do not count.
    const file = jsonFile([
      entry("e1", { date: "2026-04-02", salesAmount: "1e999", workerCount: -2, timeText: "아침" }),
      entry("e2", { date: "2026-04-02", laborCost: "0x10", workHours: "3시간" }),
    ]);
    try {
      // Goes through the flow and not the bare import, because the alert with the count comes from
      // there.
      await expect(runImportFlow(exchangeStorage, "json", file, () => {})).resolves.toBe(true);
    } finally {
      dialogs.restore();
    }
    expect(dialogs.alerts.at(-1)).toBe("JSON 가져오기 완료\n읽지 못한 값 3개는 비워 두었습니다.");
    const stored = await EntryStore.list();
    // sort() without a comparer orders the rows by their joined text, which starts with the id, so
    // e1 comes before e2.
    expect(
      stored
        .map((record) => [
          record.id,
          record.salesAmount,
          record.workerCount,
          record.laborCost,
          record.workHours,
          record.timeText,
        ])
        .sort(),
    ).toEqual([
      // A negative count is kept as written: only the unreadable values are left empty.
      ["e1", null, -2, null, null, ""],
      ["e2", null, null, null, 3, ""],
    ]);
  });
});
