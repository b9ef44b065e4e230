// The whole record while the sheet is open, as the texts its inputs show, and the rules that
// turn it into an `EntryInput`. Pure functions, so the component stays thin.

import type { DayString } from "../lib/dates";
import type { Crop, EntryInput, EntryType, EntryView, Farm } from "../storage";
import { EMPTY_CONTENT_HTML } from "../storage";
import { readWorkHours } from "../storage/typedValues";
import { formatAmountInput, parseAmountInput } from "./amounts";

export interface EntrySelection {
  farmId: string;
  cropId: string;
}

export interface EntryFormFields {
  type: EntryType;
  date: DayString;
  farmId: string;
  cropId: string;
  title: string;
  contentHtml: string;
  workerCount: string;
  laborCost: string;
  salesAmount: string;
  purchaseAmount: string;
  workHours: string;
  partnerName: string;
  timeText: string;
  weatherText: string;
  suppliesText: string;
}

// Every field once; the record type makes the compiler name a field that is added later.
const FIELD_FLAGS: Record<keyof EntryFormFields, true> = {
  type: true,
  date: true,
  farmId: true,
  cropId: true,
  title: true,
  contentHtml: true,
  workerCount: true,
  laborCost: true,
  salesAmount: true,
  purchaseAmount: true,
  workHours: true,
  partnerName: true,
  timeText: true,
  weatherText: true,
  suppliesText: true,
};
export const FORM_FIELD_NAMES = Object.keys(FIELD_FLAGS) as (keyof EntryFormFields)[];

export const AMOUNT_FIELDS = ["laborCost", "salesAmount", "purchaseAmount"] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number];
export const COUNT_FIELDS = ["workerCount", "workHours"] as const;
export type CountField = (typeof COUNT_FIELDS)[number];
export type NumberField = AmountField | CountField;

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

function numberText(value: number | null): string {
  return value === null || value === undefined ? "" : String(value);
}

function amountText(value: number | null): string {
  if (value === null || value === undefined) return "";
  // A fraction or a sign cannot be typed into the digit-only field: show the whole won part and
  // keep the stored value unless the field is changed (see `buildEntryInput`).
  return formatAmountInput(Number.isFinite(value) ? Math.trunc(value) : "");
}

function fieldsOf(entry: EntryView): EntryFormFields {
  return {
    type: entry.type === "plan" ? "plan" : "journal",
    date: entry.date,
    farmId: entry.farmId ?? "",
    cropId: entry.cropId ?? "",
    title: entry.title ?? "",
    contentHtml: entry.contentHtml ?? EMPTY_CONTENT_HTML,
    workerCount: numberText(entry.workerCount),
    laborCost: amountText(entry.laborCost),
    salesAmount: amountText(entry.salesAmount),
    purchaseAmount: amountText(entry.purchaseAmount),
    workHours: numberText(entry.workHours),
    partnerName: entry.partnerName ?? "",
    timeText: entry.timeText ?? "",
    weatherText: entry.weatherText ?? "",
    suppliesText: entry.suppliesText ?? "",
  };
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
  if (entry) return fieldsOf(entry);
  if (template) {
    return {
      ...fieldsOf(template.source),
      type: defaults.defaultType === "plan" ? "plan" : "journal",
      date: defaults.defaultDate,
    };
  }
  return {
    type: defaults.defaultType === "plan" ? "plan" : "journal",
    date: defaults.defaultDate,
    farmId: defaults.defaultSelection?.farmId ?? "",
    cropId: defaults.defaultSelection?.cropId ?? "",
    title: "",
    contentHtml: EMPTY_CONTENT_HTML,
    workerCount: "",
    laborCost: "",
    salesAmount: "",
    purchaseAmount: "",
    workHours: "",
    partnerName: "",
    timeText: "",
    weatherText: "",
    suppliesText: "",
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

function readNumberText(field: NumberField, text: string): number | null {
  if (field === "workHours") return isBlank(text) ? null : readWorkHours(text);
  if (field === "workerCount") return text === "" ? null : Number(text);
  return parseAmountInput(text);
}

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

export function buildEntryInput(
  fields: EntryFormFields,
  baseline: EntryFormBaseline,
  changed: ReadonlySet<NumberField> = new Set(),
): EntryInput {
  const entry = baseline.entry;
  const input: EntryInput = {};
  if (entry) input.id = entry.id;
  input.type = fields.type;
  input.date = fields.date;
  input.farmId = fields.farmId;
  input.cropId = fields.cropId;
  input.title = fields.title;
  input.contentHtml = fields.contentHtml;
  input.workerCount = numberValue("workerCount", fields, baseline, changed);
  input.laborCost = numberValue("laborCost", fields, baseline, changed);
  // The form has no material-cost field; an edit hands the stored one back so that it is not
  // cleared, and a record filled in from another carries it over.
  const source = baselineSource(baseline);
  if (source) input.materialCost = source.materialCost ?? null;
  input.salesAmount = numberValue("salesAmount", fields, baseline, changed);
  input.purchaseAmount = numberValue("purchaseAmount", fields, baseline, changed);
  input.workHours = numberValue("workHours", fields, baseline, changed);
  input.partnerName = fields.partnerName;
  input.timeText = fields.timeText;
  input.weatherText = fields.weatherText;
  input.suppliesText = fields.suppliesText;
  // Only a journal records the plan's work; a record switched to a plan is a plain new plan.
  const planId = entry ? null : baseline.template?.createdFromPlanId;
  if (planId && fields.type === "journal") input.createdFromPlanId = planId;
  return input;
}
