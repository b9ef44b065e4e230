// A table without an order of its own, read a page of rows at a time in rowid order.
// Years of records in one answer would cross the bridge as one message of a hundred
// megabytes, and decoding it would hold the page still for a second; pages keep each answer
// to a few megabytes, with a task boundary between them in which a tap is answered.
import { nextTask } from "../../lib/async";
import type { SqliteConnection } from "../../platform";
import type { ListKey, ListModel, Row } from "../model";

export const ROWS_PER_PAGE = 500;
const PAGE_KEY = "list_page_rowid";

const first = (table: string) =>
  `SELECT rowid AS ${PAGE_KEY}, * FROM ${table} ORDER BY rowid LIMIT ${ROWS_PER_PAGE}`;
const next = (table: string) =>
  `SELECT rowid AS ${PAGE_KEY}, * FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ${ROWS_PER_PAGE}`;

/**
 * Every row of `table` as `read` makes it. A write between two pages is seen as a single read
 * would see it just before or just after that write: rowids never change, and new rows come
 * after every rowid read so far.
 */
export async function readInPages<T>(
  db: SqliteConnection,
  table: string,
  read: (row: Row) => T,
): Promise<T[]> {
  const records: T[] = [];
  let rows = (await db.query(first(table))).values ?? [];
  for (;;) {
    for (const row of rows) records.push(read(row));
    if (rows.length < ROWS_PER_PAGE) return records;
    const after = rows[rows.length - 1][PAGE_KEY];
    await nextTask();
    rows = (await db.query(next(table), [after])).values ?? [];
  }
}

/**
 * Every row of a record table, or of `source` (a copy of it with its columns), in the
 * table's list order as `read` makes it: farms and crops newest first, the entries (which
 * may be years of records) page by page.
 */
export async function readListRows<K extends ListKey, T>(
  db: SqliteConnection,
  table: ListModel<K>,
  read: (row: Row) => T,
  source: string = table.name,
): Promise<T[]> {
  if (!table.newestFirst) return readInPages(db, source, read);
  const order = table.columns.createdAt.column;
  const result = await db.query(`SELECT * FROM ${source} ORDER BY ${order} DESC`);
  return (result.values ?? []).map(read);
}
