import { errorText } from "../lib/errorText";

/** The alert the grower sees when a picture or file could not be put into the body. */
export function uploadFailureMessage(error: unknown): string {
  return `파일 추가 실패: ${errorText(error)}`;
}

/** The alert the grower sees when the camera or the gallery could not give a picture. */
export function cameraFailureMessage(error: unknown): string {
  return `사진을 가져오지 못했습니다: ${errorText(error)}`;
}
