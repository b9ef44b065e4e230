/*
 * Holds the Korean wording for managing farms and crops as two objects of one shape, so code
 * written against ManagedTexts can work with either. Fixed labels are plain strings, while texts
 * that depend on a record or its name are functions that build the string when called.
 */
import type { ManagedTexts } from "./RecordManagerPanel";

export const FARM_TEXTS: ManagedTexts = {
  heading: "농장 관리",
  listHeader: "등록된 농장",
  listNote: "현재 사용 중인 기준값",
  listEmptyNote: "아직 등록된 농장이 없습니다.",
  emptyTitle: "첫 농장을 등록해 주세요.",
  emptyLine: "예: 본밭, 하우스 1동, 과수원 A구역",
  nameLabel: "농장명",
  namePlaceholder: "예: 본밭",
  descriptionPlaceholder: "예: 주소 면적 등",
  formHeader: "새 농장 추가",
  formNote: "등록 즉시 다른 화면에서도 선택할 수 있습니다.",
  addLabel: "농장 추가",
  // An empty description falls through to the placeholder, so a farm's subtitle is not blank.
  // Crops set this to null instead of a function.
  rowSubtitle: (record) => record.description || "설명 미입력",
  added: (name) => `농장 추가됨: ${name}`,
  updated: (name) => `농장 수정됨: ${name}`,
  removed: (name) => `농장 삭제됨: ${name}`,
  removeQuestion: (name) =>
    `"${name}" 농장을 삭제하시겠습니까? 연결된 일지의 농장 값은 비워집니다.`,
};

export const CROP_TEXTS: ManagedTexts = {
  heading: "작물 관리",
  listHeader: "등록된 작물",
  listNote: "작성 필터와 입력 폼에서 재사용됩니다.",
  listEmptyNote: "아직 등록된 작물이 없습니다.",
  emptyTitle: "첫 작물을 등록해 주세요.",
  emptyLine: "예: 품종 특이사항 등",
  nameLabel: "작물명",
  namePlaceholder: "예: 블루베리",
  descriptionPlaceholder: "예: 품종 특이사항 등",
  formHeader: "새 작물 추가",
  formNote: "설명은 품종, 재배 방식, 구분명 등 자유롭게 적을 수 있습니다.",
  addLabel: "작물 추가",
  rowSubtitle: null,
  added: (name) => `작물 추가됨: ${name}`,
  updated: (name) => `작물 수정됨: ${name}`,
  removed: (name) => `작물 삭제됨: ${name}`,
  removeQuestion: (name) =>
    `"${name}" 작물을 삭제하시겠습니까? 연결된 일지의 작물 값은 비워집니다.`,
};
