// The kinds of field a record description is made of, and what each kind means wherever a
// record is read, checked, built from a form's input or kept in a column.
import { isDayString } from "../../lib/dates";
import {
  asText,
  isAbsent,
  normalizeTimeText,
  readEntryDate,
  toNullableHours,
  toNullableNumber,
  toNumberOrNull,
  toTrimmedText,
  type UnreadableTally,
} from "./values";

/**
 * text: read as it stands; trimmed: without outer blanks; amount: a number or null (counts,
 * hours and money); day: YYYY-MM-DD; time: HH:MM or empty; id: a record's id, or a reference
 * to another record.
 */
export type FieldKind = "text" | "trimmed" | "amount" | "day" | "time" | "id";

export type Row = Record<string, unknown>;

/** What a record built from a form's input is made with besides the input. */
export interface BuildClock {
  today: string;
  now: string;
}

/** The unit a grower's number is counted in. */
export type Unit = "원" | "명" | "시간";

/**
 * One field: `V` is what the record holds, `I` what a form's input may hand for it (never for
 * a field that input does not set).
 */
export interface FieldSpec<V = unknown, I = unknown> {
  kind: FieldKind;
  column: string;
  /** NOT NULL in SQLite: read as it stands, where the other text columns read NULL as empty. */
  required?: true;
  /** What a source without the field reads as: a value, or one made of the fields before it. */
  default?: V | ((read: Row, readAt: string) => V);
  /** An id that may name nothing: empty text is read and built as null. */
  nullable?: true;
  /** Set once when the record is made; an update keeps the stored value. */
  fixed?: true;
  /** The record's creation or change time, set by the clock when the record is built. */
  stamp?: "created" | "updated";
  /** What a replacement writes when an imported record lacks the field; NULL otherwise. */
  absentAs?: string;
  /**
   * A reference to a record of another list. Views and the workbook show it by `shownAs`;
   * the workbook puts the ids themselves after its long-standing columns.
   */
  refers?: { list: "farms" | "crops" | "entries"; shownAs?: string };
  /** The unit of an amount, as screens and the report write it. */
  unit?: Unit;
  /** A field beyond the kinds: how any value reads and which values are already read. */
  rule?: { read(value: unknown): V; holds(value: unknown): boolean; fromInput(value: unknown): V };
  /** Made from the fields before it whenever a record is built from input. */
  made?: (built: Row) => V;
  /** How a record built from input gets the field where the kind's own reading does not do. */
  fromInput?: (input: Row, stored: Row | undefined, clock: BuildClock) => V;
  /** Type only: what the form's input may hand for the field. */
  readonly input?: I;
}

type Options<V> = Omit<FieldSpec<V>, "kind" | "column" | "input">;

/** A text field of `kind`: what the record holds is text, and so is what a form hands for it. */
const textField =
  (kind: FieldKind) =>
  (column: string, options: Options<string> = {}): FieldSpec<string, string | null> => ({
    kind,
    column,
    ...options,
  });

export const text = textField("text");
export const trimmed = textField("trimmed");
export const day = textField("day");
export const time = textField("time");

export const amount = <U extends Unit>(
  column: string,
  unit: U,
): FieldSpec<number | null, number | string | null> & { unit: U } => ({
  kind: "amount",
  column,
  unit,
});

/** The record's own id: made when the record is, never changed. */
export const ownId = (): FieldSpec<string, string> => ({
  kind: "id",
  column: "id",
  required: true,
  fixed: true,
});

export const reference = (
  column: string,
  refers: NonNullable<FieldSpec["refers"]>,
  options: Options<string> = {},
): FieldSpec<string, string | null> => ({ kind: "id", column, refers, ...options });

/** A link to another record that may be missing: null, never empty text. */
export const link = (
  column: string,
  refers: NonNullable<FieldSpec["refers"]>,
  options: Options<string | null> = {},
): FieldSpec<string | null, string | null> => ({
  kind: "id",
  column,
  refers,
  nullable: true,
  ...options,
});

const stamp = (which: "created" | "updated", column: string): FieldSpec<string, never> => ({
  kind: "text",
  column,
  required: true,
  stamp: which,
  ...(which === "created" ? { fixed: true } : {}),
  default: (_read, readAt) => readAt,
});

/** When the record was made and last changed: the last two fields of every record. */
export const STAMPS = {
  createdAt: stamp("created", "created_at"),
  updatedAt: stamp("updated", "updated_at"),
};

/** A field made of the others when the record is built: never part of a form's input. */
export const madeText = <V extends string>(
  column: string,
  made: (built: Row) => V,
  options: Options<V> = {},
): FieldSpec<V, never> => ({ kind: "text", column, made, ...options });

/**
 * What a column holds and so what NULL reads as: "as is" (NULL included), "optional" reads NULL
 * as empty text, "nullable" reads NULL (or a missing column) as null.
 */
export type ColumnRead = "as is" | "optional" | "nullable";

/** A field of a description with everything derived from its spec. */
export interface Field<R = Row> extends FieldSpec {
  field: keyof R & string;
  /** Any stored or imported value as the record holds it; what is unreadable counts in `tally`. */
  read(value: unknown, read: Row, readAt: string, tally: UnreadableTally): unknown;
  /** Whether `read` would give the value back unchanged. */
  holds(value: unknown): boolean;
  /** What the kind makes of a form's input value. */
  fromInputValue(value: unknown): unknown;
  columnRead: ColumnRead;
  /** The SQL type of a column that a migration adds. */
  sqlType: "TEXT" | "REAL";
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTrimmed = (value: unknown) => isText(value) && value.trim() === value;
const isAmount = (value: unknown) =>
  value === null || (typeof value === "number" && Number.isFinite(value));
const PLAIN_TIME = /^(?:[01]\d|2[0-4]):[0-5]\d$/;

function readerOf(spec: FieldSpec): Field["read"] {
  if (spec.rule) return spec.rule.read;
  const given = spec.default;
  const fallback =
    typeof given === "function"
      ? (given as (read: Row, readAt: string) => unknown)
      : () => given ?? "";
  switch (spec.kind) {
    case "text":
      return (value, read, readAt) => (isAbsent(value) ? fallback(read, readAt) : asText(value));
    case "trimmed":
      return (value, read, readAt) =>
        isAbsent(value) ? fallback(read, readAt) : asText(value).trim();
    case "amount": {
      // Hours are also read as a span of time, as the entry form reads them.
      const number = spec.unit === "시간" ? toNullableHours : toNullableNumber;
      return (value, _read, _at, tally) => number(value, tally);
    }
    case "day":
      // An unreadable day stays as written; an import refuses it before it gets here.
      return (value, read, readAt) =>
        readEntryDate(value) ?? (isAbsent(value) ? fallback(read, readAt) : asText(value));
    case "time":
      return (value, _read, _at, tally) => normalizeTimeText(value, tally);
    case "id":
      if (spec.nullable) {
        return (value) => {
          const id = isAbsent(value) ? "" : asText(value);
          return id === "" ? null : id;
        };
      }
      return (value) => (isAbsent(value) ? "" : asText(value));
  }
}

function holdsOf(spec: FieldSpec): Field["holds"] {
  if (spec.rule) return spec.rule.holds;
  switch (spec.kind) {
    case "text":
      return isText;
    case "trimmed":
      return isTrimmed;
    case "amount":
      return isAmount;
    case "day":
      return (value) => isText(value) && isDayString(value);
    case "time":
      return (value) => value === "" || (isText(value) && PLAIN_TIME.test(value));
    case "id":
      return spec.nullable ? (value) => value === null || (isText(value) && value !== "") : isText;
  }
}

function fromInputOf(spec: FieldSpec): Field["fromInputValue"] {
  if (spec.rule) return spec.rule.fromInput;
  switch (spec.kind) {
    case "text": {
      const empty = typeof spec.default === "string" ? spec.default : "";
      return (value) => (typeof value === "string" ? value : empty);
    }
    case "amount":
      return toNumberOrNull;
    case "id":
      // A link that names no record is no link: empty text would read as one to an id "".
      return spec.nullable ? (value) => toTrimmedText(value) || null : (value) => value ?? "";
    default:
      return toTrimmedText;
  }
}

function columnReadOf(spec: FieldSpec): ColumnRead {
  if (spec.kind === "amount" || spec.nullable) return "nullable";
  return spec.kind === "id" || spec.required ? "as is" : "optional";
}

export function compileField<R>(field: keyof R & string, spec: FieldSpec): Field<R> {
  // Every field of every description has the same properties in the same order: a loop over
  // a record's fields then reads them at one place in each, which long journals' reads need.
  return {
    kind: spec.kind,
    column: spec.column,
    required: spec.required,
    default: spec.default,
    nullable: spec.nullable,
    fixed: spec.fixed,
    stamp: spec.stamp,
    absentAs: spec.absentAs,
    refers: spec.refers,
    unit: spec.unit,
    rule: spec.rule,
    made: spec.made,
    fromInput: spec.fromInput,
    field,
    read: readerOf(spec),
    holds: holdsOf(spec),
    fromInputValue: fromInputOf(spec),
    columnRead: columnReadOf(spec),
    sqlType: spec.kind === "amount" ? "REAL" : "TEXT",
  };
}
