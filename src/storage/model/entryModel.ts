// The journal and plan record, described once. A field added here is read, checked, built,
// stored, backed up and written to the workbook; screens that show it name it themselves.
import {
  amount,
  day,
  type FieldSpec,
  link,
  madeText,
  ownId,
  reference,
  STAMPS,
  text,
  time,
  trimmed,
} from "./fields";
import { defineRecord, type InputOf, type RecordOf } from "./recordModel";
import { toPreviewText, trimmedText } from "./values";

export type EntryType = "journal" | "plan";
export type EntryStatus = "completed" | "scheduled";

export const ENTRY_TYPE_LABELS: Record<EntryType, string> = { journal: "일지", plan: "계획" };

/** The body of an entry without content. */
export const EMPTY_CONTENT_HTML = "<p></p>";

const PLAN_TYPES = new Set(["plan", "계획"]);

const statusOf = (type: unknown): EntryStatus => (type === "plan" ? "scheduled" : "completed");

const ENTRY_FIELDS = {
  id: ownId(),
  type: {
    kind: "text",
    column: "type",
    required: true,
    rule: {
      read: (value) => (PLAN_TYPES.has(trimmedText(value)) ? "plan" : "journal"),
      holds: (value) => value === "journal" || value === "plan",
      fromInput: (value) => (value === "plan" ? "plan" : "journal"),
    },
  } as FieldSpec<EntryType, EntryType | string>,
  status: madeText("status", (built) => statusOf(built.type), {
    required: true,
    default: (read) => statusOf(read.type),
  }),
  date: day("date", {
    required: true,
    default: (_read, readAt) => readAt.slice(0, 10),
    fromInput: (input, stored, clock) =>
      (input.date ? input.date : stored ? stored.date : clock.today) as string,
  }),
  farmId: reference(
    "farm_id",
    { list: "farms", shownAs: "farmTitle" },
    { fromInput: (input, stored) => (input.farmId ?? stored?.farmId ?? "") as string },
  ),
  cropId: reference(
    "crop_id",
    { list: "crops", shownAs: "cropLabel" },
    { fromInput: (input, stored) => (input.cropId ?? stored?.cropId ?? "") as string },
  ),
  title: trimmed("title", { required: true }),
  // What the editor hands over is taken when it is text at all.
  contentHtml: text("content_html", { required: true, default: EMPTY_CONTENT_HTML }) as FieldSpec<
    string,
    unknown
  >,
  contentTextPreview: madeText("content_text_preview", (built) => toPreviewText(built.contentHtml)),
  workerCount: amount("worker_count", "명"),
  laborCost: amount("labor_cost", "원"),
  materialCost: amount("material_cost", "원"),
  salesAmount: amount("sales_amount", "원"),
  purchaseAmount: amount("purchase_amount", "원"),
  workHours: amount("work_hours", "시간"),
  partnerName: trimmed("partner_name"),
  timeText: time("time_text", { absentAs: "" }),
  weatherText: trimmed("weather_text", { absentAs: "" }),
  suppliesText: trimmed("supplies_text", { absentAs: "" }),
  createdFromPlanId: link("created_from_plan_id", { list: "entries" }, { fixed: true }),
  ...STAMPS,
};

export type Entry = RecordOf<typeof ENTRY_FIELDS>;

type FieldsWhere<T> = {
  [F in keyof typeof ENTRY_FIELDS]: (typeof ENTRY_FIELDS)[F] extends T ? F : never;
}[keyof typeof ENTRY_FIELDS];

/** The amounts counted in won, and those counted in heads or hours. */
export type WonField = FieldsWhere<{ unit: "원" }>;
export type CountField = FieldsWhere<{ unit: "명" | "시간" }>;

/** What the form hands over for an entry: `id` names the entry an update changes. */
export type EntryInput = InputOf<typeof ENTRY_FIELDS>;

export const ENTRY_MODEL = defineRecord({
  name: "entries",
  idPrefix: "entry",
  newestFirst: false,
  fields: ENTRY_FIELDS,
});

/**
 * The optional work fields, in the order the grower fills them in and every screen and the
 * report show them.
 */
export const ENTRY_OPTIONS = [
  { field: "timeText", label: "시간" },
  { field: "weatherText", label: "날씨" },
  { field: "workHours", label: "작업시간" },
  { field: "salesAmount", label: "판매금액" },
  { field: "partnerName", label: "거래처" },
  { field: "suppliesText", label: "사용자재" },
  { field: "purchaseAmount", label: "구매비용" },
  { field: "workerCount", label: "투입인원" },
  { field: "laborCost", label: "인건비" },
] as const satisfies readonly { field: keyof Entry; label: string }[];

export type EntryOptionField = (typeof ENTRY_OPTIONS)[number]["field"];

/** The options that hold the grower's words rather than amounts. */
export type EntryTextOptionField = Exclude<EntryOptionField, WonField | CountField>;

/** The text options in their order: what a search reads beside the title and the body. */
export const ENTRY_TEXT_OPTION_FIELDS = ENTRY_OPTIONS.map(({ field }) => field).filter(
  (field): field is EntryTextOptionField => ENTRY_MODEL.columns[field].unit === undefined,
);

/** The options that details and the report list by label; the time stands with the date. */
export const ENTRY_DETAIL_OPTIONS = ENTRY_OPTIONS.filter(
  ({ field }) => ENTRY_MODEL.columns[field].kind !== "time",
).map(({ field, label }) => ({ field, label, unit: ENTRY_MODEL.columns[field].unit }));

/** The fields the entry form shows above the options. */
const FORM_HEAD = ["type", "date", "farmId", "cropId", "title", "contentHtml"] as const;

export type EntryFormField = (typeof FORM_HEAD)[number] | EntryOptionField;

const formFields = new Set<string>([...FORM_HEAD, ...ENTRY_OPTIONS.map(({ field }) => field)]);

/** The whole record as the form's inputs show it: every field as text, the type as chosen. */
export type EntryFormFields = { [F in EntryFormField]: F extends "type" ? EntryType : string };

/** The form's fields that hold numbers, typed as text. */
export type EntryNumberField = Extract<EntryFormField, WonField | CountField>;

/** Every field the entry form edits, in the record's order. */
export const ENTRY_FORM_FIELDS: readonly EntryFormField[] = ENTRY_MODEL.fields
  .map(({ field }) => field)
  .filter((field): field is EntryFormField => formFields.has(field));

export const ENTRY_NUMBER_FIELDS = ENTRY_FORM_FIELDS.filter(
  (field) => ENTRY_MODEL.columns[field].unit !== undefined,
) as readonly EntryNumberField[];
