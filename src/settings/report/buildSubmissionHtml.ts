// The printable submission report: one self-contained HTML document, one card per record,
// oldest day first.
import { normalizeImages, sanitizeContent } from "../../editor";
import {
  type Crop,
  EMPTY_CONTENT_HTML,
  ENTRY_DETAIL_OPTIONS,
  ENTRY_TYPE_LABELS,
  type Entry,
  type Farm,
  NO_CROP_LABEL,
  NO_FARM_LABEL,
  type Unit,
} from "../../storage/model";
import { escapeHtml } from "./escapeHtml";
import { SUBMISSION_STYLES } from "./submissionStyles";

/**
 * The two optional fields are ready-made names. When they are missing or empty, the report looks
 * the farm and crop up by id in the source lists.
 */
export type SubmissionEntry = Entry & { farmTitle?: string; cropLabel?: string };

export interface SubmissionSource {
  farms: readonly Farm[];
  crops: readonly Crop[];
  entries: readonly SubmissionEntry[];
}

/**
 * Groups thousands and rounds to three decimals at most: 1234.5678 becomes "1,234.568" and 230000
 * becomes "230,000".
 */
const koreanAmount = new Intl.NumberFormat("ko-KR", { maximumFractionDigits: 3 });

/**
 * Compares by code units, not by locale, which orders dates and times correctly as long as they
 * are zero-padded from the largest unit down. A missing value counts as empty text and so sorts
 * first.
 */
function compareText(a: string | undefined | null, b: string | undefined | null): number {
  const left = a ?? "";
  const right = b ?? "";
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Oldest day first; on one day untimed records first, then by time, then by creation. */
export function submissionOrder<T extends SubmissionEntry>(entries: readonly T[]): T[] {
  // Sorts a copy, so the caller's array keeps its order. Each later comparison is reached only
  // when the earlier one gives 0; "" sorts before "09:00", which puts untimed records first.
  return [...entries].sort(
    (a, b) =>
      compareText(a.date, b.date) ||
      compareText(a.timeText, b.timeText) ||
      compareText(a.createdAt, b.createdAt),
  );
}

function hasNumber(value: unknown): value is number {
  return typeof value === "number" && value !== 0 && !Number.isNaN(value);
}

function hasText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function chipValue(value: unknown, unit: Unit | undefined): string | null {
  if (unit === undefined) return hasText(value) ? value : null;
  if (!hasNumber(value)) return null;
  return unit === "원" ? `${koreanAmount.format(value)}원` : `${value}${unit}`;
}

/** Label and value of every option chip that the record fills, in report order. */
export function optionChips(entry: SubmissionEntry): [string, string][] {
  const chips: [string, string][] = [];
  for (const { field, label, unit } of ENTRY_DETAIL_OPTIONS) {
    const value = chipValue(entry[field], unit);
    if (value !== null) chips.push([label, value]);
  }
  return chips;
}

function farmText(entry: SubmissionEntry, farms: readonly Farm[]): string {
  const farm = farms.find((candidate) => candidate.id === entry.farmId);
  const title = entry.farmTitle || farm?.title || NO_FARM_LABEL;
  // The location comes only from the farm list. A record that has its own farmTitle but whose farm
  // is not listed shows the title alone, without the slash.
  return farm?.locationText ? `${title} / ${farm.locationText}` : title;
}

function cropText(entry: SubmissionEntry, crops: readonly Crop[]): string {
  // The display label already ends with the variety, so the variety is not added again.
  const crop = crops.find((candidate) => candidate.id === entry.cropId);
  return entry.cropLabel || crop?.displayLabel || NO_CROP_LABEL;
}

/** The first row of a table, when every cell of it is a header cell. */
function headerRow(table: HTMLTableElement): HTMLTableRowElement | null {
  const first = table.rows[0];
  // A table without rows, or with an empty first row, has no header; without the length check,
  // every() would accept a row with no cells.
  if (!first || first.cells.length === 0) return null;
  return Array.from(first.cells).every((cell) => cell.tagName === "TH") ? first : null;
}

function fileAddress(card: Element): string {
  const action = card.querySelector("a[href]");
  // The link's address wins, and an empty href falls through to the data attribute. Reading the
  // attribute keeps the address as written, where the href property would resolve it.
  return action?.getAttribute("href") || card.getAttribute("data-file-url") || "";
}

/**
 * What print needs beyond the viewer's markup: a table's header row in a thead, so that it
 * repeats on every page the table runs over, and each file card's address written out, since
 * paper cannot follow its link.
 */
function prepareForPrint(body: string): string {
  // Works on a separate parsed document. Name and address are set through textContent, so
  // innerHTML writes them out escaped.
  const doc = new DOMParser().parseFromString(body, "text/html");
  for (const table of Array.from(doc.body.querySelectorAll("table"))) {
    const header = table.tHead ? null : headerRow(table);
    // Appending moves the row out of its tbody, so it is not printed twice. Tables that already
    // have a thead are left as they are.
    if (header) table.createTHead().appendChild(header);
  }
  for (const card of Array.from(doc.body.querySelectorAll('[data-file-attachment="true"]'))) {
    if (!card.querySelector(".orvel-file-card__name")) {
      const name = doc.createElement("strong");
      name.className = "orvel-file-card__name";
      name.textContent = card.getAttribute("data-file-name") || "첨부 파일";
      card.prepend(name);
    }
    const address = fileAddress(card);
    // A card without any address keeps its name but gets no empty line.
    if (!address) continue;
    const line = doc.createElement("span");
    line.className = "orvel-file-card__address";
    line.textContent = address;
    card.appendChild(line);
  }
  return doc.body.innerHTML;
}

function chip(kind: "meta-chip" | "option-chip", label: string, value: string): string {
  return (
    `<div class="${kind}"><span class="${kind}-label">${escapeHtml(label)}</span>` +
    `<span class="${kind}-value">${escapeHtml(value)}</span></div>`
  );
}

/**
 * Position is the record's 1-based place in the sorted report and counts titled records too, so an
 * untitled record in second place becomes "영농일지 2".
 */
function entrySection(entry: SubmissionEntry, position: number, source: SubmissionSource): string {
  const title = entry.title || `영농일지 ${position}`;
  const dateLine = entry.timeText ? `${entry.date ?? ""} ${entry.timeText}` : (entry.date ?? "");
  // A plan is work still to be done; its mark keeps it from being read as done work.
  const kindMark =
    entry.type === "plan" ? `<span class="entry-kind">${ENTRY_TYPE_LABELS.plan}</span> ` : "";
  const options = optionChips(entry);
  // The order matters: prepareForPrint comes last, so it works on sanitized markup and the thead
  // and address lines it adds do not pass through the sanitizer. An empty body is replaced by the
  // empty-content markup first.
  const body = prepareForPrint(
    sanitizeContent(normalizeImages(entry.contentHtml || EMPTY_CONTENT_HTML)),
  );
  // Title, date and chip texts are escaped here or in chip. The kind mark and the body go in as
  // they are, because they are markup already.
  const lines = [
    '<section class="submission-entry">',
    '<header class="entry-header">',
    `<div class="entry-title-row"><h1 class="entry-title">${escapeHtml(title)}</h1>` +
      `<span class="entry-date">${kindMark}${escapeHtml(dateLine)}</span></div>`,
    `<div class="entry-meta-row">${chip("meta-chip", "농장", farmText(entry, source.farms))}` +
      `${chip("meta-chip", "작물", cropText(entry, source.crops))}</div>`,
    "</header>",
  ];
  // The heading is written together with its chips, so a record without options shows no empty
  // section.
  if (options.length > 0) {
    lines.push(
      '<section class="entry-options"><h2 class="entry-options-title">추가 항목</h2>' +
        `<div class="entry-option-row">${options.map(([label, value]) => chip("option-chip", label, value)).join("")}</div></section>`,
    );
  }
  lines.push(
    '<section class="entry-content"><h2 class="entry-content-title">내용</h2>' +
      `<div class="entry-content-body">${body}</div></section>`,
    "</section>",
  );
  return lines.join("\n");
}

const EMPTY_SECTION =
  '<section class="submission-entry"><p class="empty-copy">내보낼 일지가 없습니다.</p></section>';

export function buildSubmissionHtml(source: SubmissionSource): string {
  // Sorting has to come before the numbering below, which uses the index in report order. Missing
  // entries are treated as an empty list and give the empty note.
  const entries = submissionOrder(source.entries ?? []);
  const sections =
    entries.length === 0
      ? EMPTY_SECTION
      : entries.map((entry, index) => entrySection(entry, index + 1, source)).join("\n");
  // The last empty string makes the document end with a line break.
  return [
    "<!DOCTYPE html>",
    '<html lang="ko">',
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    "<title>영농일지 제출용</title>",
    `<style>${SUBMISSION_STYLES}</style>`,
    "</head>",
    "<body>",
    '<main class="submission-root">',
    sections,
    "</main>",
    "</body>",
    "</html>",
    "",
  ].join("\n");
}
