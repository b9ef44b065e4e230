import type { EntryView } from "../storage/model";
import { entryTypeLabel } from "./main/EntryCard";

export interface ConflictRow {
  label: string;
  shown: string;
  other: string;
  differs: boolean;
}

const won = (value: number | null) => (value === null ? "" : `${value.toLocaleString("ko-KR")}원`);
const counted = (unit: string) => (value: number | null) =>
  value === null ? "" : `${value}${unit}`;

const FIELDS: readonly { label: string; show: (entry: EntryView) => string }[] = [
  { label: "종류", show: (entry) => entryTypeLabel(entry.type) },
  { label: "날짜", show: (entry) => [entry.date, entry.timeText].filter(Boolean).join(" ") },
  { label: "제목", show: (entry) => entry.title },
  { label: "농장", show: (entry) => entry.farmTitle },
  { label: "작물", show: (entry) => entry.cropName },
  { label: "본문", show: (entry) => entry.contentTextPreview },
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
 * The two versions of a record side by side: every field either of them fills in, and
 * whether they differ. A body that differs only in markup (a picture moved) still counts.
 */
export function conflictRows(shown: EntryView, other: EntryView): ConflictRow[] {
  const rows: ConflictRow[] = [];
  for (const { label, show } of FIELDS) {
    const mine = show(shown);
    const theirs = show(other);
    const differs =
      label === "본문"
        ? shown.contentHtml !== other.contentHtml || mine !== theirs
        : mine !== theirs;
    if (mine || theirs) rows.push({ label, shown: mine, other: theirs, differs });
  }
  return rows;
}
