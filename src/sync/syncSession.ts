// A running sync: the mirror follows every write of the store, PouchDB replicates it with the
// farm's CouchDB both ways, and what the mirror's changes feed brings from other devices goes
// into the store and the lists on screen. Conflicts are PouchDB's own: the winner is what
// every device stores and shows, the other revisions stay until the grower chooses.

import type { PouchDocument, PouchError } from "pouchdb-browser";
import PouchDBType from "pouchdb-browser";
import { readAllData } from "../storage/journal/readEverything";
import { observeRecordWrites } from "../storage/journal/recordWrites";
import {
  applyReplicaChanges,
  type ReplicaApplied,
  type ReplicaChange,
} from "../storage/journal/replicaChanges";
import type { DataDocument, ListKey, ListRecord } from "../storage/model";
import { databaseUrl, FORBIDDEN, refusalText } from "./couchSession";
import { createMirror, type Mirror, type MirrorDatabase } from "./mirror";
import { openMirrorDatabase } from "./mirrorDatabase";
import {
  conflictKey,
  documentId,
  documentToRecord,
  parseConflictKey,
  parseDocumentId,
} from "./recordDocuments";
import {
  mirrorName,
  readSyncSettings,
  type SyncSettings,
  type SyncStatus,
  writeSyncSettings,
} from "./syncSettings";

export interface SyncHooks {
  /** Takes what came from other devices into the lists on screen; never fails. */
  applied(applied: ReplicaApplied): Promise<void>;
  status(status: SyncStatus): void;
  /** The records in conflict, by their conflict keys. */
  conflicts(keys: ReadonlySet<string>): void;
}

export interface SyncSession {
  /** Starts replication (again), with the session the server holds. */
  resume(): void;
  /** Stops replication; the mirror goes on following the store. */
  pause(): void;
  /** Stops everything and closes the mirror. */
  close(): Promise<void>;
  /**
   * The shown version of a conflicted record (by its conflict key) and its first other
   * version, or null when none is left.
   */
  versions(key: string): Promise<{ shown: ListRecord[ListKey]; other: ListRecord[ListKey] } | null>;
  /** Keeps the shown version: the other one is removed everywhere. */
  keepShown(key: string): Promise<void>;
  /** Puts the other version in place of the shown one, which is then removed everywhere. */
  takeOther(key: string): Promise<void>;
}

/** Waits between tries grow from one second to a minute. */
export function nextWait(previous: number): number {
  return previous <= 0 ? 1000 : Math.min(previous * 2, 60_000);
}

// Each read of the changes feed is one store transaction: a first sync takes a journal in a few.
const CHANGES_PER_READ = 10_000;
/** How long the changes of an ongoing replication gather before the store takes them. */
const GATHER_MS = 1000;
/** Past this many changes held, the lists wait for replication to pause. */
const HOLD_FROM = 200;

const appliedCount = (applied: ReplicaApplied) =>
  applied.createdEntries.length + applied.updatedEntries.length + applied.removedEntryIds.length;

const mergeApplied = (into: ReplicaApplied, next: ReplicaApplied) => {
  into.createdEntries.push(...next.createdEntries);
  into.updatedEntries.push(...next.updatedEntries);
  into.removedEntryIds.push(...next.removedEntryIds);
  into.farmsOrCrops ||= next.farmsOrCrops;
};

const emptyApplied = (): ReplicaApplied => ({
  createdEntries: [],
  updatedEntries: [],
  removedEntryIds: [],
  farmsOrCrops: false,
});

/** Every record document the mirror holds, as the data the store would hold. */
export async function mirroredData(db: MirrorDatabase): Promise<DataDocument> {
  const { rows } = await db.allDocs({ include_docs: true });
  const data: DataDocument = { farms: [], crops: [], entries: [] };
  const readAt = new Date().toISOString();
  for (const { doc } of rows) {
    const read = doc ? documentToRecord(doc, readAt) : null;
    if (read) (data[read.list] as unknown[]).push(read.record);
  }
  return data;
}

/** Opens the mirror of the saved settings and follows the store and the server. */
export async function openSyncSession(
  hooks: SyncHooks,
  { justSetUp = false }: { justSetUp?: boolean } = {},
): Promise<SyncSession> {
  const saved = readSyncSettings();
  if (!saved) throw new Error("sync is not set up");
  let settings: SyncSettings = saved;
  const save = (change: Partial<SyncSettings>) => {
    settings = { ...settings, ...change };
    writeSyncSettings(settings);
  };
  const db = await openMirrorDatabase(mirrorName(settings));
  const mirror: Mirror = createMirror(db);
  const conflicts = new Set(settings.conflicts);
  let status: SyncStatus = { kind: "stopped", pending: settings.pending };
  const tell = (next: SyncStatus) => {
    status = next;
    hooks.status(next);
  };
  const offlineStatus = (): SyncStatus => ({ kind: "offline", pending: settings.pending });

  mirror.onLocalWrite = (count) => {
    if (count === 0) return;
    save({ pending: settings.pending + count });
    if (status.kind === "offline" || status.kind === "stopped") {
      tell({ ...status, pending: settings.pending });
    }
  };

  // A mirror write that fails leaves the record stored: the next start writes it again.
  const guarded =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      try {
        await write(...args);
      } catch (error) {
        console.error("[sync] mirror write failed", error);
      }
    };
  const stopObserving = observeRecordWrites({
    written: guarded(mirror.written),
    removed: guarded(mirror.removed),
    replaced: guarded(mirror.replaced),
  });

  // --- Changes from other devices into the store.
  let pulling: Promise<void> | null = null;
  let pullAgain = false;
  let closed = false;

  /** What the store took in and the lists have not yet been told. */
  let held = emptyApplied();
  /** Whether replication is bringing or sending batches right now. */
  let replicating = false;
  /** Whether an empty mirror is taking the team's journal before replication runs both ways. */
  let catchingUp = false;

  async function pullAll(): Promise<void> {
    const applied = emptyApplied();
    let conflictsChanged = false;
    for (;;) {
      const result = await db.changes({
        since: settings.applied,
        limit: CHANGES_PER_READ,
        include_docs: true,
        conflicts: true,
      });
      if (result.results.length === 0 || closed) break;
      const changes: ReplicaChange[] = [];
      const readAt = new Date().toISOString();
      for (const { id, doc, deleted } of result.results) {
        const named = parseDocumentId(id);
        if (!named || !doc) continue;
        const key = conflictKey(named.list, named.id);
        const had = conflicts.has(key);
        const has = !deleted && (doc._conflicts?.length ?? 0) > 0;
        if (has) conflicts.add(key);
        else conflicts.delete(key);
        conflictsChanged ||= had !== has;
        if (doc._rev && mirror.takeOwnRevision(id, doc._rev)) continue;
        const read = deleted ? null : documentToRecord(doc, readAt);
        changes.push({
          list: named.list,
          id: named.id,
          record: read?.record ?? null,
        } as ReplicaChange);
      }
      mergeApplied(applied, await applyReplicaChanges(changes));
      save({ applied: result.last_seq, conflicts: [...conflicts] });
    }
    if (conflictsChanged) hooks.conflicts(new Set(conflicts));
    mergeApplied(held, applied);
    // While replication brings a whole journal batch after batch, the lists take it in once
    // it has paused, not read again after every batch; a few changes are shown at once.
    if (!(replicating && appliedCount(held) > HOLD_FROM)) await deliver();
  }

  async function deliver(): Promise<void> {
    const taken = held;
    held = emptyApplied();
    if (appliedCount(taken) > 0 || taken.farmsOrCrops) await hooks.applied(taken);
  }

  function pull(): Promise<void> {
    if (pulling) {
      pullAgain = true;
      return pulling;
    }
    pulling = (async () => {
      do {
        pullAgain = false;
        try {
          await pullAll();
        } catch (error) {
          console.error("[sync] changes from other devices not taken in", error);
        }
      } while (pullAgain && !closed);
    })().finally(() => {
      pulling = null;
    });
    return pulling;
  }

  // While replication brings batch after batch, the store takes them a second at a time in
  // one transaction rather than one for every batch.
  let soon: ReturnType<typeof setTimeout> | null = null;
  const pullSoon = () => {
    if (catchingUp) return;
    if (!replicating) return void pull();
    soon ??= setTimeout(() => {
      soon = null;
      void pull();
    }, GATHER_MS);
  };
  const feed = db.changes({ since: "now", live: true }).on("change", pullSoon);
  hooks.conflicts(new Set(conflicts));
  void pull().then(async () => {
    // Records a write stored while its mirror write failed (or the app stopped between the
    // two) go into the mirror now; writing what it already holds changes nothing. A mirror
    // set up a moment ago holds the store as it is.
    if (justSetUp || closed) return;
    try {
      await mirror.merged(await readAllData());
    } catch (error) {
      console.warn("[sync] store and mirror not compared", error);
    }
  });

  // --- Replication with the server.
  /** One start of replication, until it is stopped. */
  interface Turn {
    cancelled: boolean;
    pull: { cancel(): void } | null;
  }
  let replication: { cancel(): void } | null = null;
  const remote = new PouchDBType(databaseUrl(settings), { skip_setup: true });

  /**
   * A mirror that holds nothing yet takes the team's journal in one pull from the server
   * before replication runs both ways: sent back, each of those documents would only be
   * compared with the server again while the journal is still coming in. Whatever stops
   * this pull, the replication that follows goes on from where it got to and reports it.
   */
  async function catchUp(turn: Turn): Promise<void> {
    if ((await db.info()).update_seq !== 0 || turn.cancelled) return;
    const pulled = db.replicate.from(remote, { batch_size: 500 });
    turn.pull = pulled;
    replicating = true;
    catchingUp = true;
    try {
      await pulled;
    } catch {
      // The replication below meets the same fault and tells it.
    } finally {
      replicating = false;
      catchingUp = false;
      void pull().then(deliver);
    }
  }

  function startReplication() {
    replication?.cancel();
    tell({ kind: "syncing" });
    const turn: Turn = { cancelled: false, pull: null };
    const starting = {
      cancel() {
        turn.cancelled = true;
        turn.pull?.cancel();
      },
    };
    replication = starting;
    void catchUp(turn).then(() => {
      if (!turn.cancelled && !closed && replication === starting) replicateBothWays();
    });
  }

  function replicateBothWays() {
    const running = db
      .sync(remote, { live: true, retry: true, back_off_function: nextWait, batch_size: 500 })
      .on("active", () => {
        replicating = true;
        tell({ kind: "syncing" });
      })
      .on("paused", (error: PouchError | undefined) => {
        replicating = false;
        void pull().then(deliver);
        if (error || !navigator.onLine) {
          tell(offlineStatus());
          return;
        }
        save({ pending: 0 });
        tell({ kind: "synced", at: new Date() });
      })
      .on("denied", (error: PouchError) => console.warn("[sync] a document was refused", error))
      .on("error", (error: PouchError) => {
        replicating = false;
        void pull().then(deliver);
        if (replication !== running) return;
        replication = null;
        if (error.status === 401) tell({ kind: "password" });
        else
          tell({
            kind: "failed",
            message: error.status === 403 ? FORBIDDEN : refusalText(error.status),
          });
      });
    replication = running;
  }

  const online = () => {
    if (settings.running && status.kind === "offline") startReplication();
  };
  const offline = () => {
    if (settings.running && replication) tell(offlineStatus());
  };
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);

  async function conflictRevisions(
    key: string,
  ): Promise<{ winner: PouchDocument; others: string[] }> {
    const { list, id } = parseConflictKey(key);
    const winner = await db.get(documentId(list, id), { conflicts: true });
    return { winner, others: winner._conflicts ?? [] };
  }

  /** Removes the given revisions; replication takes the removal to every device. */
  async function removeRevisions(id: string, revisions: readonly string[]) {
    if (revisions.length === 0) return;
    await db.bulkDocs(revisions.map((rev) => ({ _id: id, _rev: rev, _deleted: true })));
  }

  const session: SyncSession = {
    resume() {
      if (closed) return;
      save({ running: true });
      startReplication();
    },
    pause() {
      save({ running: false });
      replication?.cancel();
      replication = null;
      replicating = false;
      void pull().then(deliver);
      tell({ kind: "stopped", pending: settings.pending });
    },
    async close() {
      closed = true;
      session.pause();
      feed.cancel();
      if (soon) clearTimeout(soon);
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
      stopObserving();
      await pulling;
      await db.close();
    },
    async versions(key) {
      const { winner, others } = await conflictRevisions(key);
      const first = others[0];
      if (!first) return null;
      const readAt = new Date().toISOString();
      const shown = documentToRecord(winner, readAt);
      const other = documentToRecord(await db.get(winner._id, { rev: first }), readAt);
      return shown && other ? { shown: shown.record, other: other.record } : null;
    },
    async keepShown(key) {
      const { winner, others } = await conflictRevisions(key);
      await removeRevisions(winner._id, others.slice(0, 1));
      await pull();
    },
    async takeOther(key) {
      const { winner, others } = await conflictRevisions(key);
      const first = others[0];
      if (!first) return;
      const {
        _rev: _otherRev,
        _conflicts: _none,
        ...other
      } = await db.get(winner._id, { rev: first });
      // Written on top of the winner, not as this device's own revision: the store takes it
      // from the changes feed like any other.
      await db.bulkDocs([{ ...other, _id: winner._id, _rev: winner._rev }]);
      await removeRevisions(winner._id, [first]);
      await pull();
    },
  };
  if (settings.running) session.resume();
  else tell(status);
  return session;
}
