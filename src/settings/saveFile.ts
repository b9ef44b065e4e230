// Puts an export where the grower can reach it: the phone's shared documents folder, or a
// browser download in the preview.

import { errorText } from "../lib/errorText";
import { fileOpen, isNativeApp, loadFileSystem, platformName } from "../platform";
import { askConfirm, showAlert } from "../ui/dialogs";

export interface SavedFile {
  filename: string;
  locationLabel: string;
  /** The written file's address on the phone; empty when the file cannot be shared. */
  uri: string;
}

export const EXPORT_FOLDER = "tilvane/exports";
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;
export const PERMISSION_NOT_GRANTED = "파일 저장 권한이 허용되지 않았습니다.";
export const PERMISSION_DENIED =
  "파일 저장 권한이 거부되었습니다. 앱 권한에서 저장소 권한을 허용해주세요.";

async function ensureStoragePermission(): Promise<void> {
  const files = await loadFileSystem();
  const { publicStorage } = await files.checkPermissions();
  if (publicStorage === "granted") return;
  if (publicStorage === "denied") throw new Error(PERMISSION_DENIED);
  const answer = await files.requestPermissions();
  if (answer.publicStorage !== "granted") throw new Error(PERMISSION_NOT_GRANTED);
}

async function saveOnPhone(content: string, filename: string): Promise<SavedFile> {
  await ensureStoragePermission();
  const path = `${EXPORT_FOLDER}/${filename}`;
  const files = await loadFileSystem();
  const { uri } = await files.writeFile({ path, data: content });
  return { filename, locationLabel: `Documents/${path}`, uri: uri ?? "" };
}

function startBrowserDownload(content: string | Blob, filename: string, mimeType: string): void {
  const blob = typeof content === "string" ? new Blob([content], { type: mimeType }) : content;
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  link.target = "_blank";
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

export async function saveExportFile(
  content: string,
  filename: string,
  mimeType: string,
): Promise<SavedFile> {
  if (isNativeApp()) return saveOnPhone(content, filename);
  startBrowserDownload(content, filename, mimeType);
  return { filename, locationLabel: `브라우저 다운로드 폴더/${filename}`, uri: "" };
}

/** An export written piece by piece: nothing of it is kept when it is aborted. */
export interface ExportSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file and puts it where the grower can reach it. */
  close(): Promise<SavedFile>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

// Pieces are gathered into parts of this size: the browser keeps each part off the page's
// memory, and the phone's bridge takes one write per part.
const PART_BYTES = 4 << 20;

class PartBuffer {
  private buffer = new Uint8Array(PART_BYTES);
  private filled = 0;

  constructor(private readonly flushPart: (part: Uint8Array<ArrayBuffer>) => Promise<void>) {}

  async add(chunk: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < chunk.length) {
      const taken = Math.min(chunk.length - offset, PART_BYTES - this.filled);
      this.buffer.set(chunk.subarray(offset, offset + taken), this.filled);
      this.filled += taken;
      offset += taken;
      if (this.filled === PART_BYTES) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    const part = this.buffer.slice(0, this.filled);
    this.filled = 0;
    await this.flushPart(part);
  }
}

function browserSink(filename: string, mimeType: string): ExportSink {
  let parts: Blob[] = [];
  const buffer = new PartBuffer(async (part) => {
    parts.push(new Blob([part]));
  });
  return {
    write: (chunk) => buffer.add(chunk),
    close: async () => {
      await buffer.flush();
      startBrowserDownload(new Blob(parts, { type: mimeType }), filename, mimeType);
      parts = [];
      return { filename, locationLabel: `브라우저 다운로드 폴더/${filename}`, uri: "" };
    },
    abort: async () => {
      parts = [];
    },
  };
}

async function phoneSink(filename: string, mimeType: string): Promise<ExportSink> {
  await ensureStoragePermission();
  const files = await loadFileSystem();
  const path = `${EXPORT_FOLDER}/${filename}`;
  let uri = "";
  let started = false;
  const buffer = new PartBuffer(async (part) => {
    const written = await files.writeBytes({
      path,
      data: new Blob([part], { type: mimeType }),
      append: started,
    });
    started = true;
    uri = written.uri;
  });
  return {
    write: (chunk) => buffer.add(chunk),
    close: async () => {
      await buffer.flush();
      return { filename, locationLabel: `Documents/${path}`, uri };
    },
    abort: async () => {
      if (started) await files.deleteDocument(path);
    },
  };
}

/** Opens an export that is written piece by piece, on the phone or as a browser download. */
export function openExportSink(filename: string, mimeType: string): Promise<ExportSink> {
  if (isNativeApp()) return phoneSink(filename, mimeType);
  return Promise.resolve(browserSink(filename, mimeType));
}

/** Offers the saved file to the phone's share targets; only Android has the plugin. */
export async function shareSavedFile(
  uri: string,
  mimeType: string,
  title: string,
): Promise<boolean> {
  if (!uri || platformName() !== "android") return false;
  await fileOpen().shareFile({ uri, mimeType, title });
  return true;
}

/** Tells the grower where the file went and offers sharing; never fails. */
export async function reportSavedFile(
  label: string,
  saved: SavedFile,
  shareType: string,
  note = "",
): Promise<void> {
  const done = `${label} 저장 완료: ${saved.locationLabel}${note ? `\n${note}` : ""}`;
  if (!saved.uri) {
    showAlert(done);
    return;
  }
  if (!askConfirm(`${done}\n\n지금 공유하시겠습니까?`)) return;
  try {
    await shareSavedFile(saved.uri, shareType, `${label} 공유`);
  } catch (error) {
    showAlert(`파일 공유 실패: ${errorText(error)}`);
  }
}
