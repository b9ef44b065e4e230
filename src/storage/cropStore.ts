import { createNamedRecordStore } from "./namedRecordStore";
import { buildNewCrop, type Crop, type CropInput, normalizeCropInput } from "./records";
import { readCropRow } from "./storedRecords";
import type { StorageContext } from "./withStorage";

export const CROP_DUPLICATE = "같은 작물명은 등록할 수 없습니다.";
export const CROP_NOT_FOUND = "수정할 작물을 찾을 수 없습니다.";

export const CropStore = createNamedRecordStore<
  Crop,
  CropInput,
  ReturnType<typeof normalizeCropInput>
>({
  table: "crops",
  list: "crops",
  nameOf: (record) => record.name ?? "",
  normalize: normalizeCropInput,
  build: buildNewCrop,
  fromRow: readCropRow,
  insertColumns: ["id", "name", "variety", "display_label", "created_at", "updated_at"],
  insertValues: (crop) => [
    crop.id,
    crop.name,
    crop.variety,
    crop.displayLabel,
    crop.createdAt,
    crop.updatedAt,
  ],
  updateColumns: ["name", "variety", "display_label", "updated_at"],
  updateValues: (crop) => [crop.name, crop.variety, crop.displayLabel, crop.updatedAt],
  nameCheckQuery: "SELECT id, name, variety, display_label, created_at, updated_at FROM crops",
  nameCheckRow: (row) => ({ id: String(row.id), name: String(row.name ?? "") }),
  duplicateMessage: CROP_DUPLICATE,
  notFoundMessage: CROP_NOT_FOUND,
});

export function ensureUniqueCropName(
  context: StorageContext,
  name: string,
  excludeId?: string,
): Promise<void> {
  return CropStore.ensureUnique(context, name, excludeId);
}
