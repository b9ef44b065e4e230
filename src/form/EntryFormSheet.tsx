import { memo, useCallback, useId, useMemo, useRef } from "react";
import type { DayString } from "../lib/dates";
import { useLatestCallback } from "../lib/useLatestCallback";
import type { DraftStore } from "../storage/contracts";
import {
  type Crop,
  cropChipLabels,
  type EntryInput,
  type EntryType,
  type EntryView,
  type Farm,
} from "../storage/model";
import { askConfirm, showAlert } from "../ui/dialogs";
import { Sheet } from "../ui/Sheet";
import { DayPicker } from "../views/DayPicker";
import { ChoiceChips } from "./ChoiceChips";
import { EntryBodyEditor, type EntryBodyHandle } from "./EntryBodyEditor";
import { FormHeader, SaveFooter, TitleField, TypeAndDateRow } from "./EntryFormParts";
import { EntryOptionFields, type OptionTextField } from "./EntryOptionFields";
import type { EntryFormAction, EntryFormOpening, PlainField } from "./entryFormMachine";
import {
  closeAsksFirst,
  hoursUnread,
  keptAmounts,
  planSave,
  repeatOffered,
} from "./entryFormQueries";
import {
  baselineSource,
  type EntryFormFields,
  type EntrySelection,
  type EntryTemplate,
  formTitle,
  type NumberField,
} from "./entryFormState";
import { halfHourTimes, timeChoicesFor } from "./halfHourTimes";
import { RepeatFields } from "./RepeatFields";
import type { RepeatChoice } from "./repeatDates";
import { useDraftKeeper } from "./useDraftKeeper";
import { useEntryFormMachine } from "./useEntryFormMachine";
import "./EntryFormSheet.css";

export { UPLOADING_SAVE_TEXT } from "./EntryFormParts";
export type { EntrySelection, EntryTemplate } from "./entryFormState";
export { DRAFT_OFFER_TEXT } from "./useDraftKeeper";

export const CLOSE_CONFIRM_TEXT = "작성 중인 내용이 있습니다. 닫으시겠습니까?";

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
  /** Where what is typed is kept while the sheet is open. */
  drafts: DraftStore;
  onClose: () => void;
}

function openingOf(props: EntryFormSheetProps): EntryFormOpening {
  return {
    entry: props.initialEntry,
    template: props.template ?? null,
    defaultType: props.defaultType,
    defaultDate: props.defaultDate,
    defaultSelection: props.defaultSelection,
    farms: props.farms,
    crops: props.crops,
  };
}

// The body's editor draws once per document: nothing it is given changes while the grower types.
const BodyEditor = memo(EntryBodyEditor);

/** What the grower does, as the machine's actions; of stable identity for the memoised parts. */
function formActions(dispatch: (action: EntryFormAction) => void) {
  const change =
    <F extends PlainField>(field: F) =>
    (value: EntryFormFields[F]) =>
      dispatch({ type: "fieldChanged", field, value } as EntryFormAction);
  return {
    setType: change("type"),
    chooseFarm: change("farmId"),
    chooseCrop: change("cropId"),
    setTitle: change("title"),
    setOptionText: (field: OptionTextField, value: string) =>
      dispatch({ type: "fieldChanged", field, value }),
    setNumber: (field: NumberField, text: string) =>
      dispatch({ type: "numberChanged", field, text }),
    leaveHours: () => dispatch({ type: "hoursLeft" }),
    toggleOptions: () => dispatch({ type: "optionsToggled" }),
    openPicker: () => dispatch({ type: "pickerOpened" }),
    closePicker: () => dispatch({ type: "pickerClosed" }),
    showMonth: (month: DayString) => dispatch({ type: "monthShown", month }),
    pickDate: (day: DayString) => dispatch({ type: "dayPicked", day }),
    setRepeat: (repeat: RepeatChoice) => dispatch({ type: "repeatChosen", repeat }),
    setRepeatCount: (text: string) => dispatch({ type: "repeatCountTyped", text }),
    setUploading: (uploading: boolean) => dispatch({ type: "uploadingChanged", uploading }),
  };
}

export function EntryFormSheet(props: EntryFormSheetProps) {
  const { farms, crops, onSave, onSaveMany, onClose, drafts } = props;
  const [form, machine] = useEntryFormMachine(openingOf(props));
  const bodyEditor = useRef<EntryBodyHandle>(null);
  // Before the editor has drawn, its document is the one it opens with.
  const readBody = useCallback(
    () => bodyEditor.current?.getHTML() ?? machine.getState().fields.contentHtml,
    [machine],
  );
  const onBodyChange = useDraftKeeper(drafts, machine, form.draftChecked, readBody);
  const actions = useMemo(() => formActions(machine.dispatch), [machine]);
  const canSaveMany = onSaveMany !== undefined;
  const titleId = useId();
  const titleInputId = useId();
  const bodyLabelId = useId();
  const optionsId = useId();

  const requestClose = () => {
    const state = machine.getState();
    // While a save runs the sheet stays: a save that fails keeps the form and its draft, which
    // a close in between would have thrown away.
    if (state.status === "saving") return;
    // Uploads still on their way would land in a document that is about to go.
    if (closeAsksFirst(state, readBody(), canSaveMany) && !askConfirm(CLOSE_CONFIRM_TEXT)) return;
    machine.dispatch({ type: "closed" });
    onClose();
  };

  const save = async () => {
    const state = machine.getState();
    if (state.status === "saving" || state.uploading) return;
    // The body as the editor holds it at this tap.
    const plan = planSave(state, readBody(), canSaveMany);
    if (plan.refusal !== undefined) {
      if (plan.hours) machine.dispatch({ type: "hoursRefused" });
      showAlert(plan.refusal);
      return;
    }
    machine.dispatch({ type: "saveStarted" });
    let saved: unknown = false;
    try {
      saved = await (plan.many && onSaveMany ? onSaveMany(plan.inputs) : onSave(plan.inputs[0]));
    } finally {
      machine.dispatch({ type: saved === false ? "saveFailed" : "saveDone" });
    }
  };

  const { fields, baseline } = form;
  const editing = baseline.entry !== null;
  // A copy keeps what the digit-only fields and the half-hour list cannot show, as an edit does.
  const storedTime = baselineSource(baseline)?.timeText ?? "";
  const baseTimes = useMemo(() => halfHourTimes(), []);
  const timeChoices = useMemo(() => timeChoicesFor(storedTime, baseTimes), [storedTime, baseTimes]);
  const storedOddTime = baseTimes.includes(storedTime) ? "" : storedTime;
  const kept = useMemo(
    () => keptAmounts({ baseline, changedNumbers: form.changedNumbers }),
    [baseline, form.changedNumbers],
  );
  const onCloseTap = useLatestCallback(requestClose);
  const onSaveTap = useLatestCallback(() => void save());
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

          {repeatOffered(form, canSaveMany) ? (
            <RepeatFields
              date={fields.date}
              repeat={form.repeat}
              countText={form.repeatCount}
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
              key={form.document}
              ref={bodyEditor}
              labelId={bodyLabelId}
              value={fields.contentHtml}
              initialValue={baseline.fields.contentHtml}
              onChange={onBodyChange}
              onUploadingChange={actions.setUploading}
            />
          </div>

          <section
            className={form.optionsOpen ? "entry-form-options is-open" : "entry-form-options"}
          >
            <button
              type="button"
              className="entry-form-options__toggle"
              aria-expanded={form.optionsOpen}
              aria-controls={optionsId}
              onClick={actions.toggleOptions}
            >
              <span>옵션 입력</span>
              <span aria-hidden="true" className="entry-form-options__chevron">
                ▾
              </span>
            </button>
            <div id={optionsId} hidden={!form.optionsOpen}>
              {form.optionsOpen ? (
                <EntryOptionFields
                  fields={fields}
                  timeChoices={timeChoices}
                  storedOddTime={storedOddTime}
                  keptAmounts={kept}
                  hoursUnread={hoursUnread(form)}
                  onChange={actions.setOptionText}
                  onNumberChange={actions.setNumber}
                  onHoursLeave={actions.leaveHours}
                />
              ) : null}
            </div>
          </section>
        </div>

        <SaveFooter uploading={form.uploading} editing={editing} onSave={onSaveTap} />
      </Sheet>
      {form.pickerOpen ? (
        <DayPicker
          block="entry-date-picker"
          closeClassName="entry-form-icon-button"
          selectedDate={fields.date}
          viewMonth={form.viewMonth}
          onViewMonthChange={actions.showMonth}
          onPick={actions.pickDate}
          onClose={actions.closePicker}
        />
      ) : null}
    </>
  );
}
