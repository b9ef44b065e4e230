// Small view builders for the main page and detail sheet tests.
import type { Crop, EntryView, Farm } from "../../../storage/records";

/**
 * Builds complete farm, crop and entry objects from a few arguments, with one fixed time stamp for
 * created and updated, so results do not depend on the clock.
 */
const STAMP = "2026-03-01T00:00:00.000Z";

export function farm(id: string, title: string): Farm {
  return { id, title, locationText: "", memo: "", createdAt: STAMP, updatedAt: STAMP };
}

export function crop(id: string, name: string, variety = ""): Crop {
  // The blank is added only with a variety, so a crop without one is labelled by its bare name.
  const displayLabel = variety ? `${name} ${variety}` : name;
  return { id, name, variety, displayLabel, createdAt: STAMP, updatedAt: STAMP };
}

/**
 * Overrides are spread last and win over every default. Only status follows another field: type
 * "plan" gives "scheduled" unless status is passed too. Changing farmId or contentHtml leaves
 * farmTitle and the preview texts at their defaults.
 */
export function view(overrides: Partial<EntryView> & { id: string }): EntryView {
  const type = overrides.type ?? "journal";
  return {
    type,
    status: type === "plan" ? "scheduled" : "completed",
    date: "2026-03-10",
    farmId: "farm-1",
    cropId: "crop-1",
    title: `기록 ${overrides.id}`,
    contentHtml: "<p>본문</p>",
    contentTextPreview: "본문",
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
    farmTitle: "본밭",
    cropName: "블루베리",
    cropLabel: "블루베리",
    preview: "본문",
    ...overrides,
  };
}
