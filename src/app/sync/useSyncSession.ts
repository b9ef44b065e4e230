// The shell's side of sync: opens the session when the device has sync set up (PouchDB is
// loaded only then), hands what other devices changed to the lists, and gives the screens the
// status, the conflicts and the settings card's operations.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  buildEntryViews,
  type Crop,
  type Entry,
  type Farm,
  type ReplicaApplied,
} from "../../storage";
import type { SyncSession } from "../../sync/syncSession";
import {
  readSyncSettings,
  type SyncStatus,
  type SyncTarget,
  writeSyncSettings,
} from "../../sync/syncSettings";
import { askConfirm } from "../../ui/dialogs";
import type { SyncView } from "../../views/syncContext";

const loadSession = () => import("../../sync/syncSession");

/**
 * Keeps the latest status, null until the first `set`. The value is stored before the listeners
 * are told, so a listener that calls `get` reads the new one.
 */
function statusStore() {
  let current: SyncStatus | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (next: SyncStatus) => {
      current = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
const loadSetUp = () => import("../../sync/setUpSync");

const targetOf = (): SyncTarget | null => {
  const saved = readSyncSettings();
  return saved ? { serverUrl: saved.serverUrl, database: saved.database, user: saved.user } : null;
};

export function useSyncSession(
  applyRemoteChanges: (applied: ReplicaApplied) => Promise<void>,
  reloadAll: () => Promise<void>,
  farms: readonly Farm[],
  crops: readonly Crop[],
): SyncView {
  const [target, setTarget] = useState(targetOf);
  const [running, setRunning] = useState(() => readSyncSettings()?.running ?? false);
  // The status changes with every batch replication sends or takes: kept outside React's
  // state, so that only the sync card is drawn again, never the shell and its lists.
  const [status] = useState(statusStore);
  const [conflicts, setConflicts] = useState<ReadonlySet<string>>(
    () => new Set(readSyncSettings()?.conflicts ?? []),
  );
  // Holds the promise, not the session, so a caller that comes while the module is still loading
  // waits for the opening. It never rejects: a failed opening gives null, the same as no session.
  const session = useRef<Promise<SyncSession | null>>(Promise.resolve(null));
  const apply = useRef(applyRemoteChanges);
  // Renewed on each render, so a session opened earlier calls the current function. As a
  // dependency of `open` it would rerun the effect below and reopen the session whenever the
  // function changed.
  apply.current = applyRemoteChanges;

  const open = useCallback(
    (justSetUp = false) => {
      session.current = loadSession()
        .then(({ openSyncSession }) =>
          openSyncSession(
            {
              applied: (applied) => apply.current(applied),
              status: status.set,
              conflicts: setConflicts,
            },
            { justSetUp },
          ),
        )
        .catch((error: unknown) => {
          console.error("[sync] not started", error);
          return null;
        });
      return session.current;
    },
    [status],
  );

  const close = useCallback(async () => {
    // Waits for an opening still under way, so that session is closed too; the ref is emptied
    // before the closing is awaited.
    const running = await session.current;
    session.current = Promise.resolve(null);
    await running?.close();
  }, []);

  useEffect(() => {
    // `open` and `close` keep their identity between renders, so this runs on mount and cleans up
    // on unmount.
    if (readSyncSettings()) void open();
    return () => void close();
  }, [open, close]);

  const start = useCallback(
    async (wanted: SyncTarget, password: string) => {
      await close();
      const { setUpSync, uploadQuestion } = await loadSetUp();
      // Stays false when setUpSync throws. The finally block still reads the saved settings back
      // and reopens with `justSetUp` false; the error then goes on to the caller and reloadAll is
      // skipped.
      let setUp = false;
      try {
        await setUpSync(wanted, password, {
          uploadDeviceRecords: (count) => askConfirm(uploadQuestion(count)),
        });
        setUp = true;
      } finally {
        setTarget(targetOf());
        setRunning(readSyncSettings()?.running ?? false);
        // Whatever became of the start, the store is followed again when sync was set up.
        if (readSyncSettings()) void open(setUp);
      }
      await reloadAll();
    },
    [close, open, reloadAll],
  );

  const stop = useCallback(async () => {
    const current = await session.current;
    if (current) current.pause();
    else {
      // With no session to pause, the flag is written here, so the next mount reads `running` as
      // false. The other saved settings are kept, and nothing is written when sync is not set up.
      const saved = readSyncSettings();
      if (saved) writeSyncSettings({ ...saved, running: false });
    }
    setRunning(false);
  }, []);

  // Answers `none` when no session is open, so the screens' calls need no check of their own.
  const withSession = useCallback(
    async <T>(work: (current: SyncSession) => Promise<T>, none: T): Promise<T> => {
      const current = await session.current;
      return current ? work(current) : none;
    },
    [],
  );

  return useMemo(
    () => ({
      target,
      running,
      status: status.get,
      subscribeStatus: status.subscribe,
      conflicts,
      start,
      stop,
      // Null without a session, another version or a view built from it. The cast is unchecked, so
      // `id` has to be an entry's. The view is built with the current farms and crops, which is
      // why both are dependencies of the memo.
      otherVersion: async (id) => {
        const found = await withSession((current) => current.versions(id), null);
        return found ? (buildEntryViews([found.other as Entry], farms, crops)[0] ?? null) : null;
      },
      versions: (key) => withSession((current) => current.versions(key), null),
      keepShown: (id) => withSession((current) => current.keepShown(id), undefined),
      takeOther: (id) => withSession((current) => current.takeOther(id), undefined),
    }),
    [target, running, status, conflicts, start, stop, withSession, farms, crops],
  );
}
