import { createNamedRecordStore } from "./namedRecordStore";
import { buildNewFarm, type Farm, type FarmInput, normalizeFarmInput } from "./records";
import { readFarmRow } from "./storedRecords";
import type { StorageContext } from "./withStorage";

export const FARM_DUPLICATE = "같은 농장명은 등록할 수 없습니다.";
export const FARM_NOT_FOUND = "수정할 농장을 찾을 수 없습니다.";

export const FarmStore = createNamedRecordStore<
  Farm,
  FarmInput,
  ReturnType<typeof normalizeFarmInput>
>({
  table: "farms",
  list: "farms",
  nameOf: (record) => record.title ?? "",
  normalize: normalizeFarmInput,
  build: buildNewFarm,
  fromRow: readFarmRow,
  insertColumns: ["id", "title", "location_text", "memo", "created_at", "updated_at"],
  insertValues: (farm) => [
    farm.id,
    farm.title,
    farm.locationText,
    farm.memo,
    farm.createdAt,
    farm.updatedAt,
  ],
  updateColumns: ["title", "location_text", "memo", "updated_at"],
  updateValues: (farm) => [farm.title, farm.locationText, farm.memo, farm.updatedAt],
  nameCheckQuery: "SELECT id, title FROM farms",
  nameCheckRow: (row) => ({ id: String(row.id), name: String(row.title ?? "") }),
  duplicateMessage: FARM_DUPLICATE,
  notFoundMessage: FARM_NOT_FOUND,
});

export function ensureUniqueFarmTitle(
  context: StorageContext,
  title: string,
  excludeId?: string,
): Promise<void> {
  return FarmStore.ensureUnique(context, title, excludeId);
}
