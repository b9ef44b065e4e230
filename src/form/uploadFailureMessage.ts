import { errorText } from "../lib/errorText";

/** The alert the grower sees when a picture or file could not be put into the body. */
export function uploadFailureMessage(error: unknown): string {
  return `파일 추가 실패: ${errorText(error)}`;
}
