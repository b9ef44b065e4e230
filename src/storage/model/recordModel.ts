// A record kind described once, field by field (see fields.ts), and what derives from the
// description: reading a record of any shape, telling one already read, building one from a
// form's input, its columns, the order of its fields in a backup and a workbook.
import { type BuildClock, compileField, type Field, type FieldSpec, type Row } from "./fields";
import { makeId, noTally, type UnreadableTally } from "./values";

/** The fields of a description, in the record's order, which is also the column order. */
export type FieldSpecs = Record<string, FieldSpec>;

/** The record a description describes. */
export type RecordOf<F extends FieldSpecs> = {
  -readonly [K in keyof F]: F[K] extends FieldSpec<infer V, unknown> ? V : never;
};

type InputValue<S> = S extends FieldSpec<unknown, infer I> ? I : never;

/** What a form may hand for a record: every field that input sets, each optional. */
export type InputOf<F extends FieldSpecs> = {
  [K in keyof F as [InputValue<F[K]>] extends [never] ? never : K]?: InputValue<F[K]>;
};

export interface RecordModel<K extends string = string, R = Row> {
  /** The SQL table and the list of the browser document. */
  name: K;
  /** What a new record's id begins with. */
  idPrefix: string;
  /** Whether SQLite lists the table newest first; the browser keeps its stored order. */
  newestFirst: boolean;
  fields: readonly Field<R>[];
  /** The fields by name. */
  columns: { readonly [F in keyof R]-?: Field<R> };
}

export function defineRecord<K extends string, F extends FieldSpecs>(description: {
  name: K;
  idPrefix: string;
  newestFirst: boolean;
  fields: F;
}): RecordModel<K, RecordOf<F>> {
  type R = RecordOf<F>;
  const fields = Object.entries(description.fields).map(([name, spec]) =>
    compileField<R>(name as keyof R & string, spec),
  );
  const columns = Object.fromEntries(fields.map((field) => [field.field, field]));
  return {
    name: description.name,
    idPrefix: description.idPrefix,
    newestFirst: description.newestFirst,
    fields,
    columns: columns as RecordModel<K, R>["columns"],
  };
}

/** Any record, stored or imported, as a complete one; `readAt` stands in for lost times. */
export function normalizeRecord<R>(
  model: RecordModel<string, R>,
  source: Row,
  readAt: string,
  tally: UnreadableTally = noTally(),
): R {
  const read: Row = {};
  for (const field of model.fields) {
    read[field.field] = field.read(source[field.field], read, readAt, tally);
  }
  return read as R;
}

/** Whether every field of the source holds what `normalizeRecord` would give back. */
export function isNormalRecord<R>(model: RecordModel<string, R>, source: Row): boolean {
  for (const field of model.fields) if (!field.holds(source[field.field])) return false;
  return true;
}

/**
 * Whether the source holds exactly the description's fields in its order, each as
 * `normalizeRecord` would give it back: the form every write stores, which a long journal's
 * reads meet for every record. A source in any other form is read through the normalisers.
 */
export function isStoredForm<R>(model: RecordModel<string, R>, source: Row): boolean {
  const { fields } = model;
  let index = 0;
  // for-in over a parsed object walks its own keys only, without building a key list.
  for (const key in source) {
    const field = fields[index];
    if (field === undefined || field.field !== key || !field.holds(source[key])) return false;
    index += 1;
  }
  return index === fields.length;
}

/**
 * A record built from a form's input: new, or `stored` with the input laid over it (fields
 * the input sets are replaced, not merged). `clock` is read once by the caller.
 */
export function buildRecord<R>(
  model: RecordModel<string, R>,
  input: object,
  stored: R | undefined,
  clock: BuildClock,
): R {
  const given = input as Row;
  const before = stored as Row | undefined;
  const built: Row = {};
  for (const field of model.fields) {
    const name = field.field;
    let value: unknown;
    if (before && field.fixed) value = before[name];
    else if (field.stamp) value = clock.now;
    else if (name === "id") value = makeId(model.idPrefix);
    else if (field.made) value = field.made(built);
    else if (field.fromInput) value = field.fromInput(given, before, clock);
    else value = field.fromInputValue(given[name]);
    built[name] = value;
  }
  return built as R;
}

function readColumn<R>(value: unknown, field: Field<R>): unknown {
  if (field.columnRead === "as is") return value;
  if (field.columnRead === "optional") return value === null || value === undefined ? "" : value;
  return value ?? null;
}

/**
 * The fields of a row (every one, or the `chosen` ones) as their columns hold them; columns
 * the record does not name are ignored.
 */
export function fieldsFromRow<R>(
  model: RecordModel<string, R>,
  row: Row,
  chosen: readonly Field<R>[] = model.fields,
): Row {
  const fields: Row = {};
  for (const field of chosen) fields[field.field] = readColumn(row[field.column], field);
  return fields;
}

/** A record in the description's field order, as a backup writes it: amounts and links as null. */
export function exportRecord<R>(model: RecordModel<string, R>, record: R): R {
  const source = record as Row;
  const written: Row = {};
  for (const { field, columnRead } of model.fields) {
    const value = source[field];
    written[field] = value === undefined && columnRead === "nullable" ? null : value;
  }
  return written as R;
}

/**
 * The workbook's columns: each field in order, a reference shown by its view field in its
 * place and written as an id after the long-standing columns, so that an older workbook
 * without the ids is read by the names.
 */
export function workbookColumns<R>(model: RecordModel<string, R>): string[] {
  const columns: string[] = [];
  const references: string[] = [];
  for (const { field, refers } of model.fields) {
    if (refers?.shownAs) columns.push(refers.shownAs);
    if (refers) references.push(field);
    else columns.push(field);
  }
  return [...columns, ...references];
}
