/*
 * Sets up the crop store by handing the shared named-record store the crop table, input handling
 * and messages, and exposes its name check as a plain function.
 */
import { createNamedRecordStore } from "./namedRecordStore";
import { buildNewCrop, normalizeCropInput } from "./recordInputs";
import { CROP_TABLE } from "./recordTables";
import type { StorageContext } from "./withStorage";

export const CROP_DUPLICATE = "같은 작물명은 등록할 수 없습니다.";
export const CROP_NOT_FOUND = "수정할 작물을 찾을 수 없습니다.";

export const CropStore = createNamedRecordStore({
  table: CROP_TABLE,
  nameField: "name",
  nameCheckReadsWholeRows: true,
  normalize: normalizeCropInput,
  build: buildNewCrop,
  duplicateMessage: CROP_DUPLICATE,
  notFoundMessage: CROP_NOT_FOUND,
});

/**
 * Runs the check in the caller's `context`; await it, since the outcome arrives through the
 * promise.
 */
export function ensureUniqueCropName(
  context: StorageContext,
  name: string,
  excludeId?: string,
): Promise<void> {
  return CropStore.ensureUnique(context, name, excludeId);
}
