/*
 * Configures the shared named-record store for farms: titles must be unique, and the check selects
 * only id and title.
 */
import { FARM_MODEL, type FarmInput } from "../model";
import { createNamedRecordStore } from "./namedRecordStore";

export const FARM_DUPLICATE = "같은 농장명은 등록할 수 없습니다.";
export const FARM_NOT_FOUND = "수정할 농장을 찾을 수 없습니다.";

export const FarmStore = createNamedRecordStore<"farms", FarmInput>({
  model: FARM_MODEL,
  nameField: "title",
  nameCheckReadsWholeRows: false,
  duplicateMessage: FARM_DUPLICATE,
  notFoundMessage: FARM_NOT_FOUND,
});
