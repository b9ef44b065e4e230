/*
 * Draws one record as a card: badges, date, farm, crop and title, with the matches of a search
 * marked in the title. With a handler the card acts as a button for pointer and keyboard; without
 * one it is plain content. The small label, class and date helpers are exported so that other
 * views can word a record the same way.
 */
import { type KeyboardEvent, memo, type ReactNode, useCallback } from "react";
import type { EntryView } from "../../storage/model";
import { ConflictBadge } from "../ConflictBadge";
import { PlanStatus } from "../PlanStatus";
import { matchRanges, type SearchQuery } from "./entrySearch";
import "./EntryCard.css";

export interface EntryCardProps {
  entry: EntryView;
  /** Called with the card's entry, so one stable handler can serve a whole list. */
  onClick?: (entry: EntryView) => void;
  /** A search whose matches are marked in the title. */
  query?: SearchQuery | null;
}

/**
 * A type other than "plan" counts as a journal, here and in entryTypeClass, so the badge's text
 * and colour class agree even for an unexpected value.
 */
export function entryTypeLabel(type: string): string {
  return type === "plan" ? "계획" : "일지";
}

export function entryTypeClass(type: string): "plan" | "journal" {
  return type === "plan" ? "plan" : "journal";
}

export function entryDateLine(entry: Pick<EntryView, "date" | "timeText">): string {
  return entry.timeText ? `${entry.date} ${entry.timeText}` : entry.date;
}

/**
 * Cuts the text into plain and marked pieces. The ranges must come in ascending order without
 * overlap, because `at` remembers just the end of the last one. In "새해 계획" the range 3 to 5 gives
 * "새해 " followed by a marked "계획".
 */
function MarkedText({ text, query }: { text: string; query?: SearchQuery | null }) {
  const ranges = matchRanges(text, query ?? null);
  if (ranges.length === 0) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const range of ranges) {
    // Skipped when a match starts the text or touches the previous one, so no empty piece is
    // added.
    if (range.start > at) parts.push(text.slice(at, range.start));
    parts.push(
      <mark key={range.start} className="entry-card__mark">
        {text.slice(range.start, range.end)}
      </mark>,
    );
    at = range.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

function EntryCardView({ entry, onClick, query }: EntryCardProps) {
  // Hands over the entry instead of the DOM event.
  const run = useCallback(() => onClick?.(entry), [onClick, entry]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      // An article has no keyboard activation of its own, so the two keys that press a native
      // button are wired up by hand.
      if (event.key !== "Enter" && event.key !== " ") return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      run();
    },
    [run],
  );
  // Role, tab stop and both listeners come or go together, so a card without an action is not
  // announced or focused as a button.
  const clickable = onClick !== undefined;
  return (
    <article
      className={clickable ? "entry-card is-clickable" : "entry-card"}
      data-entry-id={entry.id}
      {...(clickable ? { role: "button", tabIndex: 0, onClick: run, onKeyDown } : {})}
    >
      <div className="entry-card__top">
        <div className="entry-card__left">
          <div className="entry-card__badges">
            <span className={`badge ${entryTypeClass(entry.type)}`}>
              {entryTypeLabel(entry.type)}
            </span>
            <PlanStatus entry={entry} />
            <ConflictBadge conflictKey={entry.id} />
          </div>
          <span className="entry-card__date">{entryDateLine(entry)}</span>
        </div>
        <div className="entry-card__right">
          <span className="entry-card__farm">{entry.farmTitle}</span>
          <span className="entry-card__crop">{entry.cropName}</span>
        </div>
      </div>
      <h3 className="entry-card__title">
        <MarkedText text={entry.title} query={query} />
      </h3>
    </article>
  );
}

/** Memoised: a reload that keeps an entry's view object keeps its card untouched. */
export const EntryCard = memo(EntryCardView);
