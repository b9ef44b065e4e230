// The backup with pictures: one ZIP holding the JSON backup, every picture and file the bodies
// refer to, and manifest.json, which names each file with its address in the bodies, its path
// in the archive, its type, size and SHA-256. Reading checks every file against the manifest
// before anything is handed on.
import { isKeptFileAddress } from "../editor/content/sanitizerPolicy";
import { bytesOf, sha256Hex } from "./bytes";
import { readZipDirectory, readZipEntry, type ZipEntry } from "./zipReader";
import { type ChunkSink, ZipWriter } from "./zipWriter";

export const BACKUP_ENTRY = "backup.json";
export const MANIFEST_ENTRY = "manifest.json";
export const FILES_FOLDER = "files";

export interface ManifestFile {
  /** The address the bodies use for it. */
  address: string;
  /** Where it lies in the archive. */
  path: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
}

export interface BackupManifest {
  app: "tilvane";
  appVersion: string;
  /** UTC ISO 8601. */
  createdAt: string;
  backup: { path: string; size: number; sha256: string };
  files: ManifestFile[];
  /** Addresses the bodies use whose file could be had from nowhere. */
  missing: { address: string }[];
}

/** A picture or file to put into the archive, as its source has it. */
export interface SourceFile {
  name: string;
  type: string;
  bytes: Blob;
  /** Its SHA-256 when the source knows it already (a kept file's record). */
  sha256?: string;
}

export interface TransferProgress {
  done: number;
  total: number;
}

export interface TransferOptions {
  signal?: AbortSignal;
  onProgress?: (progress: TransferProgress) => void;
}

const ATTRIBUTE_ADDRESS = /\b(?:src|href|data-file-url)="([^"]*)"/g;

const decodeAttribute = (text: string) =>
  text
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">");

/**
 * The addresses of pictures and files that the bodies refer to and a backup carries: those
 * `carried` accepts (kept files, the file service's), each once, in order of first use.
 */
export function bodyFileAddresses(
  bodies: Iterable<string>,
  carried: (address: string) => boolean,
): string[] {
  const found = new Set<string>();
  for (const body of bodies) {
    if (!body) continue;
    for (const match of body.matchAll(ATTRIBUTE_ADDRESS)) {
      const address = decodeAttribute(match[1]).trim();
      if (address && carried(address)) found.add(address);
    }
  }
  return [...found];
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/webp": "webp",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/avif": "avif",
  "image/svg+xml": "svg",
  "application/pdf": "pdf",
  "video/mp4": "mp4",
};

function archivePath(index: number, file: SourceFile): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase();
  const extension = EXTENSIONS[file.type] ?? fromName ?? "bin";
  return `${FILES_FOLDER}/${String(index + 1).padStart(4, "0")}.${extension}`;
}

export interface WriteArchiveInput extends TransferOptions {
  /** The JSON backup, exactly as "전체 백업" writes it. */
  backupText: string;
  addresses: readonly string[];
  find: (address: string) => Promise<SourceFile | null>;
  sink: ChunkSink;
  appVersion: string;
  now: Date;
}

/** Writes the whole archive into `sink`; gives its manifest. */
export async function writePictureArchive(input: WriteArchiveInput): Promise<BackupManifest> {
  const { addresses, signal, onProgress, now } = input;
  const writer = new ZipWriter(input.sink);
  const backupBytes = new TextEncoder().encode(input.backupText) as Uint8Array<ArrayBuffer>;
  const manifest: BackupManifest = {
    app: "tilvane",
    appVersion: input.appVersion,
    createdAt: now.toISOString(),
    backup: {
      path: BACKUP_ENTRY,
      size: backupBytes.byteLength,
      sha256: await sha256Hex(backupBytes),
    },
    files: [],
    missing: [],
  };
  const total = addresses.length;
  onProgress?.({ done: 0, total });
  await writer.addDeflated(BACKUP_ENTRY, backupBytes, now);
  for (const [index, address] of addresses.entries()) {
    signal?.throwIfAborted();
    const file = await input.find(address);
    if (file) {
      const path = archivePath(manifest.files.length, file);
      const sha256 = file.sha256 ?? (await sha256Hex(await bytesOf(file.bytes)));
      await writer.addStored(path, file.bytes, now, signal);
      manifest.files.push({
        address,
        path,
        name: file.name,
        type: file.type,
        size: file.bytes.size,
        sha256,
      });
    } else {
      manifest.missing.push({ address });
    }
    onProgress?.({ done: index + 1, total });
  }
  signal?.throwIfAborted();
  await writer.addDeflated(
    MANIFEST_ENTRY,
    new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`),
    now,
  );
  await writer.finish();
  return manifest;
}

/** A file of a read archive, checked against the manifest. */
export interface ArchiveFile extends ManifestFile {
  bytes: Blob;
}

export interface ReadArchive {
  manifest: BackupManifest;
  /** The JSON backup's bytes, checked. */
  backup: Blob;
  files: ArchiveFile[];
}

export const NO_MANIFEST = "백업 파일에 manifest.json이 없습니다.";
export const BAD_MANIFEST = "백업 파일의 manifest.json을 읽을 수 없습니다.";

const isText = (value: unknown): value is string => typeof value === "string";
const isSize = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;
// A file is kept under its address: only a kept file's own address or a web address, never a
// text that could name a place outside the kept files' folder.
const isFileAddress = (value: unknown): value is string =>
  isText(value) && (isKeptFileAddress(value) || /^https?:\/\/[^\s]+$/i.test(value));

function readManifest(text: string): BackupManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(BAD_MANIFEST);
  }
  const manifest = parsed as BackupManifest;
  const sound =
    typeof parsed === "object" &&
    parsed !== null &&
    manifest.app === "tilvane" &&
    isText(manifest.backup?.path) &&
    isSize(manifest.backup?.size) &&
    isText(manifest.backup?.sha256) &&
    Array.isArray(manifest.files) &&
    manifest.files.every(
      (file) =>
        isFileAddress(file?.address) &&
        isText(file.path) &&
        isText(file.type) &&
        isSize(file.size) &&
        isText(file.sha256),
    ) &&
    (manifest.missing === undefined || Array.isArray(manifest.missing));
  if (!sound) throw new Error(BAD_MANIFEST);
  return { ...manifest, missing: manifest.missing ?? [] };
}

async function checkedEntry(
  archive: Blob,
  entries: ReadonlyMap<string, ZipEntry>,
  expected: { path: string; size: number; sha256: string },
): Promise<Blob> {
  const entry = entries.get(expected.path);
  if (!entry) throw new Error(`백업 파일에 ${expected.path}이(가) 없습니다.`);
  const bytes = await readZipEntry(archive, entry);
  if (bytes.size !== expected.size || (await sha256Hex(await bytesOf(bytes))) !== expected.sha256) {
    throw new Error(
      `백업 파일의 ${expected.path}이(가) 손상되었습니다. 내용이 manifest.json의 SHA-256과 다릅니다.`,
    );
  }
  return bytes;
}

/** Reads the archive and checks every file it names; fails before giving anything. */
export async function readPictureArchive(
  archive: Blob,
  options: TransferOptions = {},
): Promise<ReadArchive> {
  const { signal, onProgress } = options;
  const entries = new Map((await readZipDirectory(archive)).map((entry) => [entry.name, entry]));
  const manifestEntry = entries.get(MANIFEST_ENTRY);
  if (!manifestEntry) throw new Error(NO_MANIFEST);
  const manifest = readManifest(
    new TextDecoder().decode(await bytesOf(await readZipEntry(archive, manifestEntry))),
  );
  const backup = await checkedEntry(archive, entries, manifest.backup);
  const files: ArchiveFile[] = [];
  const total = manifest.files.length;
  onProgress?.({ done: 0, total });
  for (const file of manifest.files) {
    signal?.throwIfAborted();
    files.push({ ...file, bytes: await checkedEntry(archive, entries, file) });
    onProgress?.({ done: files.length, total });
  }
  return { manifest, backup, files };
}

/** Whether the file starts as a ZIP archive does ("PK\x03\x04"). */
export async function isZipArchive(file: Blob): Promise<boolean> {
  if (file.size < 4) return false;
  const head = await bytesOf(file.slice(0, 4));
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}
