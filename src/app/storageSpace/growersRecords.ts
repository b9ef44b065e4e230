// Whether the browser's journal holds anything of the grower's: the preview's sample data is
// written at the first start, and asking the browser to keep only that would spend the one
// question of this device on a visit the browser (which answers by how the app was used)
// turns down, before anything worth keeping was written.
import { sampleDocument } from "../../storage";

interface Stamped {
  id: string;
  createdAt: string;
  updatedAt: string;
}

export interface RecordLists {
  entries: readonly Stamped[];
  farms: readonly Stamped[];
  crops: readonly Stamped[];
}

const SAMPLE_IDS: ReadonlySet<string> = new Set(
  [...sampleDocument.entries, ...sampleDocument.farms, ...sampleDocument.crops].map(
    (record) => record.id,
  ),
);

/** A record the grower made (an id the sample has not) or changed since it was made. */
export function holdsGrowersRecords({ entries, farms, crops }: RecordLists): boolean {
  return [entries, farms, crops].some((list) =>
    list.some((record) => !SAMPLE_IDS.has(record.id) || record.updatedAt !== record.createdAt),
  );
}
