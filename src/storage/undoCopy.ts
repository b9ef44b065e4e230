// The copy of all data taken before a replacement, so that an import can be undone.

import type { UndoCopy } from "./undoCopyStores";
import { withStorage } from "./withStorage";

export {
  indexedDbUndoCopyStore,
  setBrowserUndoCopyStore,
  UNDO_COPY_UNSUPPORTED,
  type UndoCopy,
  UndoCopyFailure,
  type UndoCopyStore,
  type UndoText,
} from "./undoCopyStores";

export function readUndoCopy(): Promise<UndoCopy | null> {
  return withStorage((context) => context.undoCopies().read());
}

/** When the kept copy was taken; null without one. */
export function readUndoCopyTime(): Promise<string | null> {
  return withStorage((context) => context.undoCopies().savedAt());
}
