// Which slot each of the entry form's drafts is kept in: one for a record written from
// nothing, one per edited record and one per stored record a new one is filled in from.

/** What a new record was filled in from: a copy, or the journal of a plan's work. */
interface DraftSource {
  source: { id: string };
  createdFromPlanId: string | null;
}

const EDIT_SLOT = "entry";
const COPY_SLOT = "copy";
const COMPLETION_SLOT = "done";
/** The slots about a stored record, beside "new". */
export const RECORD_SLOTS = [EDIT_SLOT, COPY_SLOT, COMPLETION_SLOT];

/**
 * "entry:{id}" for an edited record; for a new one filled in from a stored record, one slot
 * per record and way: "copy:{id}" for a copy, "done:{id}" for a plan's completion; "new" for
 * one written from nothing. A draft only goes back into the form it was typed in: the
 * amounts left untouched there are saved from the record the form was filled in from, and a
 * completion carries its plan's link.
 */
export function draftSlotFor(
  entry: { id: string } | null,
  template: DraftSource | null = null,
): string {
  if (entry) return `${EDIT_SLOT}:${entry.id}`;
  if (template) {
    return `${template.createdFromPlanId ? COMPLETION_SLOT : COPY_SLOT}:${template.source.id}`;
  }
  return "new";
}
