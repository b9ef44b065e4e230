// Shared set-up for every unit test file.
import { beforeEach } from "vitest";
import { setBrowserUndoCopyStore } from "../src/storage/keeping/undoCopy";
import { resetBrowserUndoCopies } from "./memoryUndoCopyStore";

// jsdom has no IndexedDB: the browser mode keeps its undo copy in memory instead.
beforeEach(() => {
  setBrowserUndoCopyStore(resetBrowserUndoCopies());
});
