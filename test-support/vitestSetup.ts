// Shared set-up for every unit test file.
import { beforeEach } from "vitest";
import { setBrowserUndoCopyStore } from "../src/storage/undoCopy";
import { installDialogPolyfill } from "./dialogPolyfill";
import { resetBrowserUndoCopies } from "./memoryUndoCopyStore";

// jsdom has no modal dialogs: sheets, pickers and the picture view open with showModal().
installDialogPolyfill();

// jsdom has no IndexedDB: the browser mode keeps its undo copy in memory instead.
beforeEach(() => {
  setBrowserUndoCopyStore(resetBrowserUndoCopies());
});
