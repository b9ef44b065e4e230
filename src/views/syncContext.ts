import { createContext, useContext, useSyncExternalStore } from "react";
import type { EntryView } from "../storage/model";
import type { SyncStatus, SyncTarget } from "../sync/syncSettings";

/** Sync as the screens see it: the card's settings and status, and the entries in conflict. */
export interface SyncView {
  target: SyncTarget | null;
  running: boolean;
  /** The status as it is now; null before the session has said anything. */
  status: () => SyncStatus | null;
  /** Calls `listener` whenever the status changes; gives the unsubscribe. */
  subscribeStatus: (listener: () => void) => () => void;
  /** Entries holding a version from another device beside the one shown. */
  conflicts: ReadonlySet<string>;
  /** Logs in and starts; fails with a sentence for the grower. */
  start: (target: SyncTarget, password: string) => Promise<void>;
  stop: () => Promise<void>;
  otherVersion: (entryId: string) => Promise<EntryView | null>;
  keepShown: (entryId: string) => Promise<void>;
  takeOther: (entryId: string) => Promise<void>;
}

const NO_CONFLICTS: ReadonlySet<string> = new Set();

export const NO_SYNC: SyncView = {
  target: null,
  running: false,
  status: () => null,
  subscribeStatus: () => () => {},
  conflicts: NO_CONFLICTS,
  start: async () => {},
  stop: async () => {},
  otherVersion: async () => null,
  keepShown: async () => {},
  takeOther: async () => {},
};

export const SyncContext = createContext<SyncView>(NO_SYNC);

export const useSync = () => useContext(SyncContext);

/** The conflicts alone, so the cards are not drawn again on every status change. */
export const ConflictsContext = createContext<ReadonlySet<string>>(NO_CONFLICTS);

/** Whether the entry holds a version from another device that waits for a choice. */
export const useConflicted = (entryId: string) => useContext(ConflictsContext).has(entryId);

/** The sync status, drawn again on its own whenever it changes. */
export function useSyncStatus(): SyncStatus | null {
  const sync = useContext(SyncContext);
  return useSyncExternalStore(sync.subscribeStatus, sync.status);
}
