// Kept files go to the file service in the background, oldest first: when the app starts,
// when the connection comes back, when a file is kept, and after a failure once a growing
// wait (at least what the service asked for) has passed. Every step is written to the file's
// record, so a queue of a later run goes on where this one stopped.
import {
  type FileServiceSettings,
  readFileServiceSettings,
} from "../editor/upload/configuredFileService";
import { uploadToFileService } from "../editor/upload/fileService";
import { onConnectionChange } from "../platform";
import type { KeptFile } from "./keptFile";
import { type KeptFileStore, keptFileStore } from "./keptFileStore";
import { uploadFailureOf } from "./uploadMessages";

export interface UploadQueueStatus {
  /** Kept files not uploaded yet, refused ones included. */
  waiting: number;
  /** Of those, the ones the service refused for good (401, 413). */
  refused: number;
  sending: boolean;
  /** The last failure for the grower; empty when none is left. */
  lastError: string;
  /** Whether a file service is set; without one files stay on the device. */
  configured: boolean;
}

export interface UploadQueueOptions {
  store?: () => KeptFileStore;
  settings?: FileServiceSettings;
  fetcher?: typeof fetch;
  now?: () => number;
  /** Runs `task` after `ms`; gives the function that cancels it. */
  later?: (task: () => void, ms: number) => () => void;
  /** Hears the connection come and go; gives the function that stops listening. */
  connection?: (listener: (connected: boolean) => void) => () => void;
  /** Runs a pass while no other queue of this device runs one (another tab of the app). */
  exclusive?: (pass: () => Promise<void>) => Promise<void>;
}

// Two tabs of the app share the kept files: each would send the same file.
const oneQueueAtATime = (pass: () => Promise<void>): Promise<void> =>
  typeof navigator !== "undefined" && navigator.locks
    ? navigator.locks.request("tilvane-upload-queue", pass).then(() => undefined)
    : pass();

const FIRST_WAIT_MS = 2_000;
const LONGEST_WAIT_MS = 10 * 60_000;

/** The wait after the `tries`-th failure in a row: doubling from 2 s up to 10 min. */
export function waitAfter(tries: number, retryAfter: number | null): number {
  const growing = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, tries - 1));
  return Math.max(growing, (retryAfter ?? 0) * 1000);
}

const byAge = (a: KeptFile, b: KeptFile) =>
  a.keptAt < b.keptAt ? -1 : a.keptAt > b.keptAt ? 1 : a.id < b.id ? -1 : 1;

const defaultLater = (task: () => void, ms: number) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export class UploadQueue {
  private readonly store: () => KeptFileStore;
  private readonly settings: FileServiceSettings;
  private readonly now: () => number;
  private readonly later: NonNullable<UploadQueueOptions["later"]>;
  private readonly connection: NonNullable<UploadQueueOptions["connection"]>;
  private readonly exclusive: NonNullable<UploadQueueOptions["exclusive"]>;
  private readonly listeners = new Set<(status: UploadQueueStatus) => void>();
  private started = false;
  private running: Promise<void> | null = null;
  private again = false;
  private cancelTimer: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  private inFlight: AbortController | null = null;
  private sending = false;
  /** Waits to let go of at the next pass: the connection came back, or "지금 보내기". */
  private letGo: "waits" | "refused too" | null = null;

  constructor(private readonly options: UploadQueueOptions = {}) {
    this.store = options.store ?? keptFileStore;
    this.settings = options.settings ?? readFileServiceSettings();
    this.now = options.now ?? Date.now;
    this.later = options.later ?? defaultLater;
    this.connection = options.connection ?? onConnectionChange;
    this.exclusive = options.exclusive ?? oneQueueAtATime;
  }

  get configured(): boolean {
    return Boolean(this.settings.baseUrl && this.settings.bearerToken);
  }

  /** Starts sending, and listens for the connection to come back. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.stopListening = this.connection((connected) => {
        if (connected) void this.retryWaiting(false);
      });
    }
    return this.pass();
  }

  /** Stops every timer and listener and drops the upload under way, as a closing app does. */
  stop(): void {
    this.started = false;
    this.stopListening?.();
    this.stopListening = null;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.inFlight?.abort(new DOMException("The app was closed.", "AbortError"));
  }

  /** A file was kept: send it now if the queue runs. */
  wake(): void {
    if (this.started) void this.pass();
  }

  /** "지금 보내기": every file not uploaded goes now, refused ones too, whatever its wait. */
  sendNow(): Promise<void> {
    return this.retryWaiting(true);
  }

  onChange(listener: (status: UploadQueueStatus) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async status(): Promise<UploadQueueStatus> {
    const files = (await this.store().list()).filter((file) => file.upload.stage !== "uploaded");
    const refused = files.filter((file) => file.upload.stage === "refused");
    const failed = [...refused, ...files.filter((file) => file.upload.lastError)];
    return {
      waiting: files.length,
      refused: refused.length,
      sending: this.sending,
      lastError: failed[0]?.upload.lastError ?? "",
      configured: this.configured,
    };
  }

  // The waits are let go by the pass itself: written beside an upload under way, a file's
  // record read before its upload ended would be put back to waiting and sent twice.
  private async retryWaiting(refusedToo: boolean): Promise<void> {
    this.letGo = refusedToo || this.letGo === "refused too" ? "refused too" : "waits";
    if (!this.started && refusedToo) return this.runPass();
    return this.pass();
  }

  private async letGoOfWaits(): Promise<void> {
    const letGo = this.letGo;
    if (letGo === null) return;
    this.letGo = null;
    const store = this.store();
    for (const file of await store.list()) {
      const { stage } = file.upload;
      if (stage === "uploaded" || (stage === "refused" && letGo !== "refused too")) continue;
      await store.update({ ...file, upload: { ...file.upload, stage: "waiting", nextTryAt: 0 } });
    }
  }

  /** One pass over the files due; a pass asked for while one runs follows it. */
  pass(): Promise<void> {
    if (!this.started) return Promise.resolve();
    return this.runPass();
  }

  private runPass(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.exclusive(() => this.sendDue());
        } while (this.again);
      } finally {
        this.running = null;
        this.sending = false;
        await this.tell();
      }
    })();
    return this.running;
  }

  private async tell(): Promise<void> {
    if (this.listeners.size === 0) return;
    try {
      const status = await this.status();
      for (const listener of this.listeners) listener(status);
    } catch (error) {
      console.warn("[files] upload status unreadable", error);
    }
  }

  // Oldest first; a failure that may pass (no connection, a busy service) ends the pass, since
  // the files after it would meet the same, and a timer starts the next one.
  private async sendDue(): Promise<void> {
    await this.letGoOfWaits();
    if (!this.configured) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    const store = this.store();
    const waiting = (await store.list())
      .filter((file) => file.upload.stage === "waiting")
      .sort(byAge);
    for (const file of waiting) {
      const due = file.upload.nextTryAt - this.now();
      if (due > 0) {
        this.schedule(due);
        return;
      }
      this.sending = true;
      await this.tell();
      const outcome = await this.send(file);
      if (outcome === "stopped") return;
      if (outcome !== "sent" && outcome !== "refused") {
        this.schedule(outcome);
        return;
      }
    }
  }

  // A timer holds at most about 24 days and fires at once past that; a longer wait (a large
  // Retry-After) is looked at again every longest wait, and the pass finds the file not due.
  private schedule(ms: number): void {
    if (!this.started) return;
    this.cancelTimer?.();
    this.cancelTimer = this.later(
      () => {
        this.cancelTimer = null;
        void this.pass();
      },
      Math.min(ms, LONGEST_WAIT_MS),
    );
  }

  /** Sends one file; gives what became of it, or the wait before the next try. */
  private async send(file: KeptFile): Promise<"sent" | "refused" | "stopped" | number> {
    const store = this.store();
    const bytes = await store.bytes(file.id);
    if (!bytes) {
      await store.update({
        ...file,
        upload: {
          ...file.upload,
          stage: "refused",
          lastError: `기기에 보관된 파일이 없습니다: ${file.name}`,
        },
      });
      return "refused";
    }
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      const [record] = await uploadToFileService(
        [new File([bytes], file.name, { type: file.type })],
        {
          baseUrl: this.settings.baseUrl,
          bearerToken: this.settings.bearerToken,
          retentionCategory: "editor",
          fetcher: this.options.fetcher,
          signal: controller.signal,
        },
      );
      await store.update({
        ...file,
        upload: {
          ...file.upload,
          stage: "uploaded",
          tries: 0,
          nextTryAt: 0,
          lastError: "",
          previewUrl: record.previewUrl,
          downloadUrl: record.downloadUrl,
          remoteId: record.fileId,
        },
      });
      return "sent";
    } catch (error) {
      // Closed midway: the record stays as it was, and the next run sends the file again.
      if (controller.signal.aborted) return "stopped";
      const failure = uploadFailureOf(error, file.name);
      const tries = file.upload.tries + 1;
      const wait = waitAfter(tries, failure.retryAfter);
      await store.update({
        ...file,
        upload: {
          ...file.upload,
          stage: failure.final ? "refused" : "waiting",
          tries,
          nextTryAt: failure.final ? 0 : this.now() + wait,
          lastError: failure.message,
        },
      });
      return failure.final ? "refused" : wait;
    } finally {
      if (this.inFlight === controller) this.inFlight = null;
    }
  }
}

let appQueue: UploadQueue | null = null;

/** The app's one queue, over the kept files of the storage mode and the build's file service. */
export function appUploadQueue(): UploadQueue {
  appQueue ??= new UploadQueue();
  return appQueue;
}
