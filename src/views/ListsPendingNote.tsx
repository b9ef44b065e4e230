// While only the first screen of a long journal has been read (or the read of the rest has
// failed, which is reported on its own), what the pages derive from the entries held is not
// yet the journal's: an empty list, a search's result or a day's count would pass for the
// real one.
import "./ListsPendingNote.css";

export const LISTS_PENDING_TEXT = "아직 모든 기록을 불러오지 않았습니다.";

/** The line above a list or calendar drawn from the first screen alone. */
export function ListsPendingNote() {
  return (
    <p className="lists-pending" role="status">
      {LISTS_PENDING_TEXT}
    </p>
  );
}
