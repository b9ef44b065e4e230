/*
 * Turns a sync status into the one line the card shows, choosing by its kind. Some texts carry a
 * time or a count of waiting changes; a failure's own message passes through unchanged.
 */
import { SESSION_ENDED } from "../../sync/couchSession";
import type { SyncStatus } from "../../sync/syncSettings";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The status line of the sync card; the time in the phone's local time. */
export function syncStatusText(status: SyncStatus): string {
  switch (status.kind) {
    case "synced":
      return `동기화됨 · ${twoDigits(status.at.getHours())}:${twoDigits(status.at.getMinutes())}`;
    case "syncing":
      return "동기화 중…";
    case "offline":
      return `연결 안 됨 · 보낼 변경 ${status.pending}건`;
    case "stopped":
      // With 2 changes waiting the count is added; with 0 the bare text stands, unlike the offline
      // line.
      return status.pending > 0 ? `동기화 중지됨 · 보낼 변경 ${status.pending}건` : "동기화 중지됨";
    case "password":
      return SESSION_ENDED;
    case "failed":
      return status.message;
  }
}
