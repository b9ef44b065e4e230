import { showAlert } from "../app/dialogs";
import type { UploadAdapter } from "../editor/upload/types";

export function uploadFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `파일 업로드 실패: ${message}`;
}

/**
 * The editor shows no message of its own when an upload fails; the form tells the grower. The
 * failure still goes on to the editor, which then ends the batch and inserts nothing for it.
 */
export function withUploadFailureAlert(adapter: UploadAdapter): UploadAdapter {
  return async (file) => {
    try {
      return await adapter(file);
    } catch (error) {
      showAlert(uploadFailureMessage(error));
      throw error;
    }
  };
}
