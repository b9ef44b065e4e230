// What the device keeps of its sync between starts, under one local-storage key: where it
// syncs, whether it is on, how far the mirror's changes have been taken into the store, how
// many changes wait to be sent, and which records hold a conflict. Never a password: the
// server's session cookie stands for it.

import { SYNC_MIRROR_PREFIX, SYNC_SETTINGS_KEY } from "../storage/keeping/localKeys";

export interface SyncTarget {
  serverUrl: string;
  database: string;
  user: string;
}

export type SyncStatus =
  | { kind: "stopped"; pending: number }
  | { kind: "syncing" }
  | { kind: "synced"; at: Date }
  | { kind: "offline"; pending: number }
  | { kind: "failed"; message: string }
  /** The server ended the session: the card asks for the password again. */
  | { kind: "password" };

export interface SyncSettings extends SyncTarget {
  /** Whether replication runs; a stopped sync keeps its mirror in step with the store. */
  running: boolean;
  /** The changes-feed position of the mirror up to which the store holds its documents. */
  applied: number | string;
  /** Changes written on the device and not yet known to be on the server. */
  pending: number;
  /** Entries whose document holds revisions from other devices beside the winner. */
  conflicts: string[];
}

export function readSyncSettings(): SyncSettings | null {
  try {
    const text = globalThis.localStorage?.getItem(SYNC_SETTINGS_KEY);
    if (!text) return null;
    const value = JSON.parse(text) as Partial<SyncSettings>;
    if (typeof value.serverUrl !== "string" || typeof value.database !== "string") return null;
    return {
      serverUrl: value.serverUrl,
      database: value.database,
      user: typeof value.user === "string" ? value.user : "",
      running: value.running === true,
      applied:
        typeof value.applied === "number" || typeof value.applied === "string" ? value.applied : 0,
      pending: typeof value.pending === "number" ? value.pending : 0,
      conflicts: Array.isArray(value.conflicts)
        ? value.conflicts.filter((id) => typeof id === "string")
        : [],
    };
  } catch {
    return null;
  }
}

export function writeSyncSettings(settings: SyncSettings | null): void {
  try {
    if (settings) globalThis.localStorage?.setItem(SYNC_SETTINGS_KEY, JSON.stringify(settings));
    else globalThis.localStorage?.removeItem(SYNC_SETTINGS_KEY);
  } catch (error) {
    console.warn("[sync] settings not kept", error);
  }
}

/**
 * The mirror's database name: one per server and database, so another team starts afresh.
 * Encoded, since PouchDB takes a name holding "://" for a server's address.
 */
export function mirrorName({ serverUrl, database }: SyncTarget): string {
  return `${SYNC_MIRROR_PREFIX}${encodeURIComponent(`${serverUrl}/${database}`)}`;
}

export const BAD_SERVER_URL = "서버 주소는 http:// 또는 https://로 시작해야 합니다.";
export const NO_DATABASE = "데이터 이름을 입력해 주세요.";
export const NO_USER = "아이디를 입력해 주세요.";

/** The server's address without a trailing slash; fails with a sentence for the grower. */
export function normalizeServerUrl(text: string): string {
  const trimmed = text.trim().replace(/\/+$/, "");
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(BAD_SERVER_URL);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(BAD_SERVER_URL);
  return trimmed;
}

export function normalizeTarget(target: SyncTarget): SyncTarget {
  const database = target.database.trim();
  const user = target.user.trim();
  if (!database) throw new Error(NO_DATABASE);
  if (!user) throw new Error(NO_USER);
  return { serverUrl: normalizeServerUrl(target.serverUrl), database, user };
}
