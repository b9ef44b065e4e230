// What the sheet and the draft keeper read off the form's state, each with the body as the
// editor holds it at that moment.

import type { EntryDraft } from "../storage/contracts";
import { draftSlotFor, type EntryInput } from "../storage/model";
import type { EntryFormState } from "./entryFormMachine";
import {
  AMOUNT_FIELDS,
  type AmountField,
  baselineSource,
  buildEntryInput,
  type EntryFormFields,
  formChanged,
  validateForSave,
  workHoursUnreadable,
} from "./entryFormState";
import { parseRepeatCount, REPEAT_COUNT_MESSAGE, repeatDates } from "./repeatDates";
import { WORK_HOURS_MESSAGE } from "./workHours";

/** The fields with the body as the editor holds it. */
export function typedFields(state: EntryFormState, body: string): EntryFormFields {
  return body === state.fields.contentHtml ? state.fields : { ...state.fields, contentHtml: body };
}

/** A new plan is offered "반복" when the shell can store many records at once. */
export function repeatOffered(state: EntryFormState, canSaveMany: boolean): boolean {
  return canSaveMany && state.baseline.entry === null && state.fields.type === "plan";
}

function repeating(state: EntryFormState, canSaveMany: boolean): boolean {
  return repeatOffered(state, canSaveMany) && state.repeat !== "none";
}

/** Closing asks first when something would be lost: a change, an upload on its way, a repeat. */
export function closeAsksFirst(state: EntryFormState, body: string, canSaveMany: boolean): boolean {
  const { farms, crops } = state.opening;
  return (
    formChanged(state.baseline.fields, typedFields(state, body), farms, crops) ||
    state.uploading ||
    repeating(state, canSaveMany)
  );
}

/** What a tap on "저장" does: refuse with an alert (`hours`: the work hours did not read), or store. */
export type SavePlan =
  | { refusal: string; hours: boolean }
  | { inputs: EntryInput[]; many: boolean; refusal?: undefined };

export function planSave(state: EntryFormState, body: string, canSaveMany: boolean): SavePlan {
  const fields = typedFields(state, body);
  const { baseline, changedNumbers, opening } = state;
  const problem = validateForSave(fields, opening.farms, opening.crops);
  if (problem) return { refusal: problem, hours: false };
  if (workHoursUnreadable(fields, baseline, changedNumbers)) {
    return { refusal: WORK_HOURS_MESSAGE, hours: true };
  }
  const input = buildEntryInput(fields, baseline, changedNumbers);
  if (!repeating(state, canSaveMany) || state.repeat === "none") {
    return { inputs: [input], many: false };
  }
  const count = parseRepeatCount(state.repeatCount);
  if (count === null) return { refusal: REPEAT_COUNT_MESSAGE, hours: false };
  const days = repeatDates(fields.date, state.repeat, count);
  return { inputs: days.map((date) => ({ ...input, date })), many: true };
}

/** The work hours as typed, once looked at, do not read as hours: the field says so. */
export function hoursUnread(state: EntryFormState): boolean {
  return (
    state.hoursChecked && workHoursUnreadable(state.fields, state.baseline, state.changedNumbers)
  );
}

/** Stored amounts the digit-only fields cannot be trusted to show, while their field is untouched. */
export function keptAmounts(
  state: Pick<EntryFormState, "baseline" | "changedNumbers">,
): Partial<Record<AmountField, number>> {
  const source = baselineSource(state.baseline);
  const kept: Partial<Record<AmountField, number>> = {};
  if (!source) return kept;
  for (const field of AMOUNT_FIELDS) {
    const value = source[field];
    if (value !== null && !state.changedNumbers.has(field)) kept[field] = value;
  }
  return kept;
}

/** The slot the form's draft is kept in. */
export function draftSlotOf(state: EntryFormState): string {
  return draftSlotFor(state.baseline.entry, state.baseline.template ?? null);
}

/**
 * What the draft keeper keeps of the form: a draft, null while nothing differs from the
 * opened record, undefined while the kept draft has not been offered back yet.
 */
export function draftOf(
  state: EntryFormState,
  body: string,
  savedAt: string,
): EntryDraft | null | undefined {
  if (!state.draftChecked) return undefined;
  const fields = typedFields(state, body);
  const { farms, crops } = state.opening;
  if (!formChanged(state.baseline.fields, fields, farms, crops)) return null;
  return { fields, changedNumbers: [...state.changedNumbers], savedAt };
}

/** A kept draft is offered back only when it holds something the opened form does not. */
export function offersKeptDraft(state: EntryFormState, kept: EntryDraft): boolean {
  return formChanged(state.fields, kept.fields, state.opening.farms, state.opening.crops);
}
