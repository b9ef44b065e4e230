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

/** The records of each titled table: an HTML workbook's tables or an .xlsx sheet's sections. */
export type WorkbookSections = ReadonlyMap<string, TableRecord[]>;

type Named = { id: string };

/**
 * The id an entry's row links to. A name that differs from the linked record's name was edited
 * by the grower: the one record carrying the new name wins. A row without an id (an older
 * workbook, or a cell left empty) links by the name the same way.
 */
function linkByName<T extends Named>(
  id: string,
  name: string,
  records: readonly T[],
  nameOf: (record: T) => string,
): string {
  const linked = records.find((record) => record.id === id);
  if (linked && nameOf(linked) === name) return id;
  const named = name ? records.filter((record) => nameOf(record) === name) : [];
  return named.length === 1 ? named[0].id : id;
}

function linkEntries(
  entries: TableRecord[],
  document: Pick<ImportDocument, "farms" | "crops">,
): TableRecord[] {
  return entries.map((entry) => ({
    ...entry,
    farmId: linkByName(
      (entry.farmId ?? "").trim(),
      (entry.farmTitle ?? "").trim(),
      document.farms,
      (farm) => farm.title,
    ),
    cropId: linkByName(
      (entry.cropId ?? "").trim(),
      (entry.cropLabel ?? "").trim(),
      document.crops,
      (crop) => crop.displayLabel.trim(),
    ),
  }));
}

/** Normalises the three tables of a workbook, whichever format carried them. */
export function workbookDocument(
  sections: WorkbookSections,
  importedAt: string = new Date().toISOString(),
): ImportDocument {
  const farms = sections.get(SECTION_TITLES.farms);
  const crops = sections.get(SECTION_TITLES.crops);
  const entries = sections.get(SECTION_TITLES.entries);
  // A file with none of the three tables is not a workbook of this app; importing it as
  // empty lists would wipe every record on a wrong pick.
  if (!farms && !crops && !entries) {
    throw new Error(
      "농장·작물·일지 표를 찾을 수 없습니다. 이 앱에서 내보낸 Excel 파일인지 확인해주세요.",
    );
  }
  const records = { farms: farms ?? [], crops: crops ?? [] };
  const named = normalizeImportDocument({ ...records, entries: [] }, importedAt, "workbook");
  return normalizeImportDocument(
    { ...records, entries: linkEntries(entries ?? [], named) },
    importedAt,
    "workbook",
  );
}

export function parseExcelWorkbook(
  text: string,
  importedAt: string = new Date().toISOString(),
): ImportDocument {
  const doc = new DOMParser().parseFromString(text, "text/html");
  const sections = new Map<string, TableRecord[]>();
  for (const [title, table] of sectionTables(doc)) sections.set(title, readSectionTable(table));
  return workbookDocument(sections, importedAt);
}
