import type { UploadAdapter, UploadResult } from "./types";

export interface FileServiceConfig {
  /** The service's base address; one trailing "/" is ignored. */
  baseUrl: string;
  bearerToken: string;
  /** Sent with each upload, trimmed; "editor" when missing or blank. */
  retentionCategory?: string;
  /** Form field of the files; "file" for one file and "files" for several when absent. */
  fieldName?: string;
  fetcher?: typeof fetch;
  /** Gives up on a service that does not answer within this time; 180 s when absent. */
  timeoutMs?: number;
  /** Stops the request; the upload then fails with the signal's reason. */
  signal?: AbortSignal;
}

/** A refusal of the file service: its status, and how long it asked to wait (Retry-After). */
export class FileServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** Seconds to wait before the next try; null when the service said nothing. */
    readonly retryAfter: number | null,
  ) {
    super(message);
    this.name = "FileServiceError";
  }
}

/** Retry-After as seconds from now: a number of seconds, or a date. */
export function retryAfterSeconds(header: string | null, now: number = Date.now()): number | null {
  const text = header?.trim() ?? "";
  if (!text) return null;
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, Math.ceil((date - now) / 1000));
}

// Long enough for a large video on a slow phone connection, short enough that a service
// that accepted the connection and went silent does not hold the upload overlay for good.
const DEFAULT_TIMEOUT_MS = 180_000;

/** What the service reports for one stored file. */
export interface FileServiceRecord {
  fileId: string;
  originalname: string;
  previewUrl: string;
  downloadUrl: string;
}

export const ANSWER_TIMEOUT = "File service did not answer in time.";
export const UNEXPECTED_ANSWER = "Unexpected file-service upload response.";

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: "File service rejected the upload token with 401.",
  413: "File service rejected the file because it is too large.",
  507: "File service is out of storage capacity.",
};

export function uploadAddress(baseUrl: string): string {
  const base = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}/files/upload`;
}

const isFilled = (value: unknown): value is string => typeof value === "string" && value !== "";

function readRecords(body: unknown): FileServiceRecord[] {
  const object = (body ?? {}) as Record<string, unknown>;
  if (Array.isArray(object.files) && object.files.length > 0) {
    return object.files as FileServiceRecord[];
  }
  if (isFilled(object.fileId) && isFilled(object.previewUrl) && isFilled(object.downloadUrl)) {
    return [
      {
        fileId: object.fileId,
        originalname: typeof object.originalname === "string" ? object.originalname : "",
        previewUrl: object.previewUrl,
        downloadUrl: object.downloadUrl,
      },
    ];
  }
  throw new Error(UNEXPECTED_ANSWER);
}

/** Sends files to the file service in one multipart request. */
export async function uploadToFileService(
  files: File[],
  config: FileServiceConfig,
): Promise<FileServiceRecord[]> {
  const field = config.fieldName || (files.length > 1 ? "files" : "file");
  const form = new FormData();
  for (const file of files) form.append(field, file, file.name);
  form.append("retentionCategory", config.retentionCategory?.trim() || "editor");

  const send = config.fetcher ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), config.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const stop = () => controller.abort();
  config.signal?.addEventListener("abort", stop);
  let body: unknown;
  try {
    const response = await send(uploadAddress(config.baseUrl), {
      method: "POST",
      headers: { Authorization: `Bearer ${config.bearerToken}` },
      body: form,
      signal: controller.signal,
    });
    if (!response.ok) {
      throw new FileServiceError(
        STATUS_MESSAGES[response.status] ??
          `File service upload failed with status ${response.status}.`,
        response.status,
        retryAfterSeconds(response.headers.get("Retry-After")),
      );
    }
    try {
      body = await response.json();
    } catch (error) {
      if (controller.signal.aborted) throw error;
      throw new Error(UNEXPECTED_ANSWER);
    }
  } catch (error) {
    if (config.signal?.aborted) throw config.signal.reason ?? error;
    if (controller.signal.aborted) throw new Error(ANSWER_TIMEOUT);
    throw error;
  } finally {
    clearTimeout(timer);
    config.signal?.removeEventListener("abort", stop);
  }
  return readRecords(body);
}

/** An upload adapter that stores each file in the file service. */
export function createFileServiceAdapter(config: FileServiceConfig): UploadAdapter {
  return async (file: File): Promise<UploadResult> => {
    const [record] = await uploadToFileService([file], config);
    return {
      url: record.previewUrl,
      previewUrl: record.previewUrl,
      name: record.originalname || file.name,
      fileId: record.fileId,
      downloadUrl: record.downloadUrl,
      mimeType: file.type,
      size: file.size,
    };
  };
}
