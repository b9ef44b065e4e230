import { useId, useState } from "react";
import { ContentViewer } from "../editor/ContentViewer";
import { fileServiceMediaBases } from "../editor/upload/configuredFileService";
import { resolveStoredAddress } from "../files/resolveKeptAddress";
import {
  EMPTY_CONTENT_HTML,
  ENTRY_DETAIL_OPTIONS,
  type EntryView,
  type Unit,
} from "../storage/model";
import { askConfirm } from "../ui/dialogs";
import { useResolvedTheme } from "../ui/displaySettings";
import { openLayer } from "../ui/overlayStack";
import { Sheet } from "../ui/Sheet";
import { useInFlight } from "../ui/useInFlight";
import { ConflictBadge } from "./ConflictBadge";
import { ConflictPanel } from "./ConflictPanel";
import { entryTypeClass, entryTypeLabel } from "./main/EntryCard";
import { PlanStatus } from "./PlanStatus";
import "./EntryDetailSheet.css";

export interface EntryDetailSheetProps {
  /** The record shown; the shell mounts the sheet only while it holds one. */
  entry: EntryView;
  onClose: () => void;
  onEdit: (entry: EntryView) => void;
  /** Removes the record; while it runs the sheet's actions wait. */
  onDelete: (entry: EntryView) => Promise<void> | void;
  /** Opens the form on a new record of the same type filled in from this one. */
  onCopy?: (entry: EntryView) => void;
  /** Opens the form on a new journal record of this plan's work; offered for plans only. */
  onComplete?: (entry: EntryView) => void;
}

export interface DetailRow {
  label: string;
  value: string;
}

/** Empty text, 0 and absent values all read as "not filled in". */
export function isSetValue(value: unknown): boolean {
  if (typeof value === "string") return value !== "";
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return false;
}

// Pictures and videos of the app's file service show at once; others wait for a tap.
const MEDIA_BASES = fileServiceMediaBases();

const groupedNumber = new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 });

// A number with its unit: won grouped by three, counts and hours as they are.
function shown(value: unknown, unit: Unit | undefined): string {
  if (unit === "원") return `${groupedNumber.format(value as number)}원`;
  return unit ? `${String(value)}${unit}` : String(value);
}

/** The lines of "추가 정보", in display order; empty when nothing is filled in. */
export function detailRows(entry: EntryView): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const { field, label, unit } of ENTRY_DETAIL_OPTIONS) {
    const value = entry[field];
    if (isSetValue(value)) rows.push({ label, value: shown(value, unit) });
  }
  return rows;
}

export function detailMetaParts(entry: EntryView): string[] {
  const parts = [entry.date];
  if (entry.timeText) parts.push(entry.timeText);
  parts.push(entry.farmTitle, entry.cropName);
  return parts;
}

export function deleteConfirmText(title: string): string {
  return `"${title}" 일지를 삭제하시겠습니까?`;
}

export function EntryDetailSheet(props: EntryDetailSheetProps) {
  // A fresh block per record, so "추가 정보" starts closed for every record shown.
  return <OpenDetailSheet key={props.entry.id} {...props} />;
}

function OpenDetailSheet({
  entry,
  onClose,
  onEdit,
  onDelete,
  onCopy,
  onComplete,
}: EntryDetailSheetProps) {
  const titleId = useId();
  const [extraOpen, setExtraOpen] = useState(false);
  const rows = detailRows(entry);
  // In the dark theme the body's own text colours are checked against the sheet's surface.
  const dark = useResolvedTheme() === "dark";
  const surface = dark
    ? getComputedStyle(document.documentElement).getPropertyValue("--tv-surface").trim()
    : "";

  // A second "삭제" would remove again, and a form opened meanwhile would be closed by the
  // removal's end, with what was typed in it.
  const [deleting, runDelete] = useInFlight();
  const onDeleteClick = () => {
    if (deleting || !askConfirm(deleteConfirmText(entry.title))) return;
    void runDelete(async () => onDelete(entry));
  };

  return (
    <Sheet
      backdropClassName="sheet-backdrop entry-detail-backdrop"
      className="entry-detail-sheet"
      labelledBy={titleId}
      onBackdropTap={onClose}
      onEscape={onClose}
    >
      <div className="entry-detail__top">
        <div className="entry-detail__badges">
          <span className={`badge ${entryTypeClass(entry.type)}`}>
            {entryTypeLabel(entry.type)}
          </span>
          <PlanStatus entry={entry} />
          <ConflictBadge conflictKey={entry.id} />
        </div>
        <button
          type="button"
          className="icon-button entry-detail__close"
          aria-label="닫기"
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <div className="entry-detail__title-row">
        <h2 id={titleId} className="entry-detail__title">
          {entry.title}
        </h2>
        <div className="entry-detail__actions">
          <button
            type="button"
            className="button is-secondary"
            disabled={deleting}
            onClick={() => onEdit(entry)}
          >
            수정
          </button>
          <button
            type="button"
            className="button is-danger"
            disabled={deleting}
            onClick={onDeleteClick}
          >
            삭제
          </button>
        </div>
      </div>
      <p className="entry-detail__meta">{detailMetaParts(entry).join(" · ")}</p>
      <ConflictPanel entry={entry} />
      {(onCopy || (onComplete && entry.type === "plan")) && (
        <div className="entry-detail__record-actions">
          {onComplete && entry.type === "plan" && (
            <button
              type="button"
              className="button is-primary"
              disabled={deleting}
              onClick={() => onComplete(entry)}
            >
              완료 기록
            </button>
          )}
          {onCopy && (
            <button
              type="button"
              className="button is-secondary"
              disabled={deleting}
              onClick={() => onCopy(entry)}
            >
              복사
            </button>
          )}
        </div>
      )}
      {rows.length > 0 && (
        <details
          className={extraOpen ? "entry-detail__extra is-open" : "entry-detail__extra"}
          open={extraOpen}
          onToggle={(event) => setExtraOpen(event.currentTarget.open)}
        >
          <summary className="entry-detail__extra-summary">
            <span>추가 정보</span>
            <span className="entry-detail__chevron" aria-hidden="true" />
          </summary>
          <dl className="entry-detail__extra-list">
            {rows.map((row) => (
              <div key={row.label} className="entry-detail__extra-row">
                <dt>{row.label}</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
        </details>
      )}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable from the keyboard */}
      <div className="entry-detail__body" role="region" aria-label="본문" tabIndex={0}>
        <ContentViewer
          value={entry.contentHtml || EMPTY_CONTENT_HTML}
          readableOn={surface || undefined}
          mediaBases={MEDIA_BASES}
          openLayer={openLayer}
          resolveAddress={resolveStoredAddress}
        />
      </div>
    </Sheet>
  );
}
