// Putting a picture or file into a body keeps it on the device first; the body gets its
// stable address at once, and the upload queue sends it when it can.
import type { UploadAdapter } from "../editor/upload/types";
import { bytesOf, sha256Hex } from "./bytes";
import { type KeptFile, keptFileAddress, WAITING } from "./keptFile";
import { keptFileStore } from "./keptFileStore";

export const KEEP_FAILED = "사진이나 파일을 기기에 보관하지 못했습니다.";

/** Keeps the file's bytes under a new id; resolves to its record, waiting for upload. */
export async function keepFile(file: File, now: Date = new Date()): Promise<KeptFile> {
  const bytes = await bytesOf(file);
  const id = crypto.randomUUID();
  const kept: KeptFile = {
    id,
    address: keptFileAddress(id),
    name: file.name,
    type: file.type || "application/octet-stream",
    size: bytes.byteLength,
    sha256: await sha256Hex(bytes),
    keptAt: now.toISOString(),
    upload: { ...WAITING },
  };
  try {
    await keptFileStore().put(kept, new Blob([bytes], { type: kept.type }));
  } catch (error) {
    throw new Error(`${KEEP_FAILED} (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  return kept;
}

/**
 * The editor's upload adapter: the file is kept on the device and inserted under its stable
 * address; `onKept` hears of it (the queue starts sending).
 */
export function keepingUploadAdapter(onKept?: (file: KeptFile) => void): UploadAdapter {
  return async (file) => {
    const kept = await keepFile(file);
    onKept?.(kept);
    return {
      url: kept.address,
      previewUrl: kept.address,
      downloadUrl: kept.address,
      name: kept.name,
      fileId: kept.id,
      mimeType: kept.type,
      size: kept.size,
    };
  };
}
