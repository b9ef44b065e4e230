// Reads a workbook written by buildExcelWorkbook (or an older one) back into records.
import { type ImportDocument, normalizeImportDocument } from "./normalize";
import { NO_DATA_CELL, SECTION_TITLES } from "./workbook";

export type TableRecord = Record<string, string>;

function cellText(cell: Element): string {
  return (cell.textContent ?? "").trim();
}

export function readSectionTable(table: HTMLTableElement): TableRecord[] {
  const columns = Array.from(table.tHead?.querySelectorAll("th") ?? [], cellText);
  const records: TableRecord[] = [];
  for (const body of Array.from(table.tBodies)) {
    for (const row of Array.from(body.rows)) {
      const cells = Array.from(row.cells)
        .filter((cell) => cell.tagName === "TD")
        .map(cellText);
      if (cells.length === 1 && cells[0] === NO_DATA_CELL) continue;
      const record: TableRecord = {};
      columns.forEach((column, index) => {
        record[column] = cells[index] ?? "";
      });
      records.push(record);
    }
  }
  return records;
}

/** Each section title with the table that stands right after it; a later title wins. */
function sectionTables(doc: Document): Map<string, HTMLTableElement> {
  const tables = new Map<string, HTMLTableElement>();
  for (const heading of Array.from(doc.querySelectorAll("h2.section-title"))) {
    const next = heading.nextElementSibling;
    if (next instanceof HTMLTableElement) tables.set(cellText(heading), next);
  }
  return tables;
}

function uniqueMatch<T extends { id: string }>(
  candidates: readonly T[],
  matches: (candidate: T) => boolean,
): string {
  const found = candidates.filter(matches);
  return found.length === 1 ? found[0].id : "";
}

/**
 * Workbooks written before the id columns existed name farms and crops only by title and
 * label; such an entry is linked when exactly one imported record carries that name.
 */
function linkOlderEntries(
  entries: TableRecord[],
  document: Pick<ImportDocument, "farms" | "crops">,
): Record<string, unknown>[] {
  return entries.map((entry) => {
    const linked: Record<string, unknown> = { ...entry };
    if (!("farmId" in entry)) {
      const title = (entry.farmTitle ?? "").trim();
      linked.farmId = title ? uniqueMatch(document.farms, (farm) => farm.title === title) : "";
    }
    if (!("cropId" in entry)) {
      const label = (entry.cropLabel ?? "").trim();
      linked.cropId = label
        ? uniqueMatch(document.crops, (crop) => crop.displayLabel.trim() === label)
        : "";
    }
    return linked;
  });
}

export function parseExcelWorkbook(
  text: string,
  importedAt: string = new Date().toISOString(),
): ImportDocument {
  const doc = new DOMParser().parseFromString(text, "text/html");
  const tables = sectionTables(doc);
  const farmTable = tables.get(SECTION_TITLES.farms);
  const cropTable = tables.get(SECTION_TITLES.crops);
  const entryTable = tables.get(SECTION_TITLES.entries);
  // A file with none of the three tables is not a workbook of this app; importing it as
  // empty lists would wipe every record on a wrong pick.
  if (!farmTable && !cropTable && !entryTable) {
    throw new Error(
      "농장·작물·일지 표를 찾을 수 없습니다. 이 앱에서 내보낸 Excel 파일인지 확인해주세요.",
    );
  }
  const records = normalizeImportDocument(
    {
      farms: farmTable ? readSectionTable(farmTable) : [],
      crops: cropTable ? readSectionTable(cropTable) : [],
      entries: [],
    },
    importedAt,
  );
  const entries = entryTable ? linkOlderEntries(readSectionTable(entryTable), records) : [];
  return normalizeImportDocument({ ...records, entries }, importedAt);
}
