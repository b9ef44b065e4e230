/** The alert the grower sees when a file of the body could not be uploaded. */
export function uploadFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `파일 업로드 실패: ${message}`;
}
