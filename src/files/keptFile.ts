// A picture or file put into a body is kept on the device at once and goes to the file service
// later; its record here says what it is and how far its upload got.
import { KEPT_FILE_SCHEME } from "../editor/content/sanitizerPolicy";

export type UploadStage = "waiting" | "refused" | "uploaded";

export interface UploadState {
  stage: UploadStage;
  /** Failed tries since the last success or the last "지금 보내기". */
  tries: number;
  /** When the next try may start (ms since 1970); 0 for at once. */
  nextTryAt: number;
  /** The last failure as the grower reads it; empty when none. */
  lastError: string;
  /** The service's addresses once uploaded. */
  previewUrl: string;
  downloadUrl: string;
  remoteId: string;
}

export interface KeptFile {
  id: string;
  /**
   * The address the bodies use: `tilvane-file:{id}` for a file kept here first, or the file
   * service's address of a picture uploaded by an older version and restored from a backup.
   */
  address: string;
  name: string;
  type: string;
  size: number;
  /** Lower-case hex. */
  sha256: string;
  /** UTC ISO 8601; the queue sends the oldest first. */
  keptAt: string;
  upload: UploadState;
}

export const WAITING: UploadState = {
  stage: "waiting",
  tries: 0,
  nextTryAt: 0,
  lastError: "",
  previewUrl: "",
  downloadUrl: "",
  remoteId: "",
};

export function keptFileAddress(id: string): string {
  return `${KEPT_FILE_SCHEME}:${id}`;
}

/** The id in a kept file's own address; null for any other address. */
export function keptFileIdOf(address: string): string | null {
  const prefix = `${KEPT_FILE_SCHEME}:`;
  return address.startsWith(prefix) ? address.slice(prefix.length) : null;
}

/** Whether a record read back from storage has the shape of a kept file. */
export function isKeptFile(value: unknown): value is KeptFile {
  if (typeof value !== "object" || value === null) return false;
  const file = value as Record<string, unknown>;
  const upload = file.upload as Record<string, unknown> | undefined;
  return (
    typeof file.id === "string" &&
    typeof file.address === "string" &&
    typeof file.sha256 === "string" &&
    typeof file.keptAt === "string" &&
    typeof upload?.stage === "string"
  );
}
