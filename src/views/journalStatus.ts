// How much of the journal the lists handed to the pages hold. Counts, sums, a search's result,
// an empty day and an overdue plan are the journal's own only once every record is read.

/**
 * "copy": the phone's first-screen copy, drawn before storage is read (nothing can be tapped);
 * "partial": part of the stored journal (the first screen of a long one, also when the rest
 * could not be read); "complete": every stored record; "failed": nothing, as the reads failed
 * (each failure is reported on its own).
 */
export type JournalStatus = "copy" | "partial" | "complete" | "failed";

/** Whether what is derived from the lists is the whole journal's. */
export function everyRecordRead(status: JournalStatus): boolean {
  return status === "complete";
}
