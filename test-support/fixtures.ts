// Record builders for unit and browser tests: a whole, valid record from only the fields a
// test cares about. Views are built as the app builds them, from entries, farms and crops.
import type { Crop, Entry, EntryView, Farm } from "../src/storage/model";
import { buildEntryViews } from "../src/storage/model";

/** The creation and change time of every built record unless a test gives its own. */
export const STAMP = "2026-03-01T00:00:00.000Z";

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

/** The display label follows the name and variety, as the crop store writes it. */
export function makeCrop(overrides: Partial<Crop> = {}): Crop {
  const name = overrides.name ?? "블루베리";
  const variety = overrides.variety ?? "";
  return {
    id: "crop-1",
    name,
    variety,
    displayLabel: variety ? `${name} ${variety}` : name,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...overrides,
  };
}

/** A plan is "scheduled" and a journal "completed" unless the status is given. */
export function makeEntry(overrides: Partial<Entry> = {}): Entry {
  const type = overrides.type ?? "journal";
  return {
    id: "entry-1",
    type,
    status: type === "plan" ? "scheduled" : "completed",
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

export interface ViewWorld {
  farms?: readonly Farm[];
  crops?: readonly Crop[];
}

/**
 * The view the app shows for one entry among `farms` and `crops` (by default the farm and
 * crop that `makeFarm` and `makeCrop` build). View fields given in `fields` stand as given.
 */
export function makeView(fields: Partial<EntryView> = {}, world: ViewWorld = {}): EntryView {
  const [view] = buildEntryViews(
    [makeEntry(fields)],
    world.farms ?? [makeFarm()],
    world.crops ?? [makeCrop()],
  );
  return { ...view, ...fields };
}

/** Views of several entries, numbered "entry-1", "entry-2", … unless they carry an id. */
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
