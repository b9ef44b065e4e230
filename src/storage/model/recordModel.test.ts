// A record kind that exists only here, described with every kind of field: whatever the
// description says reaches reading, checking, building, rows, backups and workbooks alike.
import { describe, expect, it } from "vitest";
import { amount, day, link, madeText, ownId, reference, STAMPS, time, trimmed } from "./fields";
import {
  buildRecord,
  defineRecord,
  exportRecord,
  fieldsFromRow,
  isNormalRecord,
  normalizeRecord,
  workbookColumns,
} from "./recordModel";

/**
 * One field of each kind. Order matters: fields are read and built from first to last into one
 * growing object, so `label` must stand after `crate`, whose finished value it uses.
 */
const HARVEST = defineRecord({
  name: "harvests",
  idPrefix: "harvest",
  newestFirst: false,
  fields: {
    id: ownId(),
    day: day("day", { required: true, default: (_read, at) => at.slice(0, 10) }),
    farmId: reference("farm_id", { list: "farms", shownAs: "farmTitle" }),
    crate: trimmed("crate", { required: true }),
    label: madeText("label", (built) => `${built.crate}상자`, {
      // Used on reading, where `read` already holds the trimmed crate: " 3 " has become "3", so
      // the label is "3상자".
      default: (read) => `${read.crate}상자`,
    }),
    weight: amount("weight", "명"),
    pickedAt: time("picked_at"),
    planId: link("plan_id", { list: "entries" }, { fixed: true }),
    ...STAMPS,
  },
});

/**
 * 15:00 UTC is already midnight of 1 January in Korea, but the default of `day` cuts the first ten
 * characters from this text, so a record without a day gets 2026-12-31.
 */
const AT = "2026-12-31T15:00:00.000Z";
const CLOCK = { today: "2027-01-01", now: "2027-01-01T00:00:00.000Z" };

describe("a record kind derived from its description", () => {
  it("reads any source field by field, in the description's order", () => {
    // Shared by both reads below, so the count at the end is their sum.
    const tally = { count: 0 };
    const read = normalizeRecord(
      HARVEST,
      { id: 7, day: "2026.12.31", crate: " 3 ", weight: "12만", pickedAt: "오후 2:00", planId: "" },
      AT,
      tally,
    );
    // "12만" is 12 × 10,000 = 120000, "오후 2:00" becomes 14:00 and the number 7 becomes text. The
    // empty link ends as null, while the missing farm reference ends as empty text.
    expect(read).toEqual({
      id: "7",
      day: "2026-12-31",
      farmId: "",
      crate: "3",
      label: "3상자",
      weight: 120000,
      pickedAt: "14:00",
      planId: null,
      createdAt: AT,
      updatedAt: AT,
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(read)).toEqual(HARVEST.fields.map(({ field }) => field));
    expect(normalizeRecord(HARVEST, { weight: "많이", pickedAt: "새벽" }, AT, tally)).toMatchObject(
      {
        day: "2026-12-31",
        weight: null,
        pickedAt: "",
      },
    );
    // One for "많이" and one for "새벽"; the first source and the fields missing from the second add
    // nothing.
    expect(tally.count).toBe(2);
  });

  it("tells a record already read from one that still needs reading", () => {
    const read = normalizeRecord(HARVEST, { id: "h", crate: "1", planId: "plan-1" }, AT);
    expect(isNormalRecord(HARVEST, read)).toBe(true);
    // Each change spoils one field of a record that otherwise passes, since a single field that
    // does not hold is enough for false.
    for (const change of [
      { crate: " 1" },
      { day: "2026.12.31" },
      { planId: "" },
      { weight: "1" },
    ]) {
      expect(isNormalRecord(HARVEST, { ...read, ...change })).toBe(false);
    }
  });

  it("builds new records and updates from input, keeping what is fixed", () => {
    const made = buildRecord(
      HARVEST,
      { crate: " 2 ", weight: "4", planId: " plan-1 " },
      undefined,
      CLOCK,
    );
    expect(made).toMatchObject({
      crate: "2",
      label: "2상자",
      weight: 4,
      pickedAt: "",
      planId: "plan-1",
      createdAt: CLOCK.now,
      updatedAt: CLOCK.now,
    });
    expect(made.id).toMatch(/^harvest-/);
    const later = { today: "2027-01-03", now: "2027-01-03T00:00:00.000Z" };
    // `planId` is fixed, so "other" is passed over for the stored link. `weight` is not in the
    // input and falls to null instead of keeping 4, and the label is made again from the new
    // crate.
    const changed = buildRecord(HARVEST, { crate: "5", planId: "other" }, made, later);
    expect(changed).toMatchObject({
      id: made.id,
      label: "5상자",
      weight: null,
      planId: "plan-1",
      createdAt: CLOCK.now,
      updatedAt: later.now,
    });
  });

  it("reads rows by column and writes backups and workbooks in its order", () => {
    // `picked_at` and `plan_id` are left out on purpose: a missing column reads like a null one,
    // as "" for a text and null for a link.
    const row = {
      id: "h",
      day: "2027-01-01",
      farm_id: null,
      crate: "1",
      label: null,
      weight: null,
    };
    expect(fieldsFromRow(HARVEST, row)).toMatchObject({
      farmId: null,
      label: "",
      weight: null,
      pickedAt: "",
      planId: null,
    });
    const written = exportRecord(HARVEST, { id: "h", crate: "1" } as never);
    expect(Object.keys(written)).toEqual(HARVEST.fields.map(({ field }) => field));
    // Only amounts and links turn from undefined to null; the missing label keeps its key with
    // undefined.
    expect(written).toMatchObject({ weight: null, planId: null, label: undefined });
    // `farmTitle` stands where `farmId` was, and the id itself moves behind `updatedAt`. `planId`
    // has no view field, so it leaves nothing in its old place.
    expect(workbookColumns(HARVEST)).toEqual([
      "id",
      "day",
      "farmTitle",
      "crate",
      "label",
      "weight",
      "pickedAt",
      "createdAt",
      "updatedAt",
      "farmId",
      "planId",
    ]);
  });
});
