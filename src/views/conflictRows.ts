/*
 * Turns two versions of an entry, a farm or a crop into labelled rows for a side by side
 * comparison. Each kind of record has a table of fields; one shared function walks the table,
 * turns the field of both versions into text and flags a difference. The order of a table is the
 * order of its rows.
 */
import type { Crop, EntryView, Farm } from "../storage/model";
import { entryTypeLabel } from "./main/EntryCard";

export interface ConflictRow {
  label: string;
  shown: string;
  other: string;
  differs: boolean;
}

/**
 * Null becomes an empty string and so counts as not filled in, while 0 gives 0원; 1234567 reads
 * 1,234,567원.
 */
const won = (value: number | null) => (value === null ? "" : `${value.toLocaleString("ko-KR")}원`);
const counted = (unit: string) => (value: number | null) =>
  value === null ? "" : `${value}${unit}`;

/**
 * An entry without a time shows the bare date, since the empty part is filtered out before the
 * join.
 */
const FIELDS: readonly Field<EntryView>[] = [
  { label: "종류", show: (entry) => entryTypeLabel(entry.type) },
  { label: "날짜", show: (entry) => [entry.date, entry.timeText].filter(Boolean).join(" ") },
  { label: "제목", show: (entry) => entry.title },
  { label: "농장", show: (entry) => entry.farmTitle },
  { label: "작물", show: (entry) => entry.cropName },
  {
    label: "본문",
    // The preview is what gets shown, but the HTML decides sameness, so a row may be flagged with
    // equal texts on both sides.
    show: (entry) => entry.contentTextPreview,
    same: (a, b) => a.contentHtml === b.contentHtml,
  },
  { label: "날씨", show: (entry) => entry.weatherText },
  { label: "작업시간", show: (entry) => counted("시간")(entry.workHours) },
  { label: "판매금액", show: (entry) => won(entry.salesAmount) },
  { label: "거래처", show: (entry) => entry.partnerName },
  { label: "사용자재", show: (entry) => entry.suppliesText },
  { label: "구매비용", show: (entry) => won(entry.purchaseAmount) },
  { label: "투입인원", show: (entry) => counted("명")(entry.workerCount) },
  { label: "인건비", show: (entry) => won(entry.laborCost) },
];

/**
 * `same` is for a field whose text does not tell the whole difference; without it, equal texts
 * mean equal fields.
 */
type Field<R> = { label: string; show: (record: R) => string; same?: (a: R, b: R) => boolean };

/** The fields the settings' lists give a grower for a farm and a crop. */
const FARM_FIELDS: readonly Field<Farm>[] = [
  { label: "이름", show: (farm) => farm.title },
  { label: "위치", show: (farm) => farm.locationText ?? "" },
  { label: "메모", show: (farm) => farm.memo ?? "" },
];

const CROP_FIELDS: readonly Field<Crop>[] = [
  { label: "이름", show: (crop) => crop.name },
  { label: "품종", show: (crop) => crop.variety ?? "" },
];

/** Every field either version fills in, side by side, and whether they differ. */
function rowsOf<R>(fields: readonly Field<R>[], shown: R, other: R): ConflictRow[] {
  const rows: ConflictRow[] = [];
  for (const { label, show, same } of fields) {
    const mine = show(shown);
    const theirs = show(other);
    // `same` can add a difference but not remove one: unequal texts already count.
    const differs = mine !== theirs || (same ? !same(shown, other) : false);
    // The texts are tested, not the values, so an amount of 0 against null still makes a row: 0원
    // beside an empty string.
    if (mine || theirs) rows.push({ label, shown: mine, other: theirs, differs });
  }
  return rows;
}

/** An entry's two versions; a body that differs only in markup (a picture moved) still counts. */
export const conflictRows = (shown: EntryView, other: EntryView) => rowsOf(FIELDS, shown, other);

export const farmConflictRows = (shown: Farm, other: Farm) => rowsOf(FARM_FIELDS, shown, other);

export const cropConflictRows = (shown: Crop, other: Crop) => rowsOf(CROP_FIELDS, shown, other);
