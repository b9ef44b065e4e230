/*
 * Binds the shared named-record store to crops, so creating or updating one fails when another
 * crop already has its name.
 */
import { CROP_MODEL, type CropInput } from "../model";
import { createNamedRecordStore } from "./namedRecordStore";

export const CROP_DUPLICATE = "같은 작물명은 등록할 수 없습니다.";
export const CROP_NOT_FOUND = "수정할 작물을 찾을 수 없습니다.";

export const CropStore = createNamedRecordStore<"crops", CropInput>({
  model: CROP_MODEL,
  nameField: "name",
  nameCheckReadsWholeRows: true,
  duplicateMessage: CROP_DUPLICATE,
  notFoundMessage: CROP_NOT_FOUND,
});
