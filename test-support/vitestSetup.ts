// Shared set-up for every unit test file.
import { beforeEach } from "vitest";
import { setBrowserKeptFileStore } from "../src/files/keptFileStore";
import { setBrowserUndoCopyStore } from "../src/storage/keeping/undoCopy";
import { installDialogPolyfill } from "./dialogPolyfill";
import { MemoryKeptFiles } from "./memoryKeptFiles";
import { resetBrowserUndoCopies } from "./memoryUndoCopyStore";

// jsdom has no modal dialogs: sheets, pickers and the picture view open with showModal().
installDialogPolyfill();

// jsdom has no IndexedDB: the browser mode keeps its undo copy in memory instead.
beforeEach(() => {
  setBrowserUndoCopyStore(resetBrowserUndoCopies());
  // Nor does it keep pictures: the browser mode keeps them in memory.
  setBrowserKeptFileStore(new MemoryKeptFiles());
});
