// The three stored records, the inputs they are built from and the view the pages read.

export type EntryType = "journal" | "plan";
/**
 * No input carries a status: the entry builders derive it from the type, "scheduled" for "plan"
 * and "completed" for anything else.
 */
export type EntryStatus = "completed" | "scheduled";

export const ENTRY_TYPE_LABELS: Record<EntryType, string> = { journal: "일지", plan: "계획" };

/**
 * `Columns` in recordTables.ts maps every field here, so a field added without a column there does
 * not compile.
 */
export interface Entry {
  id: string;
  type: EntryType;
  status: EntryStatus;
  date: string;
  farmId: string;
  cropId: string;
  title: string;
  contentHtml: string;
  contentTextPreview: string;
  /**
   * Null means no figure was given, which is not the same as zero: the form text "" becomes null,
   * "0" becomes 0.
   */
  workerCount: number | null;
  laborCost: number | null;
  materialCost: number | null;
  salesAmount: number | null;
  purchaseAmount: number | null;
  workHours: number | null;
  partnerName: string;
  timeText: string;
  weatherText: string;
  suppliesText: string;
  /**
   * Set when the entry is created and carried over by updates; null when it names no plan.
   */
  createdFromPlanId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface Farm {
  id: string;
  title: string;
  locationText: string;
  memo: string;
  createdAt: string;
  updatedAt: string;
}

export interface Crop {
  id: string;
  name: string;
  variety: string;
  displayLabel: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Raw form values. On an update a missing `date`, `farmId` or `cropId` keeps the stored value,
 * while a missing work field such as `laborCost` is cleared.
 */
export interface EntryInput {
  id?: string;
  type?: EntryType | string;
  date?: string | null;
  farmId?: string | null;
  cropId?: string | null;
  title?: string;
  contentHtml?: unknown;
  workerCount?: number | string | null;
  laborCost?: number | string | null;
  materialCost?: number | string | null;
  salesAmount?: number | string | null;
  purchaseAmount?: number | string | null;
  workHours?: number | string | null;
  partnerName?: string | null;
  timeText?: string | null;
  weatherText?: string | null;
  suppliesText?: string | null;
  createdFromPlanId?: string | null;
}

export interface FarmInput {
  title: string;
  locationText?: string | null;
  memo?: string | null;
}

export interface CropInput {
  name: string;
  variety?: string | null;
}

export interface EntryView extends Entry {
  farmTitle: string;
  cropName: string;
  cropLabel: string;
  preview: string;
}

/** The body of an entry without content. */
export const EMPTY_CONTENT_HTML = "<p></p>";
