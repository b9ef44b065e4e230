// The parts of the entry form around the body. Each is memoised and takes only what it shows,
// with handlers that keep their identity: a keystroke in one field draws that field again and
// nothing else.
import { memo } from "react";
import type { DayString } from "../lib/dates";
import type { EntryType } from "../storage/model";
import { ToggleButton } from "../ui/ToggleButton";

/**
 * Exported because the tests look up the busy save button by this same text, so the wording can
 * change in one place.
 */
export const UPLOADING_SAVE_TEXT = "업로드 중…";

/**
 * Purely decorative: it is hidden from screen readers and cannot take focus, and its strokes
 * follow the text colour of the chip around it.
 */
function CalendarIcon() {
  return (
    <svg
      className="entry-form-date-chip__icon"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      focusable="false"
    >
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <rect x="3.5" y="5" width="17" height="15" rx="2.5" />
        <line x1="3.5" y1="10" x2="20.5" y2="10" />
        <line x1="8" y1="3" x2="8" y2="7" />
        <line x1="16" y1="3" x2="16" y2="7" />
      </g>
    </svg>
  );
}

/**
 * The id comes from the caller and lands on the heading, so an element outside this part can take
 * its name from it. The button is named by its aria-label, since the cross glyph is hidden from
 * screen readers.
 */
export const FormHeader = memo(function FormHeader({
  titleId,
  title,
  onClose,
}: {
  titleId: string;
  title: string;
  onClose: () => void;
}) {
  return (
    <header className="entry-form-sheet__header">
      <h2 id={titleId} className="entry-form-sheet__title">
        {title}
      </h2>
      <button type="button" className="entry-form-icon-button" aria-label="닫기" onClick={onClose}>
        <span aria-hidden="true">×</span>
      </button>
    </header>
  );
});

/**
 * The order here is the order of the buttons. The literal types let each choice be passed on as an
 * EntryType, and each one also ends up in a class name such as is-plan.
 */
const TYPES = ["journal", "plan"] as const;

/**
 * Holds no state: the pressed button and the date on the chip come from the props. The chip's
 * aria-label replaces its content as its accessible name, so it is read as the word for date
 * followed by the day.
 */
export const TypeAndDateRow = memo(function TypeAndDateRow({
  type,
  date,
  onTypeChange,
  onOpenPicker,
}: {
  type: EntryType;
  date: DayString;
  onTypeChange: (type: EntryType) => void;
  onOpenPicker: () => void;
}) {
  return (
    <div className="entry-form-type-row">
      <div className="entry-form-segment" role="group" aria-label="종류">
        {TYPES.map((choice) => (
          <ToggleButton
            key={choice}
            className={`segment entry-form-segment__button is-${choice}`}
            pressed={type === choice}
            onClick={() => onTypeChange(choice)}
          >
            {choice === "journal" ? "일지" : "계획"}
          </ToggleButton>
        ))}
      </div>
      <button
        type="button"
        className="date-chip entry-form-date-chip"
        aria-haspopup="dialog"
        aria-label={`날짜 ${date}`}
        onClick={onOpenPicker}
      >
        <CalendarIcon />
        {date}
      </button>
    </div>
  );
});

/**
 * Passes on exactly what was typed, without trimming, so a title of spaces stays visible in the
 * field.
 */
export const TitleField = memo(function TitleField({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (title: string) => void;
}) {
  return (
    <div className="entry-form-field">
      <label className="entry-form-label" htmlFor={id}>
        제목
      </label>
      <input
        id={id}
        type="text"
        className="entry-form-input"
        value={value}
        placeholder="오늘 작업 제목을 입력하세요"
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
});

/**
 * An upload wins over both save labels: even while editing, the button shows the upload text and
 * is disabled until uploading turns false.
 */
export const SaveFooter = memo(function SaveFooter({
  uploading,
  editing,
  onSave,
}: {
  uploading: boolean;
  editing: boolean;
  onSave: () => void;
}) {
  return (
    <footer className="entry-form-sheet__footer">
      {/* A save while a picture is on its way would store the body without it. */}
      <button
        type="button"
        className={uploading ? "entry-form-save is-busy" : "entry-form-save"}
        disabled={uploading}
        aria-busy={uploading}
        onClick={onSave}
      >
        {uploading ? UPLOADING_SAVE_TEXT : editing ? "수정 저장" : "저장"}
      </button>
    </footer>
  );
});
