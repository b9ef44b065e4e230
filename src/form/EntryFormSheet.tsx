import { useEffect, useId, useMemo, useState } from "react";
import type { Crop, EntryInput, EntryType, EntryView, Farm } from "../storage";
import { askConfirm, showAlert } from "../ui/dialogs";
import { Sheet } from "../ui/Sheet";
import { useInFlight } from "../ui/useInFlight";
import { DayPicker } from "../views/DayPicker";
import { type DayString, monthStartOf, today } from "../views/dates";
import { ChoiceChips } from "./ChoiceChips";
import { EntryBodyEditor } from "./EntryBodyEditor";
import { EntryOptionFields } from "./EntryOptionFields";
import { draftSlotFor, type EntryDraft, entryDrafts } from "./entryDrafts";
import {
  AMOUNT_FIELDS,
  type AmountField,
  applySingleChoice,
  baselineSource,
  buildEntryInput,
  type EntryFormBaseline,
  type EntryFormFields,
  type EntrySelection,
  type EntryTemplate,
  formChanged,
  formTitle,
  initialFormFields,
  type NumberField,
  validateForSave,
} from "./entryFormState";
import { halfHourTimes, timeChoicesFor } from "./halfHourTimes";
import { RepeatFields } from "./RepeatFields";
import {
  parseRepeatCount,
  REPEAT_COUNT_DEFAULT,
  REPEAT_COUNT_MESSAGE,
  type RepeatChoice,
  repeatDates,
} from "./repeatDates";
import { useDraftKeeper } from "./useDraftKeeper";
import "./EntryFormSheet.css";
import { ToggleButton } from "../ui/ToggleButton";

export type { EntrySelection, EntryTemplate } from "./entryFormState";

export const CLOSE_CONFIRM_TEXT = "작성 중인 내용이 있습니다. 닫으시겠습니까?";
export const DRAFT_OFFER_TEXT = "작성 중이던 내용이 있습니다. 불러올까요?";
export const UPLOADING_SAVE_TEXT = "업로드 중…";

/** The shell mounts the sheet only while it is open; closing it forgets what was typed (a kept draft aside). */
export interface EntryFormSheetProps {
  defaultType: EntryType;
  defaultDate: DayString;
  defaultSelection: EntrySelection;
  initialEntry: EntryView | null;
  farms: Farm[];
  crops: Crop[];
  /** May resolve to false: nothing was saved (the shell has told the grower why). */
  onSave: (input: EntryInput) => unknown;
  /**
   * Stores several new records at once, all or none; may resolve to false as `onSave`. A new
   * plan offers "반복" only when it is given.
   */
  onSaveMany?: (inputs: EntryInput[]) => unknown;
  /** A new record filled in from another one (a copy, or a plan recorded as done). */
  template?: EntryTemplate | null;
  onClose: () => void;
}

interface OpenedForm {
  /** What the sheet was opened for; a different one sets every field afresh. */
  key: string;
  /** Counts openings, so the editor starts a fresh document (and undo history) each time. */
  generation: number;
  baseline: EntryFormBaseline;
  fields: EntryFormFields;
  changedNumbers: ReadonlySet<NumberField>;
  optionsOpen: boolean;
  pickerOpen: boolean;
  viewMonth: DayString;
  /** The kept draft of this record has been offered back (or there was none). */
  draftOffered: boolean;
  repeat: RepeatChoice;
  /** The "횟수" field as typed. */
  repeatCount: string;
}

// The lists are compared by what the chips show, so a shell that hands over equal lists in new
// arrays does not wipe what the grower is typing.
function openingKey(props: EntryFormSheetProps): string {
  const entry = props.initialEntry;
  const template = props.template;
  return JSON.stringify([
    entry ? [entry.id, entry.updatedAt] : null,
    template ? [template.source.id, template.source.updatedAt, template.createdFromPlanId] : null,
    props.defaultType,
    props.defaultDate,
    props.defaultSelection?.farmId ?? "",
    props.defaultSelection?.cropId ?? "",
    props.farms.map((farm) => [farm.id, farm.title]),
    props.crops.map((crop) => [crop.id, crop.name]),
  ]);
}

function openForm(props: EntryFormSheetProps, key: string, generation: number): OpenedForm {
  const template = props.initialEntry ? null : (props.template ?? null);
  let fields = initialFormFields(props.initialEntry, props, template);
  // A farm or crop that is gone (or an imported id that names none) shows no chip, so it is
  // not chosen: saving asks for one instead of storing the id again.
  fields = knownChoices(fields, props.farms, props.crops);
  return {
    key,
    generation,
    baseline: { entry: props.initialEntry, fields, template },
    fields: applySingleChoice(fields, props.farms, props.crops),
    changedNumbers: new Set(),
    optionsOpen: false,
    pickerOpen: false,
    viewMonth: monthStartOf(fields.date || today()),
    draftOffered: false,
    repeat: "none",
    repeatCount: String(REPEAT_COUNT_DEFAULT),
  };
}

/** The draft's fields, with a farm or crop that is no longer registered left unchosen. */
function restoredFields(draft: EntryDraft, farms: readonly Farm[], crops: readonly Crop[]) {
  return knownChoices(draft.fields, farms, crops);
}

/** The fields with a farm or crop that is not registered (any more) left unchosen. */
function knownChoices(
  fields: EntryFormFields,
  farms: readonly Farm[],
  crops: readonly Crop[],
): EntryFormFields {
  return {
    ...fields,
    farmId: farms.some((farm) => farm.id === fields.farmId) ? fields.farmId : "",
    cropId: crops.some((crop) => crop.id === fields.cropId) ? fields.cropId : "",
  };
}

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

export function EntryFormSheet(props: EntryFormSheetProps) {
  const { farms, crops, onSave, onSaveMany, onClose } = props;
  const key = openingKey(props);
  const [form, setForm] = useState<OpenedForm>(() => openForm(props, key, 0));
  const [saving, runSave] = useInFlight();
  const [uploading, setUploading] = useState(false);
  const titleId = useId();
  const titleInputId = useId();
  const bodyLabelId = useId();
  const optionsId = useId();

  // Adjusting state during render (rather than in an effect) means a new record never shows a
  // frame of the previous one.
  let current = form;
  if (current.key !== key) current = openForm(props, key, current.generation + 1);
  const chosen = applySingleChoice(current.fields, farms, crops);
  if (chosen !== current.fields) current = { ...current, fields: chosen };
  if (current !== form) setForm(current);

  const slot = draftSlotFor(current.baseline.entry, current.baseline.template ?? null);
  const changed = formChanged(current.baseline.fields, current.fields, farms, crops);
  const draft = useMemo<EntryDraft | null | undefined>(() => {
    if (!current.draftOffered) return undefined;
    if (!changed) return null;
    return {
      fields: current.fields,
      changedNumbers: [...current.changedNumbers],
      savedAt: new Date().toISOString(),
    };
  }, [current.draftOffered, changed, current.fields, current.changedNumbers]);
  const keeper = useDraftKeeper(entryDrafts, slot, draft, current.generation);

  // Once per opening: a draft kept from an earlier visit (a reload, a crash) is offered back.
  useEffect(() => {
    if (current.draftOffered) return;
    const generation = current.generation;
    const kept = entryDrafts.read(slot);
    let restored: EntryDraft | null = null;
    if (kept && formChanged(current.fields, kept.fields, farms, crops)) {
      if (askConfirm(DRAFT_OFFER_TEXT)) restored = kept;
      else entryDrafts.remove(slot);
    } else if (kept) {
      entryDrafts.remove(slot);
    }
    setForm((previous) => {
      if (previous.generation !== generation) return previous;
      if (!restored) return { ...previous, draftOffered: true };
      // A fresh editor takes the kept body as its first document.
      return {
        ...previous,
        generation: previous.generation + 1,
        draftOffered: true,
        fields: restoredFields(restored, farms, crops),
        changedNumbers: new Set(restored.changedNumbers),
      };
    });
  }, [current.draftOffered, current.generation, current.fields, slot, farms, crops]);

  const entry = current.baseline.entry;
  const editing = entry !== null;
  const repeatOffered = !editing && current.fields.type === "plan" && onSaveMany !== undefined;
  const repeating = repeatOffered && current.repeat !== "none";

  // Uploads still on their way would land in a document that is about to go.
  const requestClose = () => {
    // While a save runs the sheet stays: a save that fails keeps the form and its draft, which
    // a close in between would have thrown away.
    if (saving) return;
    if ((changed || uploading || repeating) && !askConfirm(CLOSE_CONFIRM_TEXT)) return;
    keeper.discard();
    onClose();
  };

  // A copy keeps what the digit-only fields and the half-hour list cannot show, as an edit does.
  const source = baselineSource(current.baseline);
  const storedTime = source?.timeText ?? "";
  const baseTimes = useMemo(() => halfHourTimes(), []);
  const timeChoices = useMemo(() => timeChoicesFor(storedTime, baseTimes), [storedTime, baseTimes]);
  const storedOddTime = baseTimes.includes(storedTime) ? "" : storedTime;

  const keptAmounts: Partial<Record<AmountField, number>> = {};
  if (source) {
    for (const field of AMOUNT_FIELDS) {
      const value = source[field];
      if (value !== null && !current.changedNumbers.has(field)) keptAmounts[field] = value;
    }
  }

  const update = (change: (form: OpenedForm) => OpenedForm) =>
    setForm((previous) => change(previous));
  const setField = <K extends keyof EntryFormFields>(field: K, value: EntryFormFields[K]) =>
    update((previous) => ({ ...previous, fields: { ...previous.fields, [field]: value } }));
  const setNumberField = (field: NumberField, text: string) =>
    update((previous) => ({
      ...previous,
      fields: { ...previous.fields, [field]: text },
      changedNumbers: new Set(previous.changedNumbers).add(field),
    }));

  const openPicker = () =>
    update((previous) => ({
      ...previous,
      pickerOpen: true,
      viewMonth: previous.fields.date ? monthStartOf(previous.fields.date) : previous.viewMonth,
    }));
  const closePicker = () => update((previous) => ({ ...previous, pickerOpen: false }));

  const pickDate = (day: DayString) =>
    update((previous) => ({
      ...previous,
      pickerOpen: false,
      fields: { ...previous.fields, date: day },
    }));

  // A second tap while the first save is still on its way would write the record twice.
  const save = () => {
    if (uploading) return;
    void runSave(saveOnce);
  };

  const saveOnce = async () => {
    const problem = validateForSave(current.fields, farms, crops);
    if (problem) {
      showAlert(problem);
      return;
    }
    const repeatCount = repeating ? parseRepeatCount(current.repeatCount) : null;
    if (repeating && repeatCount === null) {
      showAlert(REPEAT_COUNT_MESSAGE);
      return;
    }
    // The draft is written now and left alone until the outcome is known: a failed save keeps it.
    keeper.hold();
    let saved: unknown = false;
    try {
      const input = buildEntryInput(current.fields, current.baseline, current.changedNumbers);
      if (repeating && repeatCount !== null && onSaveMany && current.repeat !== "none") {
        const days = repeatDates(current.fields.date, current.repeat, repeatCount);
        saved = await onSaveMany(days.map((date) => ({ ...input, date })));
      } else {
        saved = await onSave(input);
      }
    } finally {
      if (saved === false) keeper.resume();
      else keeper.discard();
    }
  };

  const { fields } = current;

  return (
    <>
      {/* Only the cross closes the sheet (and Escape, its keyboard twin): a stray tap beside it
          must not end the writing. */}
      <Sheet
        as="section"
        backdropClassName="entry-form-backdrop"
        className="entry-form-sheet"
        labelledBy={titleId}
        onEscape={requestClose}
      >
        <header className="entry-form-sheet__header">
          <h2 id={titleId} className="entry-form-sheet__title">
            {formTitle(fields.type, editing)}
          </h2>
          <button
            type="button"
            className="entry-form-icon-button"
            aria-label="닫기"
            onClick={requestClose}
          >
            <span aria-hidden="true">×</span>
          </button>
        </header>

        <div className="entry-form-sheet__body">
          <div className="entry-form-type-row">
            <div className="entry-form-segment" role="group" aria-label="종류">
              {(["journal", "plan"] as const).map((type) => (
                <ToggleButton
                  key={type}
                  className={`entry-form-segment__button is-${type}`}
                  pressed={fields.type === type}
                  onClick={() => setField("type", type)}
                >
                  {type === "journal" ? "일지" : "계획"}
                </ToggleButton>
              ))}
            </div>
            <button
              type="button"
              className="entry-form-date-chip"
              aria-haspopup="dialog"
              aria-label={`날짜 ${fields.date}`}
              onClick={openPicker}
            >
              <CalendarIcon />
              {fields.date}
            </button>
          </div>

          {repeatOffered ? (
            <RepeatFields
              date={fields.date}
              repeat={current.repeat}
              countText={current.repeatCount}
              onRepeatChange={(repeat) => update((previous) => ({ ...previous, repeat }))}
              onCountChange={(repeatCount) => update((previous) => ({ ...previous, repeatCount }))}
            />
          ) : null}

          <ChoiceChips
            label="농장"
            chips={farms.map((farm) => ({ id: farm.id, label: farm.title }))}
            chosenId={fields.farmId}
            onChoose={(id) => setField("farmId", id)}
          />
          <ChoiceChips
            label="작물"
            chips={crops.map((crop) => ({ id: crop.id, label: crop.name }))}
            chosenId={fields.cropId}
            onChoose={(id) => setField("cropId", id)}
          />

          <div className="entry-form-field">
            <label className="entry-form-label" htmlFor={titleInputId}>
              제목
            </label>
            <input
              id={titleInputId}
              type="text"
              className="entry-form-input"
              value={fields.title}
              placeholder="오늘 작업 제목을 입력하세요"
              onChange={(event) => setField("title", event.target.value)}
            />
          </div>

          <div className="entry-form-field entry-form-body">
            <span className="entry-form-label" id={bodyLabelId}>
              내용
            </span>
            <EntryBodyEditor
              key={current.generation}
              labelId={bodyLabelId}
              value={fields.contentHtml}
              initialValue={current.baseline.fields.contentHtml}
              onChange={(html) => setField("contentHtml", html)}
              onUploadingChange={setUploading}
            />
          </div>

          <section
            className={current.optionsOpen ? "entry-form-options is-open" : "entry-form-options"}
          >
            <button
              type="button"
              className="entry-form-options__toggle"
              aria-expanded={current.optionsOpen}
              aria-controls={optionsId}
              onClick={() =>
                update((previous) => ({ ...previous, optionsOpen: !previous.optionsOpen }))
              }
            >
              <span>옵션 입력</span>
              <span aria-hidden="true" className="entry-form-options__chevron">
                ▾
              </span>
            </button>
            <div id={optionsId} hidden={!current.optionsOpen}>
              {current.optionsOpen ? (
                <EntryOptionFields
                  fields={fields}
                  timeChoices={timeChoices}
                  storedOddTime={storedOddTime}
                  keptAmounts={keptAmounts}
                  onChange={(field, text) => setField(field, text)}
                  onNumberChange={setNumberField}
                />
              ) : null}
            </div>
          </section>
        </div>

        <footer className="entry-form-sheet__footer">
          {/* A save while a picture is on its way would store the body without it. */}
          <button
            type="button"
            className={uploading ? "entry-form-save is-busy" : "entry-form-save"}
            disabled={uploading}
            aria-busy={uploading}
            onClick={save}
          >
            {uploading ? UPLOADING_SAVE_TEXT : editing ? "수정 저장" : "저장"}
          </button>
        </footer>
      </Sheet>
      {current.pickerOpen ? (
        <DayPicker
          block="entry-date-picker"
          closeClassName="entry-form-icon-button"
          selectedDate={fields.date}
          viewMonth={current.viewMonth}
          onViewMonthChange={(viewMonth) => update((previous) => ({ ...previous, viewMonth }))}
          onPick={pickDate}
          onClose={closePicker}
        />
      ) : null}
    </>
  );
}
