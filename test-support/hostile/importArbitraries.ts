// Files a grower might pick by mistake or a stranger might hand over: any JSON at all, real
// backups with something broken in them, and workbooks cut and stitched at random.
import fc from "fast-check";
import type { Crop, Entry, Farm } from "../../src/storage/model";

const STAMP = "2026-03-01T00:00:00.000Z";
/**
 * The tail has one to eight characters, so an id is never just its prefix. A tail of "a1" under
 * "farm" gives "farm-a1".
 */
const id = (prefix: string) =>
  fc.stringMatching(/^[a-z0-9-]{1,8}$/).map((tail) => `${prefix}-${tail}`);
/**
 * Can be empty or nothing but spaces, so blank names and titles occur even in an unbroken backup.
 */
const label = fc.stringMatching(/^[가-힣a-zA-Z0-9 ]{0,12}$/);
const amount = fc.option(fc.integer({ min: 0, max: 10_000_000 }), { nil: null });

const farm: fc.Arbitrary<Farm> = fc.record({
  id: id("farm"),
  title: label,
  locationText: label,
  memo: label,
  createdAt: fc.constant(STAMP),
  updatedAt: fc.constant(STAMP),
});

const crop: fc.Arbitrary<Crop> = fc.record({
  id: id("crop"),
  name: label,
  variety: label,
  displayLabel: label,
  createdAt: fc.constant(STAMP),
  updatedAt: fc.constant(STAMP),
});

/**
 * Fields are drawn independently: a plan may be completed, and "farm-1", "crop-1" or "entry-1" may
 * point at no record in the same backup.
 */
const entry: fc.Arbitrary<Entry> = fc.record({
  id: id("entry"),
  type: fc.constantFrom("journal", "plan"),
  status: fc.constantFrom("completed", "scheduled"),
  date: fc.constantFrom("2026-03-01", "2026-04-15", "2025-12-31"),
  farmId: fc.constantFrom("", "farm-1"),
  cropId: fc.constantFrom("", "crop-1"),
  title: label,
  contentHtml: fc.constantFrom("<p></p>", "<p>전정</p>", "<p><strong>관수</strong> 점검</p>"),
  contentTextPreview: label,
  workerCount: amount,
  laborCost: amount,
  materialCost: amount,
  salesAmount: amount,
  purchaseAmount: amount,
  workHours: amount,
  partnerName: label,
  timeText: fc.constantFrom("", "08:30", "24:00"),
  weatherText: label,
  suppliesText: label,
  createdFromPlanId: fc.constantFrom(null, "entry-1"),
  createdAt: fc.constant(STAMP),
  updatedAt: fc.constant(STAMP),
}) as fc.Arbitrary<Entry>;

/**
 * Ids are unique within one list only, and a list holds zero to four records, so the mutations
 * have to cope with an empty one.
 */
const unique = <T extends { id: string }>(record: fc.Arbitrary<T>) =>
  fc.uniqueArray(record, { selector: (item) => item.id, maxLength: 4 });

export interface ValidBackup {
  schemaVersion: number;
  app: string;
  exportedAt: string;
  farms: Farm[];
  crops: Crop[];
  entries: Entry[];
}

export const validBackup: fc.Arbitrary<ValidBackup> = fc.record({
  schemaVersion: fc.constant(1),
  app: fc.constant("tilvane"),
  exportedAt: fc.constant(STAMP),
  farms: unique(farm),
  crops: unique(crop),
  entries: unique(entry),
});

type ListKey = "farms" | "crops" | "entries";
const listKey = fc.constantFrom<ListKey>("farms", "crops", "entries");
/**
 * Reaches past the longest generated list on purpose. mutatedBackupText clamps it for insertions
 * and wraps it when it picks an existing record.
 */
const position = fc.nat({ max: 5 });

/** A nested list `depth` levels deep, written straight as JSON text. */
export function deepJson(depth: number): string {
  // Built by repeating brackets, so no nested value has to exist in memory. A depth of 2 gives
  // [["x"]].
  return `${"[".repeat(depth)}"x"${"]".repeat(depth)}`;
}
/**
 * Marks, as an ordinary string, the place where mutatedBackupText puts the nested text after
 * serializing.
 */
const DEEP = "__DEEP__";

export type Mutation =
  | { kind: "removeField"; list: ListKey; at: number; field: string }
  | { kind: "wrongType"; list: ListKey; at: number; field: string; value: unknown }
  | { kind: "nullElement"; list: ListKey; at: number }
  | { kind: "primitiveElement"; list: ListKey; at: number; value: unknown }
  | { kind: "repeatId"; list: ListKey; at: number }
  | { kind: "emptyId"; list: ListKey; at: number; value: unknown }
  | { kind: "hugeString"; list: ListKey; at: number; field: string; size: number }
  | { kind: "deepNesting"; list: ListKey; at: number; field: string; depth: number }
  | { kind: "replaceList"; list: ListKey; value: unknown }
  | { kind: "dropList"; list: ListKey };

/**
 * Not every record type has all of these. Removing "name" from a farm changes nothing, while
 * wrongType adds it as an extra field.
 */
const field = fc.constantFrom(
  "id",
  "title",
  "name",
  "memo",
  "contentHtml",
  "date",
  "type",
  "status",
  "workHours",
  "laborCost",
  "timeText",
  "farmId",
  "createdAt",
  "displayLabel",
  "createdFromPlanId",
);
/**
 * "NaN" and "Infinity" are strings because JSON has no such numbers. Some values still suit some
 * fields, such as "" for a memo, so a wrongType mutation does not guarantee an invalid backup.
 */
const oddValue = fc.oneof(
  fc.constantFrom(0, -1.5, true, false, "", " ", "1,000", "NaN", "Infinity", 1e308, -0),
  fc.constant({}),
  fc.constant([]),
  fc.constant([1, 2]),
  fc.constant({ nested: { deeper: ["x"] } }),
  fc.string({ maxLength: 8 }),
);

export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("removeField" as const), list: listKey, at: position, field }),
  fc.record({
    kind: fc.constant("wrongType" as const),
    list: listKey,
    at: position,
    field,
    value: oddValue,
  }),
  fc.record({ kind: fc.constant("nullElement" as const), list: listKey, at: position }),
  fc.record({
    kind: fc.constant("primitiveElement" as const),
    list: listKey,
    at: position,
    value: fc.constantFrom(0, "x", true, [] as unknown),
  }),
  fc.record({ kind: fc.constant("repeatId" as const), list: listKey, at: position }),
  fc.record({
    kind: fc.constant("emptyId" as const),
    list: listKey,
    at: position,
    value: fc.constantFrom("", " ", null, 0),
  }),
  fc.record({
    kind: fc.constant("hugeString" as const),
    list: listKey,
    at: position,
    field,
    size: fc.constantFrom(10_000, 300_000),
  }),
  fc.record({
    kind: fc.constant("deepNesting" as const),
    list: listKey,
    at: position,
    field,
    depth: fc.constantFrom(50, 2_000, 20_000),
  }),
  fc.record({
    kind: fc.constant("replaceList" as const),
    list: listKey,
    value: fc.constantFrom(null, 0, "farms", {} as unknown, { 0: {} } as unknown),
  }),
  fc.record({ kind: fc.constant("dropList" as const), list: listKey }),
);

/** The backup as JSON text with the mutations applied, in order. */
export function mutatedBackupText(backup: ValidBackup, mutations: readonly Mutation[]): string {
  // The mutations below edit in place, so they work on a deep copy and the generated backup stays
  // as fast-check made it.
  const document = structuredClone(backup) as unknown as Record<string, unknown>;
  let deep: string | null = null;
  for (const change of mutations) {
    // Looked up again for each mutation, since an earlier one may have replaced or dropped the
    // list.
    const list = document[change.list];
    if (change.kind === "replaceList") {
      document[change.list] = change.value;
      continue;
    }
    if (change.kind === "dropList") {
      delete document[change.list];
      continue;
    }
    // After a replaceList or dropList, later changes to that list's elements are skipped; another
    // replaceList can still bring the key back.
    if (!Array.isArray(list)) continue;
    if (change.kind === "nullElement") {
      // Clamping turns a position past the end into an append, so this also works on an empty
      // list.
      list.splice(Math.min(change.at, list.length), 0, null);
      continue;
    }
    if (change.kind === "primitiveElement") {
      list.splice(Math.min(change.at, list.length), 0, change.value);
      continue;
    }
    // Without this, the remainder by zero below would give NaN as the index.
    if (list.length === 0) continue;
    // Position 5 in a list of four picks index 1.
    const index = change.at % list.length;
    const record = list[index];
    // An earlier nullElement or primitiveElement may have put a value here that has no fields to
    // change.
    if (record === null || typeof record !== "object") continue;
    const target = record as Record<string, unknown>;
    switch (change.kind) {
      case "removeField":
        delete target[change.field];
        break;
      case "wrongType":
        target[change.field] = change.value;
        break;
      case "repeatId":
        // The copy goes to the end with the same id. It is a separate object, so later field
        // changes to one leave the other alone.
        list.push({ ...target });
        break;
      case "emptyId":
        target.id = change.value;
        break;
      case "hugeString":
        // The syllable is one UTF-16 unit but three bytes in UTF-8, so 300,000 of them take about
        // 900 kB in a file.
        target[change.field] = "가".repeat(change.size);
        break;
      case "deepNesting":
        target[change.field] = DEEP;
        deep = deepJson(change.depth);
        break;
    }
  }
  const text = JSON.stringify(document);
  // The nesting goes in as text because JSON.stringify recurses and could overflow the stack at
  // 20,000 levels. One marker is replaced, with the depth set last. If a later mutation removed
  // the marker, the text stays as it is.
  return deep ? text.replace(`"${DEEP}"`, deep) : text;
}

export type TextCut =
  | { kind: "delete"; at: number; length: number }
  | { kind: "duplicate"; at: number; length: number }
  | { kind: "insert"; at: number; text: string }
  | { kind: "truncate"; at: number };

/**
 * A share of the length rather than an index, because the text is not known when the cut is drawn.
 * Both ends are included: at 1 an insert appends and a delete removes nothing.
 */
const fraction = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * Mixes stray table tags, section headings, an open comment, a script and NUL characters with
 * random strings, so that insertions upset the structure of a workbook's markup.
 */
const junk = fc.oneof(
  fc.constantFrom(
    "<table>",
    "</table>",
    '<h2 class="section-title">일지</h2>',
    '<h2 class="section-title">농장</h2>',
    "<thead><tr><th>id</th></tr></thead>",
    "<td>",
    "</td></tr>",
    "<tr><td>데이터 없음</td></tr>",
    "<!--",
    "<script>window.__tvHit=1</script>",
    "&#0;",
    "\u0000",
    "<th>id</th>",
  ),
  fc.string({ maxLength: 20 }),
);

/**
 * Each cut carries all four values whatever its kind; cutText uses length only for delete and
 * duplicate, and text only for insert.
 */
export const textCut: fc.Arbitrary<{
  cut: TextCut["kind"];
  at: number;
  length: number;
  text: string;
}> = fc.record({
  cut: fc.constantFrom<TextCut["kind"]>("delete", "duplicate", "insert", "truncate"),
  at: fraction,
  length: fc.nat({ max: 400 }),
  text: junk,
});

/** The text with each cut applied at its fractional position. */
export function cutText(
  text: string,
  cuts: readonly { cut: TextCut["kind"]; at: number; length: number; text: string }[],
): string {
  let result = text;
  // Cuts build on one another: each position is taken from the length the previous cut left.
  for (const { cut, at, length, text: inserted } of cuts) {
    const index = Math.floor(at * result.length);
    // With "abcdef", at 0.5 and length 2, the index is 3: delete gives "abcf" and duplicate gives
    // "abcdedef". Truncate keeps at least half, so even at 0 it leaves "abc". A length running
    // past the end is harmless, since slice stops there.
    if (cut === "delete") result = result.slice(0, index) + result.slice(index + length);
    else if (cut === "duplicate") result = result.slice(0, index + length) + result.slice(index);
    else if (cut === "insert") result = result.slice(0, index) + inserted + result.slice(index);
    else result = result.slice(0, Math.max(index, Math.floor(result.length / 2)));
  }
  return result;
}
