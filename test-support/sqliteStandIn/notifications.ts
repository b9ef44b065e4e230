// The phone's notifications plugin, kept in memory: what is pending, every schedule and
// cancel call in order, and the permission state with the answer a request gets. Like the
// plugin on Android, a notice stays listed after its moment until it is cancelled. Given a
// storage, the pending notices and the permission outlive a reload, as the phone keeps them.
import type {
  LocalNotice,
  NotificationPermissionState,
  NotificationsBridge,
} from "../../src/platform/types";

export type NoticeCall =
  { kind: "schedule"; notices: LocalNotice[] } | { kind: "cancel"; ids: number[] };

type TapHandler = (data: Readonly<Record<string, string>>) => void;

export class RecordingNotifications implements NotificationsBridge {
  readonly pending = new Map<number, LocalNotice>();
  readonly calls: NoticeCall[] = [];
  permission: NotificationPermissionState = "prompt";
  /** The state a permission request ends in. */
  answerToRequest: NotificationPermissionState = "granted";
  requestCount = 0;
  private readonly listeners = new Set<TapHandler>();
  /** Taps before any listener, handed to the first one as the plugin keeps them. */
  private readonly unheard: Readonly<Record<string, string>>[] = [];

  constructor(private readonly kept?: { storage: Storage; key: string }) {
    const text = kept?.storage.getItem(kept.key);
    if (!text) return;
    const { permission, pending } = JSON.parse(text) as {
      permission: NotificationPermissionState;
      pending: LocalNotice[];
    };
    this.permission = permission;
    for (const notice of pending) this.pending.set(notice.id, notice);
  }

  private keep(): void {
    if (!this.kept) return;
    const { storage, key } = this.kept;
    storage.setItem(
      key,
      JSON.stringify({ permission: this.permission, pending: this.scheduled() }),
    );
  }

  async checkPermissions() {
    return this.permission;
  }

  async requestPermissions() {
    this.requestCount += 1;
    this.permission = this.answerToRequest;
    this.keep();
    return this.permission;
  }

  async schedule(notices: readonly LocalNotice[]) {
    // The plugin would put up the system's question by itself: the app asks first or not at all.
    if (this.permission !== "granted") throw new Error("notification permission not granted");
    this.calls.push({ kind: "schedule", notices: notices.map((notice) => ({ ...notice })) });
    for (const notice of notices) this.pending.set(notice.id, { ...notice });
    this.keep();
  }

  async cancel(ids: readonly number[]) {
    this.calls.push({ kind: "cancel", ids: [...ids] });
    for (const id of ids) this.pending.delete(id);
    this.keep();
  }

  async getPending() {
    return [...this.pending.values()].map((notice) => ({ ...notice }));
  }

  async listenTap(handler: TapHandler) {
    this.listeners.add(handler);
    for (const data of this.unheard.splice(0)) handler(data);
    return () => void this.listeners.delete(handler);
  }

  /** The grower taps the notice of `id` (gone from the shade and the list, as on the phone). */
  tap(id: number): void {
    const notice = this.pending.get(id);
    if (!notice) throw new Error(`no notice ${id}`);
    this.pending.delete(id);
    this.keep();
    if (this.listeners.size === 0) this.unheard.push(notice.data);
    for (const listener of this.listeners) listener(notice.data);
  }

  /** The pending notices by moment, for reading in tests. */
  scheduled(): LocalNotice[] {
    return [...this.pending.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  reset(): void {
    this.pending.clear();
    this.calls.length = 0;
    this.permission = "prompt";
    this.answerToRequest = "granted";
    this.requestCount = 0;
    this.listeners.clear();
    this.unheard.length = 0;
    this.keep();
  }
}
