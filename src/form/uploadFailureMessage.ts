import { errorText } from "../lib/errorText";

/** The alert the grower sees when a file of the body could not be uploaded. */
export function uploadFailureMessage(error: unknown): string {
  return `파일 업로드 실패: ${errorText(error)}`;
}
