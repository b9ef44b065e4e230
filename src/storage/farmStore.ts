import { createNamedRecordStore } from "./namedRecordStore";
import { buildNewFarm, normalizeFarmInput } from "./recordInputs";
import { FARM_TABLE } from "./recordTables";
import type { FarmInput } from "./recordTypes";
import type { StorageContext } from "./withStorage";

export const FARM_DUPLICATE = "같은 농장명은 등록할 수 없습니다.";
export const FARM_NOT_FOUND = "수정할 농장을 찾을 수 없습니다.";

export const FarmStore = createNamedRecordStore({
  table: FARM_TABLE,
  nameField: "title",
  nameCheckReadsWholeRows: false,
  // The memo has no field on the settings page (it comes from imports and backups): an
  // update that names none keeps the stored one, where renaming a farm would clear it.
  normalize: (input: FarmInput) => {
    const { memo, ...fields } = normalizeFarmInput(input);
    return input.memo === undefined ? fields : { ...fields, memo };
  },
  build: buildNewFarm,
  duplicateMessage: FARM_DUPLICATE,
  notFoundMessage: FARM_NOT_FOUND,
});

export function ensureUniqueFarmTitle(
  context: StorageContext,
  title: string,
  excludeId?: string,
): Promise<void> {
  // Titles are compared trimmed and in lower case; the record with id `excludeId` is skipped, so a
  // farm can keep its own title.
  return FarmStore.ensureUnique(context, title, excludeId);
}
