import { errorText } from "../lib/errorText";
import { showAlert } from "../ui/dialogs";

/** What the grower reads when a failure carries only an engine's own (English) text. */
export const UNEXPECTED_FAILURE_TEXT =
  "저장소에서 예상하지 못한 오류가 발생했습니다. 잠시 후 다시 시도해주세요.";

const HANGUL = /[\u1100-\u11FF\u3131-\u318E\uAC00-\uD7A3]/;

/**
 * The sentence to show for a failure: an error's message, or the failed value as text. The
 * app's own messages are Korean; an engine's message is left to the console line instead.
 */
export function failureMessage(error: unknown): string {
  const message = errorText(error);
  return HANGUL.test(message) ? message : UNEXPECTED_FAILURE_TEXT;
}

export function reportFailure(label: string, error: unknown): void {
  console.error(`[storage] ${label} 실패`, error);
  showAlert(failureMessage(error));
}
