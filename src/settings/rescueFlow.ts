// Saves stored text that the app could not read as a file, one kept copy per tap, and
// removes the kept copy only once the grower has the file and agrees.

import { errorText } from "../lib/errorText";
import { parseJsonText } from "../lib/parseJsonText";
import { RESCUE_BUTTON_LABEL, type RescueCopies } from "../storage/contracts";
import { askConfirm, showAlert } from "../ui/dialogs";
import { exportFileName } from "./exchange/exportDocument";
import { reportSavedFile, saveExportFile } from "./saveFile";

export const RESCUE_FILE_PREFIX = "tilvane-rescue";
const LABEL = "읽지 못한 데이터";

export const DISCARD_QUESTION =
  "읽지 못한 데이터를 파일로 저장했습니다. 브라우저에 따로 보관한 사본을 지우시겠습니까?\n지우면 저장한 파일에만 남습니다.";

// Text that still parses keeps the extension an editor or the JSON import expects.
function extensionOf(text: string): "json" | "txt" {
  try {
    parseJsonText(text);
    return "json";
  } catch {
    return "txt";
  }
}

// The copy the last tap saved: a grower who keeps it in the browser as well gets the next
// one on the next tap, instead of the same file again.
let lastSavedKey: string | null = null;

/**
 * Saves a kept copy byte for byte, the oldest first and then the one after the copy saved
 * last; true when a file was saved.
 */
export async function runRescueSaveFlow(rescue: RescueCopies): Promise<boolean> {
  const copies = rescue.list();
  const copy = copies[(copies.findIndex(({ key }) => key === lastSavedKey) + 1) % copies.length];
  if (!copy) {
    showAlert("따로 보관한 읽지 못한 데이터가 없습니다.");
    return false;
  }
  const extension = extensionOf(copy.text);
  let saved: Awaited<ReturnType<typeof saveExportFile>>;
  try {
    saved = await saveExportFile(
      copy.text,
      exportFileName(extension, RESCUE_FILE_PREFIX),
      extension === "json" ? "application/json;charset=utf-8" : "text/plain;charset=utf-8",
    );
  } catch (error) {
    console.error(`[rescue] ${RESCUE_BUTTON_LABEL} 실패`, error);
    showAlert(`${LABEL} 저장 실패: ${errorText(error)}`);
    return false;
  }
  lastSavedKey = copy.key;
  await reportSavedFile(LABEL, saved, extension === "json" ? "application/json" : "text/plain");
  if (askConfirm(DISCARD_QUESTION)) rescue.discard(copy);
  return true;
}
