// The whole record while the sheet is open, as the texts its inputs show, and the rules that
// turn it into an `EntryInput`. Pure functions, so the component stays thin.

import type { DayString } from "../lib/dates";
import {
  type Crop,
  ENTRY_FORM_FIELDS,
  ENTRY_MODEL,
  type CountField as EntryCountField,
  type EntryFormField,
  type EntryFormFields,
  type EntryInput,
  type EntryNumberField,
  type EntryType,
  type EntryView,
  type Farm,
  readWorkHours,
  type WonField,
} from "../storage/model";
import { formatAmountInput, parseAmountInput } from "./amounts";

export interface EntrySelection {
  farmId: string;
  cropId: string;
}

export type { EntryFormFields };

export const FORM_FIELD_NAMES = ENTRY_FORM_FIELDS;

const unitOf = (field: EntryFormField) => ENTRY_MODEL.columns[field].unit;

export type AmountField = Extract<EntryFormField, WonField>;
export type CountField = Extract<EntryFormField, EntryCountField>;
export type NumberField = EntryNumberField;

/** The number fields typed as won, and those typed as plain numbers (heads, hours). */
export const AMOUNT_FIELDS = FORM_FIELD_NAMES.filter(
  (field) => unitOf(field) === "원",
) as readonly AmountField[];
export const COUNT_FIELDS = FORM_FIELD_NAMES.filter(
  (field) => unitOf(field) !== undefined && unitOf(field) !== "원",
) as readonly CountField[];

/**
 * A new record filled in from another one: a copy, or the journal of a plan's work, which
 * then links back to the plan.
 */
export interface EntryTemplate {
  source: EntryView;
  createdFromPlanId: string | null;
}

/** What the sheet opened with: the fields as first shown and the record they came from. */
export interface EntryFormBaseline {
  fields: EntryFormFields;
  /** The record being edited; null for a new one. */
  entry: EntryView | null;
  /** What a new record was filled in from, if anything. */
  template?: EntryTemplate | null;
}

/** The stored record the fields were read from: the edited one or a template's source. */
export function baselineSource(baseline: EntryFormBaseline): EntryView | null {
  return baseline.entry ?? baseline.template?.source ?? null;
}

export interface EntryFormDefaults {
  defaultType: EntryType;
  defaultDate: DayString;
  defaultSelection: EntrySelection;
}

function numberText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function amountText(value: unknown): string {
  if (value === null || value === undefined) return "";
  // A fraction or a sign cannot be typed into the digit-only field: show the whole won part and
  // keep the stored value unless the field is changed (see `buildEntryInput`).
  return formatAmountInput(Number.isFinite(value) ? Math.trunc(value as number) : "");
}

/** A stored value as its input shows it; an absent one as the empty input. */
function textOf(field: EntryFormField, value: unknown): string {
  const spec = ENTRY_MODEL.columns[field];
  if (spec.kind === "amount") return spec.unit === "원" ? amountText(value) : numberText(value);
  if (spec.rule) return spec.fromInputValue(value) as string;
  return (value ?? (typeof spec.default === "string" ? spec.default : "")) as string;
}

function fieldsFrom(record: Partial<Record<EntryFormField, unknown>>): EntryFormFields {
  const fields: Record<string, string> = {};
  for (const field of FORM_FIELD_NAMES) fields[field] = textOf(field, record[field]);
  return fields as EntryFormFields;
}

/**
 * The fields as the sheet opens: the edited record's, else a template source's with the
 * defaults' type and date, else empty ones with the defaults.
 */
export function initialFormFields(
  entry: EntryView | null,
  defaults: EntryFormDefaults,
  template: EntryTemplate | null = null,
): EntryFormFields {
  if (entry) return fieldsFrom(entry);
  const type = defaults.defaultType === "plan" ? "plan" : "journal";
  if (template) return { ...fieldsFrom(template.source), type, date: defaults.defaultDate };
  return {
    ...fieldsFrom({}),
    type,
    date: defaults.defaultDate,
    farmId: defaults.defaultSelection?.farmId ?? "",
    cropId: defaults.defaultSelection?.cropId ?? "",
  };
}

/** With exactly one farm (or crop) registered, that one is chosen: the grower never has to pick it. */
export function applySingleChoice(
  fields: EntryFormFields,
  farms: readonly Farm[],
  crops: readonly Crop[],
): EntryFormFields {
  let next = fields;
  if (farms.length === 1 && next.farmId !== farms[0].id) next = { ...next, farmId: farms[0].id };
  if (crops.length === 1 && next.cropId !== crops[0].id) next = { ...next, cropId: crops[0].id };
  return next;
}

/**
 * The fields with a farm or crop that is not registered (any more) left unchosen: one that is
 * gone (or an imported id that names none) shows no chip, so saving asks for one instead of
 * storing the id again.
 */
export function knownChoices(
  fields: EntryFormFields,
  farms: readonly Farm[],
  crops: readonly Crop[],
): EntryFormFields {
  const farmId = farms.some((farm) => farm.id === fields.farmId) ? fields.farmId : "";
  const cropId = crops.some((crop) => crop.id === fields.cropId) ? fields.cropId : "";
  return farmId === fields.farmId && cropId === fields.cropId
    ? fields
    : { ...fields, farmId, cropId };
}

/** Whether anything differs from what the sheet opened with (single choices applied to both). */
export function formChanged(
  baseline: EntryFormFields,
  fields: EntryFormFields,
  farms: readonly Farm[],
  crops: readonly Crop[],
): boolean {
  const before = applySingleChoice(baseline, farms, crops);
  const after = applySingleChoice(fields, farms, crops);
  return FORM_FIELD_NAMES.some((name) => before[name] !== after[name]);
}

export function formTitle(type: EntryType, editing: boolean): string {
  if (editing) return type === "plan" ? "계획 수정" : "일지 수정";
  return type === "plan" ? "계획 작성" : "일지 작성";
}

/** The alert that stops a save, or null when the record may be saved. */
export function validateForSave(
  fields: EntryFormFields,
  farms: readonly Farm[],
  crops: readonly Crop[],
): string | null {
  if (farms.length === 0 || crops.length === 0) {
    return "저장하려면 먼저 설정에서 농장과 작물을 등록해주세요.";
  }
  const missing: string[] = [];
  if (!fields.date) missing.push("날짜");
  if (!fields.farmId) missing.push("농장");
  if (!fields.cropId) missing.push("작물");
  if (fields.title.trim() === "") missing.push("제목");
  if (missing.length > 0) return `필수값을 입력해주세요.\n${missing.join(", ")}`;
  return null;
}

const isBlank = (text: string) => text.trim() === "";

/** A number field's text by its unit: won as the amount fields read it, hours, heads. */
function readNumberText(field: NumberField, text: string): number | null {
  const unit = unitOf(field);
  if (unit === "원") return parseAmountInput(text);
  if (unit === "시간") return isBlank(text) ? null : readWorkHours(text);
  return text === "" ? null : Number(text);
}

const isNumberField = (field: EntryFormField): field is NumberField => unitOf(field) !== undefined;

/**
 * A number field the grower has not changed saves the stored number itself, so that an imported
 * 1234.5 won or a negative correction survives an edit of the title. Only a changed field is read
 * from its text (typing "0" over a stored 0.4, which shows as "0", is a change).
 */
function keepsStoredNumber(
  field: NumberField,
  baseline: EntryFormBaseline,
  changed: ReadonlySet<NumberField>,
): boolean {
  return baselineSource(baseline) !== null && !changed.has(field);
}

function numberValue(
  field: NumberField,
  fields: EntryFormFields,
  baseline: EntryFormBaseline,
  changed: ReadonlySet<NumberField>,
): number | null {
  if (keepsStoredNumber(field, baseline, changed)) {
    return baselineSource(baseline)?.[field] ?? null;
  }
  return readNumberText(field, fields[field]);
}

/**
 * Whether the work hours the save would read are text that holds no hours ("8시", "25:00").
 * Such text is never saved as some number: the grower is asked for hours that read.
 */
export function workHoursUnreadable(
  fields: EntryFormFields,
  baseline: EntryFormBaseline,
  changed: ReadonlySet<NumberField>,
): boolean {
  if (keepsStoredNumber("workHours", baseline, changed) || isBlank(fields.workHours)) return false;
  return readWorkHours(fields.workHours) === null;
}

const formFields = new Set<string>(FORM_FIELD_NAMES);

/**
 * The fields a form input sets that the form has no input for (the material cost): an edit
 * hands the stored ones back so that they are not cleared, and a record filled in from another
 * carries them over.
 */
const CARRIED_FIELDS = ENTRY_MODEL.fields
  .filter(({ field, made, stamp, fixed }) => !formFields.has(field) && !made && !stamp && !fixed)
  .map(({ field }) => field);

export function buildEntryInput(
  fields: EntryFormFields,
  baseline: EntryFormBaseline,
  changed: ReadonlySet<NumberField> = new Set(),
): EntryInput {
  const entry = baseline.entry;
  const source = baselineSource(baseline);
  const input: Record<string, unknown> = {};
  if (entry) input.id = entry.id;
  for (const { field } of ENTRY_MODEL.fields) {
    if (formFields.has(field)) {
      const name = field as EntryFormField;
      input[field] = isNumberField(name)
        ? numberValue(name, fields, baseline, changed)
        : fields[name];
    } else if (source && CARRIED_FIELDS.includes(field)) {
      input[field] = source[field] ?? null;
    }
  }
  // Only a journal records the plan's work; a record switched to a plan is a plain new plan.
  const planId = entry ? null : baseline.template?.createdFromPlanId;
  if (planId && fields.type === "journal") input.createdFromPlanId = planId;
  return input as EntryInput;
}
