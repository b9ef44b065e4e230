// Small record builders for the settings tests.
import type { Crop, Entry, EntryView, Farm } from "../../storage/records";
import { buildEntryViews } from "../../storage/records";

/**
 * One fixed time for both stamps of each record, so results do not vary with the clock.
 */
const STAMP = "2026-03-01T00:00:00.000Z";

/**
 * The default id is the farmId that makeEntry uses, so the two belong together without overrides.
 */
export function makeFarm(overrides: Partial<Farm> = {}): Farm {
  return {
    id: "farm-1",
    title: "본밭",
    locationText: "",
    memo: "",
    createdAt: STAMP,
    updatedAt: STAMP,
    ...overrides,
  };
}

/**
 * displayLabel is not derived: overriding only `name` leaves the old label.
 */
export function makeCrop(overrides: Partial<Crop> = {}): Crop {
  return {
    id: "crop-1",
    name: "블루베리",
    variety: "",
    displayLabel: "블루베리",
    createdAt: STAMP,
    updatedAt: STAMP,
    ...overrides,
  };
}

/**
 * Number fields start as null, meaning not recorded, which differs from 0.
 */
export function makeEntry(overrides: Partial<Entry> = {}): Entry {
  return {
    id: "entry-1",
    type: "journal",
    status: "completed",
    date: "2026-03-10",
    farmId: "farm-1",
    cropId: "crop-1",
    title: "전정",
    contentHtml: "<p>전정</p>",
    contentTextPreview: "전정",
    workerCount: null,
    laborCost: null,
    materialCost: null,
    salesAmount: null,
    purchaseAmount: null,
    workHours: null,
    partnerName: "",
    timeText: "",
    weatherText: "",
    suppliesText: "",
    createdFromPlanId: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...overrides,
  };
}

/**
 * Ids follow position, and an override wins: `[{ id: "a" }, {}]` gives "a" and "entry-2". Entries
 * naming other farms or crops need those lists passed too.
 */
export function makeViews(
  entries: Partial<Entry>[],
  farms: Farm[] = [makeFarm()],
  crops: Crop[] = [makeCrop()],
): EntryView[] {
  return buildEntryViews(
    entries.map((overrides, index) => makeEntry({ id: `entry-${index + 1}`, ...overrides })),
    farms,
    crops,
  );
}
