// Where a backup finds the files the bodies refer to, and where a restore keeps them.
import { isKeptFileAddress } from "../editor/content/sanitizerPolicy";
import { type KeptFile, keptFileIdOf, WAITING } from "./keptFile";
import { keptFileStore } from "./keptFileStore";
import type { ArchiveFile, SourceFile } from "./pictureArchive";
import { appKeptAddresses } from "./resolveKeptAddress";

const under = (address: string, base: string) => {
  const root = base.trim().replace(/\/+$/, "");
  return root !== "" && address.startsWith(`${root}/`);
};

/**
 * Which addresses of the bodies a backup carries: kept files, files restored under an older
 * address, and what lies on the file service.
 */
export async function carriedAddresses(
  bases: readonly string[],
): Promise<(address: string) => boolean> {
  const known = new Set((await keptFileStore().list()).map((file) => file.address));
  return (address) =>
    isKeptFileAddress(address) || known.has(address) || bases.some((base) => under(address, base));
}

async function fetched(address: string, name: string): Promise<SourceFile | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const bytes = await response.blob();
    return { name, type: bytes.type || response.headers.get("Content-Type") || "", bytes };
  } catch (error) {
    console.warn(`[files] ${address} could not be fetched for the backup`, error);
    return null;
  }
}

const lastSegment = (address: string) =>
  decodeURIComponent(address.split(/[?#]/, 1)[0].split("/").filter(Boolean).at(-1) ?? "file");

/** The kept copy of an address, else the file service's; null when neither can be had. */
export async function findArchiveFile(address: string): Promise<SourceFile | null> {
  const kept = await appKeptAddresses().find(address);
  if (kept) {
    const bytes = await keptFileStore().bytes(kept.id);
    if (bytes && bytes.size === kept.size) {
      return { name: kept.name, type: kept.type, bytes, sha256: kept.sha256 };
    }
    const remote = kept.upload.stage === "uploaded" ? kept.upload.previewUrl : "";
    return remote ? fetched(remote, kept.name) : null;
  }
  return /^https?:/i.test(address) ? fetched(address, lastSegment(address)) : null;
}

/** What a restore kept, and how to take it back when the replacement does not happen. */
export interface KeptFromArchive {
  kept: number;
  undo(): Promise<void>;
}

/**
 * Keeps every file of a checked archive under the address the bodies use. A file kept here
 * already with the same bytes stays as it is (with its upload); the others are new and wait
 * for upload, except older uploads, which keep their service address.
 */
export async function keepArchiveFiles(
  files: readonly ArchiveFile[],
  now: Date = new Date(),
  signal?: AbortSignal,
): Promise<KeptFromArchive> {
  const store = keptFileStore();
  const index = appKeptAddresses();
  index.refresh();
  const added: string[] = [];
  // Files kept here under an address of the archive with other bytes, as they were.
  const replaced: { file: KeptFile; bytes: Blob }[] = [];
  const undo = async () => {
    for (const id of added) await store.remove(id).catch(() => undefined);
    for (const { file, bytes } of replaced) await store.put(file, bytes).catch(() => undefined);
    index.refresh();
  };
  try {
    for (const file of files) {
      signal?.throwIfAborted();
      const existing = await index.find(file.address);
      if (existing?.sha256 === file.sha256) continue;
      const own = isKeptFileAddress(file.address);
      const record: KeptFile = {
        id: existing?.id ?? (own ? keptFileIdOf(file.address) : null) ?? crypto.randomUUID(),
        address: file.address,
        name: file.name,
        type: file.type,
        size: file.size,
        sha256: file.sha256,
        keptAt: now.toISOString(),
        upload: own
          ? { ...WAITING }
          : { ...WAITING, stage: "uploaded", previewUrl: file.address, downloadUrl: file.address },
      };
      if (existing) {
        const bytes = await store.bytes(existing.id);
        if (bytes) replaced.push({ file: existing, bytes });
      }
      await store.put(record, file.bytes);
      if (!existing) added.push(record.id);
    }
  } catch (error) {
    await undo();
    throw error;
  }
  index.refresh();
  return { kept: added.length, undo };
}
