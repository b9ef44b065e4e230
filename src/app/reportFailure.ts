import { showAlert } from "./dialogs";

/** The sentence to show for a failure: an error's message, or the failed value as text. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function reportFailure(label: string, error: unknown): void {
  console.error(`[storage] ${label} 실패`, error);
  showAlert(failureMessage(error));
}
