// The copy of all data taken before a replacement, so that an import can be undone.

import type { UndoCopy } from "./undoCopyStores";
import { withStorage } from "./withStorage";

export {
  indexedDbUndoCopyStore,
  setBrowserUndoCopyStore,
  sqliteUndoCopyStore,
  UNDO_COPY_UNSUPPORTED,
  type UndoCopy,
  type UndoCopyStore,
} from "./undoCopyStores";

export function keepUndoCopy(copy: UndoCopy): Promise<void> {
  return withStorage((context) => context.undoCopies().write(copy));
}

export function readUndoCopy(): Promise<UndoCopy | null> {
  return withStorage((context) => context.undoCopies().read());
}
