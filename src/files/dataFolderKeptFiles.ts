import { loadFileSystem } from "../platform";
import { bytesOf } from "./bytes";
import { isKeptFile, type KeptFile } from "./keptFile";
import type { KeptFileStore } from "./keptFileStore";

/** The folder of the app's data folder that holds kept files. */
export const KEPT_FOLDER = "kept-files";

// An id names two files of the folder; one that could name a place outside it is refused.
const SAFE_ID = /^[0-9A-Za-z-]{1,64}$/;
function pathOf(id: string, extension: "bin" | "json"): string {
  if (!SAFE_ID.test(id)) throw new Error(`사진 보관함에 쓸 수 없는 이름입니다: ${id}`);
  return `${KEPT_FOLDER}/${id}.${extension}`;
}
const bytesPath = (id: string) => pathOf(id, "bin");
const recordPath = (id: string) => pathOf(id, "json");

async function readRecord(path: string): Promise<KeptFile | null> {
  const files = await loadFileSystem();
  const blob = await files.readDataFile(path);
  if (!blob) return null;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await bytesOf(blob)));
    return isKeptFile(parsed) ? parsed : null;
  } catch {
    console.warn(`[files] unreadable record ${path}`);
    return null;
  }
}

// Each file is two files of the folder: its bytes, then its record as JSON. The records are
// read once per run and kept in memory: this run is their only writer.
export function dataFolderKeptFiles(): KeptFileStore {
  let records: Promise<Map<string, KeptFile>> | null = null;
  const all = () => {
    records ??= (async () => {
      const files = await loadFileSystem();
      const names = await files.listDataFolder(KEPT_FOLDER);
      const read = await Promise.all(
        names
          .filter((name) => name.endsWith(".json"))
          .map((name) => readRecord(`${KEPT_FOLDER}/${name}`)),
      );
      return new Map(read.filter((file) => file !== null).map((file) => [file.id, file]));
    })().catch((error) => {
      records = null;
      throw error;
    });
    return records;
  };
  const writeRecord = async (file: KeptFile) => {
    const files = await loadFileSystem();
    await files.writeDataFile(
      recordPath(file.id),
      new Blob([JSON.stringify(file)], { type: "application/json" }),
    );
    (await all()).set(file.id, file);
  };
  return {
    put: async (file, bytes) => {
      const files = await loadFileSystem();
      await files.writeDataFile(bytesPath(file.id), bytes);
      await writeRecord(file);
    },
    update: writeRecord,
    get: async (id) => (await all()).get(id) ?? null,
    bytes: async (id) => {
      const files = await loadFileSystem();
      const [blob, record] = await Promise.all([
        files.readDataFile(bytesPath(id)),
        (async () => (await all()).get(id))(),
      ]);
      // The folder keeps bytes without their type; the record knows it.
      return blob && record?.type && blob.type !== record.type
        ? blob.slice(0, blob.size, record.type)
        : blob;
    },
    list: async () => [...(await all()).values()],
    remove: async (id) => {
      const files = await loadFileSystem();
      await files.deleteDataFile(recordPath(id));
      await files.deleteDataFile(bytesPath(id));
      (await all()).delete(id);
    },
  };
}
