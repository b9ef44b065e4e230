// The entry form as a state machine: what the sheet was opened for, the fields as typed, and
// where its save stands. The sheet dispatches what the grower does; the draft keeper listens.
// The body is not here: the editor owns its document and is read when the form is.

import { type DayString, monthStartOf } from "../lib/dates";
import type { ReducerStore } from "../lib/reducerStore";
import type { EntryDraft } from "../storage/contracts";
import { type Crop, cropChipLabels, type EntryView, type Farm } from "../storage/model";
import {
  applySingleChoice,
  type EntryFormBaseline,
  type EntryFormDefaults,
  type EntryFormFields,
  type EntryTemplate,
  initialFormFields,
  knownChoices,
  type NumberField,
} from "./entryFormState";
import { REPEAT_COUNT_DEFAULT, type RepeatChoice } from "./repeatDates";

/** What the sheet is opened for; another one sets every field afresh. */
export interface EntryFormOpening extends EntryFormDefaults {
  /** The record being edited; null for a new one. */
  entry: EntryView | null;
  /** What a new record is filled in from; an edit takes none. */
  template: EntryTemplate | null;
  farms: readonly Farm[];
  crops: readonly Crop[];
}

/** Where the form stands: written in, saving, saved (the shell closes it) or closed on purpose. */
export type EntryFormStatus = "editing" | "saving" | "saved" | "closed";

export interface EntryFormState {
  opening: EntryFormOpening;
  baseline: EntryFormBaseline;
  /** The fields as typed; `contentHtml` is the body the editor's document opened with. */
  fields: EntryFormFields;
  /** Which document the body editor holds: each opening and each restored draft starts one, undo history and all. */
  document: number;
  changedNumbers: ReadonlySet<NumberField>;
  /** The work hours as typed have been looked at (the field was left, or a save refused them). */
  hoursChecked: boolean;
  optionsOpen: boolean;
  pickerOpen: boolean;
  viewMonth: DayString;
  /** The draft kept from an earlier visit has been offered back, or there was none. */
  draftChecked: boolean;
  repeat: RepeatChoice;
  /** The "횟수" field as typed. */
  repeatCount: string;
  /** An upload into the body is on its way. */
  uploading: boolean;
  status: EntryFormStatus;
}

/** The fields typed into as they are, beside the number fields and the body. */
export type PlainField = Exclude<keyof EntryFormFields, NumberField | "contentHtml" | "date">;

export type EntryFormAction =
  | { type: "opened"; opening: EntryFormOpening; today: DayString }
  | { [F in PlainField]: { type: "fieldChanged"; field: F; value: EntryFormFields[F] } }[PlainField]
  | { type: "numberChanged"; field: NumberField; text: string }
  | { type: "hoursLeft" }
  | { type: "optionsToggled" }
  | { type: "pickerOpened" }
  | { type: "pickerClosed" }
  | { type: "monthShown"; month: DayString }
  | { type: "dayPicked"; day: DayString }
  | { type: "repeatChosen"; repeat: RepeatChoice }
  | { type: "repeatCountTyped"; text: string }
  | { type: "uploadingChanged"; uploading: boolean }
  /** The kept draft was looked for: `restored` is the one the grower took back, or null. */
  | { type: "draftChecked"; restored: EntryDraft | null }
  /** A save found hours that do not read: the options unfold to show them. */
  | { type: "hoursRefused" }
  | { type: "saveStarted" }
  | { type: "saveFailed" }
  | { type: "saveDone" }
  | { type: "closed" };

/** The reducer's state held for one sheet: the sheet dispatches, the draft keeper subscribes. */
export type EntryFormMachine = ReducerStore<EntryFormState, EntryFormAction>;

const sameItems = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

const recordMark = (record: { id: string; updatedAt: string } | null | undefined) =>
  record ? `${record.id}\n${record.updatedAt}` : "";

// The lists are compared by what the chips show, so a shell that hands over equal lists in new
// arrays does not wipe what the grower is typing.
export function sameOpening(a: EntryFormOpening, b: EntryFormOpening): boolean {
  return (
    recordMark(a.entry) === recordMark(b.entry) &&
    recordMark(a.template?.source) === recordMark(b.template?.source) &&
    (a.template?.createdFromPlanId ?? null) === (b.template?.createdFromPlanId ?? null) &&
    a.defaultType === b.defaultType &&
    a.defaultDate === b.defaultDate &&
    (a.defaultSelection?.farmId ?? "") === (b.defaultSelection?.farmId ?? "") &&
    (a.defaultSelection?.cropId ?? "") === (b.defaultSelection?.cropId ?? "") &&
    sameItems(
      a.farms.map((farm) => `${farm.id}\n${farm.title}`),
      b.farms.map((farm) => `${farm.id}\n${farm.title}`),
    ) &&
    sameItems(
      a.crops.map((crop) => crop.id),
      b.crops.map((crop) => crop.id),
    ) &&
    sameItems(cropChipLabels(a.crops), cropChipLabels(b.crops))
  );
}

/**
 * The form as the sheet opens for `opening`. An opening over an earlier one keeps what the
 * body editor still runs (its uploads) and a save on its way, whose outcome is still to come.
 */
export function openEntryForm(
  opening: EntryFormOpening,
  today: DayString,
  earlier: EntryFormState | null = null,
): EntryFormState {
  const { farms, crops } = opening;
  const template = opening.entry ? null : opening.template;
  const fields = knownChoices(initialFormFields(opening.entry, opening, template), farms, crops);
  return {
    opening,
    baseline: { entry: opening.entry, fields, template },
    fields: applySingleChoice(fields, farms, crops),
    document: (earlier?.document ?? 0) + 1,
    changedNumbers: new Set(),
    hoursChecked: false,
    optionsOpen: false,
    pickerOpen: false,
    viewMonth: monthStartOf(fields.date || today),
    draftChecked: false,
    repeat: "none",
    repeatCount: String(REPEAT_COUNT_DEFAULT),
    uploading: earlier?.uploading ?? false,
    status: earlier?.status === "saving" ? "saving" : "editing",
  };
}

function withDraft(state: EntryFormState, draft: EntryDraft | null): EntryFormState {
  if (!draft) return { ...state, draftChecked: true };
  const { farms, crops } = state.opening;
  return {
    ...state,
    draftChecked: true,
    // A farm or crop of the draft that is no longer registered is left unchosen.
    fields: applySingleChoice(knownChoices(draft.fields, farms, crops), farms, crops),
    changedNumbers: new Set(draft.changedNumbers),
    // A fresh editor takes the kept body as its first document.
    document: state.document + 1,
  };
}

export function entryFormReducer(state: EntryFormState, action: EntryFormAction): EntryFormState {
  if (action.type === "opened") return openEntryForm(action.opening, action.today, state);
  if (state.status === "closed") return state;
  const { fields } = state;
  switch (action.type) {
    case "fieldChanged":
      if (fields[action.field] === action.value) return state;
      return { ...state, fields: { ...fields, [action.field]: action.value } };
    case "numberChanged":
      return {
        ...state,
        fields: { ...fields, [action.field]: action.text },
        changedNumbers: new Set(state.changedNumbers).add(action.field),
        // Hours being typed are looked at again once the field is left: "8:" is on its way.
        hoursChecked: action.field === "workHours" ? false : state.hoursChecked,
      };
    case "hoursLeft":
      return state.hoursChecked ? state : { ...state, hoursChecked: true };
    case "hoursRefused":
      return { ...state, hoursChecked: true, optionsOpen: true };
    case "optionsToggled":
      return { ...state, optionsOpen: !state.optionsOpen };
    case "pickerOpened":
      return {
        ...state,
        pickerOpen: true,
        viewMonth: fields.date ? monthStartOf(fields.date) : state.viewMonth,
      };
    case "pickerClosed":
      return { ...state, pickerOpen: false };
    case "monthShown":
      return { ...state, viewMonth: action.month };
    case "dayPicked":
      return { ...state, pickerOpen: false, fields: { ...fields, date: action.day } };
    case "repeatChosen":
      return { ...state, repeat: action.repeat };
    case "repeatCountTyped":
      return { ...state, repeatCount: action.text };
    case "uploadingChanged":
      return state.uploading === action.uploading
        ? state
        : { ...state, uploading: action.uploading };
    case "draftChecked":
      return state.draftChecked ? state : withDraft(state, action.restored);
    // A second tap while the first save is on its way would write the record twice, and a
    // save while a picture is on its way would store the body without it.
    case "saveStarted":
      return state.status === "saving" || state.uploading ? state : { ...state, status: "saving" };
    case "saveFailed":
      return state.status === "saving" ? { ...state, status: "editing" } : state;
    case "saveDone":
      return state.status === "saving" ? { ...state, status: "saved" } : state;
    // While a save runs the sheet stays: a save that fails keeps the form and its draft.
    case "closed":
      return state.status === "saving" ? state : { ...state, status: "closed" };
  }
}
