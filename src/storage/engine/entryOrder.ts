// The order of the entry list (`compareEntries`) as SQL: later day, timed before untimed and
// later time, later creation. The first-screen query sorts by it and the index below keeps
// it, so that the first rows are found without reading every row of a long journal.
import { ENTRY_MODEL } from "../model";

const { date, timeText, createdAt } = ENTRY_MODEL.columns;
const time = `COALESCE(${timeText.column}, '')`;
const ORDER_TERMS = [
  `${date.column} DESC`,
  `(${time} <> '') DESC`,
  `${time} DESC`,
  `COALESCE(${createdAt.column}, '') DESC`,
];

/** The ORDER BY of the entry list; rowid last, as every index ends with it. */
export const ENTRY_ORDER = [...ORDER_TERMS, "rowid"].join(", ");

export const ENTRY_ORDER_INDEX = `CREATE INDEX IF NOT EXISTS ${ENTRY_MODEL.name}_list_order ON ${ENTRY_MODEL.name} (${ORDER_TERMS.join(", ")})`;
