import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type DayString, monthStartOf, today } from "../lib/dates";
import { useLatestCallback } from "../lib/useLatestCallback";
import {
  type Crop,
  cropChipLabels,
  type EntryInput,
  type EntryType,
  type EntryView,
  type Farm,
} from "../storage";
import { askConfirm, showAlert } from "../ui/dialogs";
import { Sheet } from "../ui/Sheet";
import { useInFlight } from "../ui/useInFlight";
import { DayPicker } from "../views/DayPicker";
import { ChoiceChips } from "./ChoiceChips";
import { EntryBodyEditor } from "./EntryBodyEditor";
import { FormHeader, SaveFooter, TitleField, TypeAndDateRow } from "./EntryFormParts";
import { EntryOptionFields, OPTION_FIELD_NAMES, type OptionFieldValues } from "./EntryOptionFields";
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
  workHoursUnreadable,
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
import { WORK_HOURS_MESSAGE } from "./workHours";
import "./EntryFormSheet.css";

export type { EntrySelection, EntryTemplate } from "./entryFormState";

export const CLOSE_CONFIRM_TEXT = "작성 중인 내용이 있습니다. 닫으시겠습니까?";
export const DRAFT_OFFER_TEXT = "작성 중이던 내용이 있습니다. 불러올까요?";
export { UPLOADING_SAVE_TEXT } from "./EntryFormParts";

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
  /** The body the editor of this generation opened with; the editor owns it from there on. */
  openedBody: string;
  changedNumbers: ReadonlySet<NumberField>;
  /** The work hours as typed have been looked at (the field was left, or a save tried). */
  hoursChecked: boolean;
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
    props.crops.map((crop) => crop.id),
    cropChipLabels(props.crops),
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
    openedBody: fields.contentHtml,
    changedNumbers: new Set(),
    hoursChecked: false,
    optionsOpen: false,
    pickerOpen: false,
    viewMonth: monthStartOf(fields.date || today()),
    draftOffered: false,
    repeat: "none",
    repeatCount: String(REPEAT_COUNT_DEFAULT),
  };
}

/** The body as last typed, for the editor of one generation. */
interface TypedBody {
  generation: number;
  html: string;
}

/**
 * The form with the body as last typed. A keystroke in the body changes no state (a render
 * while the caret is in a long body costs the whole body each time): the form takes the typed
 * body on its next change, and whatever reads the form now reads it through here.
 */
function withTypedBody(form: OpenedForm, typed: TypedBody | null): OpenedForm {
  if (!typed || typed.generation !== form.generation || typed.html === form.fields.contentHtml) {
    return form;
  }
  return { ...form, fields: { ...form.fields, contentHtml: typed.html } };
}

/** What the draft keeper keeps of the form: undefined while the kept draft is on offer. */
function draftOf(
  draftOffered: boolean,
  baseline: EntryFormBaseline,
  fields: EntryFormFields,
  changedNumbers: ReadonlySet<NumberField>,
  farms: readonly Farm[],
  crops: readonly Crop[],
): EntryDraft | null | undefined {
  if (!draftOffered) return undefined;
  if (!formChanged(baseline.fields, fields, farms, crops)) return null;
  return { fields, changedNumbers: [...changedNumbers], savedAt: new Date().toISOString() };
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

// The body's editor draws once per opening: nothing it is given changes while the grower types.
const BodyEditor = memo(EntryBodyEditor);

type FormUpdate = (change: (form: OpenedForm) => OpenedForm) => void;

/** The form's changes, of stable identity: each reads the form it changes from the update. */
function formActions(update: FormUpdate) {
  const setField = <K extends keyof EntryFormFields>(field: K, value: EntryFormFields[K]) =>
    update((previous) => ({ ...previous, fields: { ...previous.fields, [field]: value } }));
  return {
    setField,
    setNumberField: (field: NumberField, text: string) =>
      update((previous) => ({
        ...previous,
        fields: { ...previous.fields, [field]: text },
        changedNumbers: new Set(previous.changedNumbers).add(field),
        // Hours being typed are looked at again once the field is left: "8:" is on its way.
        hoursChecked: field === "workHours" ? false : previous.hoursChecked,
      })),
    checkHours: () => update((previous) => ({ ...previous, hoursChecked: true })),
    showUnreadHours: () =>
      update((previous) => ({ ...previous, hoursChecked: true, optionsOpen: true })),
    setType: (type: EntryType) => setField("type", type),
    chooseFarm: (id: string) => setField("farmId", id),
    chooseCrop: (id: string) => setField("cropId", id),
    setTitle: (title: string) => setField("title", title),
    openPicker: () =>
      update((previous) => ({
        ...previous,
        pickerOpen: true,
        viewMonth: previous.fields.date ? monthStartOf(previous.fields.date) : previous.viewMonth,
      })),
    closePicker: () => update((previous) => ({ ...previous, pickerOpen: false })),
    pickDate: (day: DayString) =>
      update((previous) => ({
        ...previous,
        pickerOpen: false,
        fields: { ...previous.fields, date: day },
      })),
    setViewMonth: (viewMonth: DayString) => update((previous) => ({ ...previous, viewMonth })),
    setRepeat: (repeat: RepeatChoice) => update((previous) => ({ ...previous, repeat })),
    setRepeatCount: (repeatCount: string) => update((previous) => ({ ...previous, repeatCount })),
    toggleOptions: () =>
      update((previous) => ({ ...previous, optionsOpen: !previous.optionsOpen })),
  };
}

/** The option fields' values, the same object while none of them changes. */
function useOptionValues(fields: EntryFormFields): OptionFieldValues {
  const kept = useRef<OptionFieldValues | null>(null);
  const previous = kept.current;
  if (previous && OPTION_FIELD_NAMES.every((name) => previous[name] === fields[name])) {
    return previous;
  }
  const next = Object.fromEntries(
    OPTION_FIELD_NAMES.map((name) => [name, fields[name]]),
  ) as unknown as OptionFieldValues;
  kept.current = next;
  return next;
}

export function EntryFormSheet(props: EntryFormSheetProps) {
  const { farms, crops, onSave, onSaveMany, onClose } = props;
  const key = openingKey(props);
  const [form, setForm] = useState<OpenedForm>(() => openForm(props, key, 0));
  const typedBody = useRef<TypedBody | null>(null);
  const [saving, runSave] = useInFlight();
  const [uploading, setUploading] = useState(false);
  const titleId = useId();
  const titleInputId = useId();
  const bodyLabelId = useId();
  const optionsId = useId();

  // Adjusting state during render (rather than in an effect) means a new record never shows a
  // frame of the previous one.
  let current = withTypedBody(form, typedBody.current);
  if (current.key !== key) current = openForm(props, key, current.generation + 1);
  const chosen = applySingleChoice(current.fields, farms, crops);
  if (chosen !== current.fields) current = { ...current, fields: chosen };
  if (current !== form) setForm(current);

  const slot = draftSlotFor(current.baseline.entry, current.baseline.template ?? null);
  const draft = useMemo(
    () =>
      draftOf(
        current.draftOffered,
        current.baseline,
        current.fields,
        current.changedNumbers,
        farms,
        crops,
      ),
    [current.draftOffered, current.baseline, current.fields, current.changedNumbers, farms, crops],
  );
  const keeper = useDraftKeeper(entryDrafts, slot, draft, current.generation);

  // What a keystroke in the body reads: the form and the keeper of the last render.
  const rendered = useRef({ form: current, farms, crops, keeper });
  useLayoutEffect(() => {
    rendered.current = { form: current, farms, crops, keeper };
  });
  const generation = current.generation;
  const onBodyChange = useMemo(
    () => (html: string) => {
      typedBody.current = { generation, html };
      const latest = rendered.current;
      if (latest.form.generation !== generation) return;
      const form = withTypedBody(latest.form, typedBody.current);
      latest.keeper.offer(
        draftOf(
          form.draftOffered,
          form.baseline,
          form.fields,
          form.changedNumbers,
          latest.farms,
          latest.crops,
        ),
      );
    },
    [generation],
  );
  // A keystroke between a render and its effects is newer than the draft the keeper was given
  // by that render.
  const renderedBody = current.fields.contentHtml;
  useEffect(() => {
    const typed = typedBody.current;
    if (draft === undefined || !typed || typed.generation !== generation) return;
    if (typed.html !== renderedBody) onBodyChange(typed.html);
  }, [draft, generation, renderedBody, onBodyChange]);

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
        openedBody: restored.fields.contentHtml,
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
    const now = withTypedBody(current, typedBody.current);
    const changed = formChanged(now.baseline.fields, now.fields, farms, crops);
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

  const changedNumbers = current.changedNumbers;
  const keptAmounts = useMemo(() => {
    const kept: Partial<Record<AmountField, number>> = {};
    if (source) {
      for (const field of AMOUNT_FIELDS) {
        const value = source[field];
        if (value !== null && !changedNumbers.has(field)) kept[field] = value;
      }
    }
    return kept;
  }, [source, changedNumbers]);

  // Every change takes the typed body along, so the state never goes back behind it.
  const actions = useMemo(
    () =>
      formActions((change) =>
        setForm((previous) => change(withTypedBody(previous, typedBody.current))),
      ),
    [],
  );
  // A second tap while the first save is still on its way would write the record twice.
  const save = () => {
    if (uploading) return;
    void runSave(saveOnce);
  };

  const saveOnce = async () => {
    // The body as typed up to this tap, which may not have reached the state yet.
    const now = withTypedBody(current, typedBody.current);
    const problem = validateForSave(now.fields, farms, crops);
    if (problem) {
      showAlert(problem);
      return;
    }
    if (workHoursUnreadable(now.fields, now.baseline, now.changedNumbers)) {
      actions.showUnreadHours();
      showAlert(WORK_HOURS_MESSAGE);
      return;
    }
    const repeatCount = repeating ? parseRepeatCount(now.repeatCount) : null;
    if (repeating && repeatCount === null) {
      showAlert(REPEAT_COUNT_MESSAGE);
      return;
    }
    // The draft is written now and left alone until the outcome is known: a failed save keeps it.
    keeper.hold();
    let saved: unknown = false;
    try {
      const input = buildEntryInput(now.fields, now.baseline, now.changedNumbers);
      if (repeating && repeatCount !== null && onSaveMany && now.repeat !== "none") {
        const days = repeatDates(now.fields.date, now.repeat, repeatCount);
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
  const onCloseTap = useLatestCallback(requestClose);
  const onSaveTap = useLatestCallback(save);
  const optionValues = useOptionValues(fields);
  const hoursUnread =
    current.hoursChecked && workHoursUnreadable(fields, current.baseline, changedNumbers);
  const farmChips = useMemo(
    () => farms.map((farm) => ({ id: farm.id, label: farm.title })),
    [farms],
  );
  const cropChips = useMemo(() => {
    const labels = cropChipLabels(crops);
    return crops.map((crop, index) => ({ id: crop.id, label: labels[index] }));
  }, [crops]);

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
        <FormHeader
          titleId={titleId}
          title={formTitle(fields.type, editing)}
          onClose={onCloseTap}
        />

        <div className="entry-form-sheet__body">
          <TypeAndDateRow
            type={fields.type}
            date={fields.date}
            onTypeChange={actions.setType}
            onOpenPicker={actions.openPicker}
          />

          {repeatOffered ? (
            <RepeatFields
              date={fields.date}
              repeat={current.repeat}
              countText={current.repeatCount}
              onRepeatChange={actions.setRepeat}
              onCountChange={actions.setRepeatCount}
            />
          ) : null}

          <ChoiceChips
            label="농장"
            chips={farmChips}
            chosenId={fields.farmId}
            onChoose={actions.chooseFarm}
          />
          <ChoiceChips
            label="작물"
            chips={cropChips}
            chosenId={fields.cropId}
            onChoose={actions.chooseCrop}
          />

          <TitleField id={titleInputId} value={fields.title} onChange={actions.setTitle} />

          <div className="entry-form-field entry-form-body">
            <span className="entry-form-label" id={bodyLabelId}>
              내용
            </span>
            <BodyEditor
              key={current.generation}
              labelId={bodyLabelId}
              value={current.openedBody}
              initialValue={current.baseline.fields.contentHtml}
              onChange={onBodyChange}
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
              onClick={actions.toggleOptions}
            >
              <span>옵션 입력</span>
              <span aria-hidden="true" className="entry-form-options__chevron">
                ▾
              </span>
            </button>
            <div id={optionsId} hidden={!current.optionsOpen}>
              {current.optionsOpen ? (
                <EntryOptionFields
                  fields={optionValues}
                  timeChoices={timeChoices}
                  storedOddTime={storedOddTime}
                  keptAmounts={keptAmounts}
                  hoursUnread={hoursUnread}
                  onChange={actions.setField}
                  onNumberChange={actions.setNumberField}
                  onHoursLeave={actions.checkHours}
                />
              ) : null}
            </div>
          </section>
        </div>

        <SaveFooter uploading={uploading} editing={editing} onSave={onSaveTap} />
      </Sheet>
      {current.pickerOpen ? (
        <DayPicker
          block="entry-date-picker"
          closeClassName="entry-form-icon-button"
          selectedDate={fields.date}
          viewMonth={current.viewMonth}
          onViewMonthChange={actions.setViewMonth}
          onPick={actions.pickDate}
          onClose={actions.closePicker}
        />
      ) : null}
    </>
  );
}
