// "사진 포함 백업" and its restore: the JSON backup of every record together with every picture
// and file the bodies refer to, in one ZIP archive.
import { version } from "../../../package.json";
import { fileServiceMediaBases } from "../../editor/upload/configuredFileService";
import { carriedAddresses, findArchiveFile, keepArchiveFiles } from "../../files/archiveFiles";
import {
  bodyFileAddresses,
  readPictureArchive,
  type TransferOptions,
  writePictureArchive,
} from "../../files/pictureArchive";
import { appKeptAddresses } from "../../files/resolveKeptAddress";
import { appUploadQueue } from "../../files/uploadQueue";
import type { ExchangeStorage, ReplacementQuestions } from "../../storage/contracts";
import type { Crop, Entry, EntryView, Farm } from "../../storage/model";
import { openExportSink, type SavedFile } from "../saveFile";
import { buildExportDocument, exportFileName, writeJsonBackup } from "./exportDocument";
import { readJsonImport } from "./exportsAndImports";
import type { ImportDocument } from "./normalize";

export const PICTURE_BACKUP_PREFIX = "tilvane-backup";
export const ZIP_TYPE = "application/zip";

export interface PictureBackupOutcome {
  saved: SavedFile;
  /** Pictures and files in the archive. */
  files: number;
  /** Those the bodies refer to that could be had from nowhere. */
  missing: number;
}

export async function exportPictureBackup(
  entries: readonly (Entry | EntryView)[],
  farms: readonly Farm[],
  crops: readonly Crop[],
  options: TransferOptions = {},
): Promise<PictureBackupOutcome> {
  const now = new Date();
  const backupText = writeJsonBackup(buildExportDocument(entries, farms, crops, now));
  const carried = await carriedAddresses(fileServiceMediaBases());
  const addresses = bodyFileAddresses(
    entries.map((entry) => entry.contentHtml),
    carried,
  );
  const sink = await openExportSink(exportFileName("zip", PICTURE_BACKUP_PREFIX, now), ZIP_TYPE);
  try {
    const manifest = await writePictureArchive({
      backupText,
      addresses,
      find: findArchiveFile,
      sink: (chunk) => sink.write(chunk),
      appVersion: version,
      now,
      ...options,
    });
    options.signal?.throwIfAborted();
    return {
      saved: await sink.close(),
      files: manifest.files.length,
      missing: manifest.missing.length,
    };
  } catch (error) {
    await sink.abort();
    throw error;
  }
}

/**
 * Restores a backup with pictures: every file is checked against the manifest first, then the
 * questions are asked, the pictures kept under the addresses the bodies use and the records
 * replaced (with the undo copy). Null when declined or cancelled before the replacement;
 * nothing stored changes then, nor when anything fails.
 */
export async function importPictureBackup(
  exchange: ExchangeStorage,
  file: Blob,
  questions: ReplacementQuestions,
  options: TransferOptions = {},
): Promise<ImportDocument | null> {
  const { signal } = options;
  const archive = await readPictureArchive(file, options);
  const document = await readJsonImport(archive.backup);
  signal?.throwIfAborted();
  const replaced = await exchange.replaceAll(document, questions, async () => {
    const kept = await keepArchiveFiles(archive.files, new Date(), signal);
    if (signal?.aborted) {
      await kept.undo();
      signal.throwIfAborted();
    }
    return kept.undo;
  });
  if (!replaced) return null;
  appKeptAddresses().refresh();
  appUploadQueue().wake();
  return document;
}
