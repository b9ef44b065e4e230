// The storage operations of exports and imports, as the shell hands them to the settings page.
import type { ExchangeStorage } from "../contracts";
import { takeRescueNotice } from "../keeping/rescue";
import { readWholeJournal } from "./readEverything";
import { readUndoCopyTime, replaceKeepingCopy, restoreUndoCopy } from "./replaceEverything";

export const exchangeStorage: ExchangeStorage = {
  readWholeJournal,
  takeRescueNotice,
  replaceAll: replaceKeepingCopy,
  restoreUndoCopy,
  undoCopyTime: readUndoCopyTime,
};
