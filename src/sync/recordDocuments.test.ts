/*
 * Checks that records survive the trip into sync documents and back, and that ids map both ways.
 * One filled-in record per list is the shared data: it is run through `recordToDocument` and
 * `documentToRecord` whole and also field by field. The remaining tests feed in ids and documents
 * that this device would not have written, to pin down what is refused and what is completed. The
 * functions are called directly, with no database.
 */
import { describe, expect, it } from "vitest";
import type { ListKey, ListRecord } from "../storage/model";
import {
  conflictKey,
  documentId,
  documentToRecord,
  parseConflictKey,
  parseDocumentId,
  recordToDocument,
  sameFields,
} from "./recordDocuments";

/**
 * Differs from every `createdAt` and `updatedAt` below, so a time filled in from it could not pass
 * for one that was carried over.
 */
const READ_AT = "2027-01-02T00:00:00.000Z";

const farm: ListRecord["farms"] = {
  id: "f-1",
  title: "햇살농장",
  locationText: "충주시 앙성면",
  memo: "하우스 3동",
  createdAt: "2026-12-31T14:59:59.999Z",
  updatedAt: "2027-01-01T00:00:00.000Z",
};

const crop: ListRecord["crops"] = {
  id: "c-1",
  name: "블루베리",
  variety: "듀크",
  displayLabel: "블루베리 듀크",
  createdAt: "2026-03-01T00:00:00.000Z",
  updatedAt: "2026-03-02T00:00:00.000Z",
};

const entry: ListRecord["entries"] = {
  id: "e-1",
  type: "plan",
  status: "scheduled",
  date: "2027-01-03",
  farmId: "f-1",
  cropId: "c-1",
  title: "가지치기",
  contentHtml: '<p>사진</p><img src="tilvane-file:abc">',
  contentTextPreview: "사진",
  workerCount: 3,
  laborCost: 360000,
  materialCost: 12000,
  salesAmount: 0,
  purchaseAmount: -5000,
  workHours: 8.5,
  partnerName: "농협",
  timeText: "09:30",
  weatherText: "맑음",
  suppliesText: "전정가위",
  createdFromPlanId: "p-0",
  createdAt: "2026-12-31T23:00:00.000Z",
  updatedAt: "2027-01-02T01:00:00.000Z",
};

/**
 * The mapped type demands a sample for each list key, so a list added to `ListKey` does not
 * type-check here until it has one.
 */
const records: { [K in ListKey]: ListRecord[K] } = { farms: farm, crops: crop, entries: entry };

// Every field of every record, with the document member it travels as.
const cases = (Object.keys(records) as ListKey[]).flatMap((list) =>
  Object.entries(records[list]).map(([field, value]) => ({ list, field, value })),
);

describe("record documents", () => {
  it.each([
    ["farms", "f-1", "farm:f-1"],
    ["crops", "c-1", "crop:c-1"],
    ["entries", "e-1", "entry:e-1"],
    ["entries", "a:b", "entry:a:b"],
  ] as const)("names a %s record %s as %s and back", (list, id, expected) => {
    // The `a:b` row has a colon inside the id itself: only the first colon separates the prefix,
    // and the rest must come back whole.
    expect(documentId(list, id)).toBe(expected);
    expect(parseDocumentId(expected)).toEqual({ list, id });
  });

  // Entries keep their plain ids, which devices already hold in their saved conflicts.
  it.each([
    ["farms", "f-1", "farm:f-1"],
    ["crops", "c-1", "crop:c-1"],
    ["entries", "e-1", "e-1"],
    ["entries", "entry-7", "entry-7"],
  ] as const)("names a conflicted %s record %s as %s and back", (list, id, key) => {
    // `entry-7` starts like the prefix but has no colon, so it must be read as a plain entry id
    // and not be cut.
    expect(conflictKey(list, id)).toBe(key);
    expect(parseConflictKey(key)).toEqual({ list, id });
  });

  // Covers an unknown prefix, a known prefix with an empty id, no colon at all, and an id with an
  // empty prefix.
  it.each(["_design/x", "entry:", "plan:1", "nothing", ":1"])("takes %s for no record", (id) => {
    expect(parseDocumentId(id)).toBeNull();
    expect(documentToRecord({ _id: id, title: "x" }, READ_AT)).toBeNull();
  });

  // One case per field: 6 for the farm, 6 for the crop and 22 for the entry, so a failure names
  // the field that was lost.
  it.each(cases)("carries $list.$field into the document and back", ({ list, field, value }) => {
    const document = recordToDocument(list, records[list]);
    expect(document[field]).toEqual(value);
    expect(documentToRecord(document, READ_AT)?.record).toHaveProperty(field, value);
    // Without the member the record reads differently: the field really travels.
    const { [field]: _dropped, ...without } = document;
    const read = documentToRecord({ ...without, _id: `x${document._id}` }, READ_AT);
    if (field !== "id") expect(read?.record[field as never]).not.toEqual(value);
  });

  it.each(Object.keys(records) as ListKey[])("reads a %s document back as the record", (list) => {
    const document = recordToDocument(list, records[list]);
    // The document has exactly the record's own fields plus `_id`; a member added or left out on
    // the way fails here. Sorting makes member order irrelevant.
    expect(Object.keys(document).sort()).toEqual(["_id", ...Object.keys(records[list])].sort());
    // `_rev` is added as a stored document would carry it, and must not turn up in the record.
    expect(documentToRecord({ ...document, _rev: "1-a" }, READ_AT)).toEqual({
      list,
      record: records[list],
    });
    expect(sameFields(list, records[list], document)).toBe(true);
    // Farms and entries have a `title`, crops a `name`; changing both gives every list one real
    // difference.
    expect(sameFields(list, records[list], { ...document, title: "다른", name: "다른" })).toBe(
      false,
    );
  });

  it("takes the id from the document id, not from a member", () => {
    // The spread comes first, so `id` becomes `other` while `_id` stays `entry:e-1`.
    const document = { ...recordToDocument("entries", entry), id: "other" };
    expect(documentToRecord(document, READ_AT)?.record.id).toBe("e-1");
  });

  it("completes a document written by another client by the record's rules", () => {
    // Wrong types are converted, not refused: the number 7 becomes the text `7`, and `3명` gives 3.
    // The absent status of a journal entry reads as `completed`, absent content as an empty
    // paragraph and the absent plan id as null.
    const read = documentToRecord(
      { _id: "entry:e-2", type: "journal", date: "2026-12-31", title: 7, workerCount: "3명" },
      READ_AT,
    );
    expect(read?.record).toMatchObject({
      id: "e-2",
      status: "completed",
      title: "7",
      workerCount: 3,
      contentHtml: "<p></p>",
      createdFromPlanId: null,
    });
  });
});
