// The copy of all data taken before a replacement, so that an import can be undone.

import type { UndoCopy } from "./undoCopyStores";
import { withExclusiveStorage, withStorage } from "./withStorage";

export {
  indexedDbUndoCopyStore,
  setBrowserUndoCopyStore,
  UNDO_COPY_UNSUPPORTED,
  type UndoCopy,
  type UndoCopyStore,
  type UndoText,
} from "./undoCopyStores";

/** Keeps the data stored now as the one copy, in place of the copy kept before. */
export function keepUndoCopy(savedAt: string): Promise<void> {
  return withExclusiveStorage((context) => context.undoCopies().keepCurrent(savedAt));
}

export function readUndoCopy(): Promise<UndoCopy | null> {
  return withStorage((context) => context.undoCopies().read());
}

/** When the kept copy was taken; null without one. */
export function readUndoCopyTime(): Promise<string | null> {
  return withStorage((context) => context.undoCopies().savedAt());
}
