// What the main list says besides its cards: why it is empty, and how many records the
// chosen period keeps out of it. A list that hides a journal of records must never read as
// a journal without any.
import { everyRecordRead, type JournalStatus } from "../journalStatus";
import { countByType, type TypeSegment } from "./mainFilters";

export type ListStatus =
  /** Nothing shown while not every record is read: no number would be the journal's. */
  | { kind: "pending" }
  /** The journal holds no record at all. */
  | { kind: "empty-journal" }
  /** The filters hide every record; `elsewhere` of them lie outside the chosen period. */
  | { kind: "hidden"; elsewhere: number }
  /** Cards are shown; a search found `elsewhere` more outside the chosen period. */
  | { kind: "listed"; elsewhere: number };

export interface ListStatusInput {
  /** How many records the journal holds as read so far. */
  journalSize: number;
  /** How many cards the list shows. */
  shownCount: number;
  /** The records that pass farm, crop and search with no period, of every type. */
  foundInAnyPeriod: readonly { type: string; date: string }[];
  segment: TypeSegment;
  searching: boolean;
  /** How much of the journal is read. */
  journal: JournalStatus;
}

export function listStatus({
  journalSize,
  shownCount,
  foundInAnyPeriod,
  segment,
  searching,
  journal,
}: ListStatusInput): ListStatus {
  const pending = !everyRecordRead(journal);
  // The period only ever removes cards, so what it keeps out is the difference.
  const elsewhere = () => countByType(foundInAnyPeriod)[segment] - shownCount;
  if (shownCount > 0) return { kind: "listed", elsewhere: searching && !pending ? elsewhere() : 0 };
  if (pending) return { kind: "pending" };
  if (journalSize === 0) return { kind: "empty-journal" };
  return { kind: "hidden", elsewhere: elsewhere() };
}
