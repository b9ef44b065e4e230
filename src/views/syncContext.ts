import { createContext, useContext, useSyncExternalStore } from "react";
import type { EntryView, ListKey, ListRecord } from "../storage/model";
import type { SyncStatus, SyncTarget } from "../sync/syncSettings";

/** Sync as the screens see it: the card's settings and status, and the entries in conflict. */
export interface SyncView {
  target: SyncTarget | null;
  running: boolean;
  /** The status as it is now; null before the session has said anything. */
  status: () => SyncStatus | null;
  /** Calls `listener` whenever the status changes; gives the unsubscribe. */
  subscribeStatus: (listener: () => void) => () => void;
  /**
   * Records holding a version from another device beside the one shown, by conflict key:
   * an entry by its id, a farm or crop by its document id ("farm:{id}").
   */
  conflicts: ReadonlySet<string>;
  /** Logs in and starts; fails with a sentence for the grower. */
  start: (target: SyncTarget, password: string) => Promise<void>;
  stop: () => Promise<void>;
  otherVersion: (entryId: string) => Promise<EntryView | null>;
  /** Both versions of a conflicted record as the mirror holds them. */
  versions: (
    key: string,
  ) => Promise<{ shown: ListRecord[ListKey]; other: ListRecord[ListKey] } | null>;
  keepShown: (key: string) => Promise<void>;
  takeOther: (key: string) => Promise<void>;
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
  versions: async () => null,
  keepShown: async () => {},
  takeOther: async () => {},
};

export const SyncContext = createContext<SyncView>(NO_SYNC);

export const useSync = () => useContext(SyncContext);

/** The conflicts alone, so the cards are not drawn again on every status change. */
export const ConflictsContext = createContext<ReadonlySet<string>>(NO_CONFLICTS);

/** Whether the record (by conflict key) holds a version from another device that waits for a choice. */
export const useConflicted = (key: string) => useContext(ConflictsContext).has(key);

/** The sync status, drawn again on its own whenever it changes. */
export function useSyncStatus(): SyncStatus | null {
  const sync = useContext(SyncContext);
  return useSyncExternalStore(sync.subscribeStatus, sync.status);
}
