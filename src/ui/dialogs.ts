// Every alert, confirmation and prompt of the app goes through here, so that tests can
// answer them and screens stay plain.
export interface DialogHandler {
  alert(message: string): void;
  confirm(message: string): boolean;
  prompt(message: string, defaultValue?: string): string | null;
}

const browserDialogs: DialogHandler = {
  alert: (message) => window.alert(message),
  confirm: (message) => window.confirm(message),
  prompt: (message, defaultValue) => window.prompt(message, defaultValue),
};

let handler: DialogHandler = browserDialogs;

/** Replaces the dialogs (tests); call with no argument to restore the browser's own. */
export function setDialogHandler(next?: DialogHandler): void {
  handler = next ?? browserDialogs;
}

export function showAlert(message: string): void {
  handler.alert(message);
}

export function askConfirm(message: string): boolean {
  return handler.confirm(message);
}

export function askPrompt(message: string, defaultValue?: string): string | null {
  return handler.prompt(message, defaultValue);
}
