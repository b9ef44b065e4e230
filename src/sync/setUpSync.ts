// Turning sync on: log in, check the database can be read, and on a new mirror decide what
// becomes of the records the device holds: sent along with the team's (merged by id), or
// replaced by the team's after the undo copy of the data as they were is kept.
import PouchDBType from "pouchdb-browser";
import { readAllData } from "../storage/journal/readEverything";
import { replaceAllData } from "../storage/journal/replaceAllData";
import { checkAccess, databaseUrl, logIn } from "./couchSession";
import { createMirror } from "./mirror";
import { openMirrorDatabase } from "./mirrorDatabase";
import { mirroredData } from "./syncSession";
import {
  mirrorName,
  normalizeTarget,
  readSyncSettings,
  type SyncTarget,
  writeSyncSettings,
} from "./syncSettings";

export const uploadQuestion = (count: number) =>
  `이 기기의 기록 ${count}건을 팀 데이터에 함께 올릴까요?`;

export interface SetUpQuestions {
  /** Whether the device's records go to the team's data; false replaces them by the team's. */
  uploadDeviceRecords(count: number): boolean;
}

/**
 * Logs in and saves the settings with sync on; the caller has closed any running session, so
 * nothing follows the store meanwhile. Fails with a sentence for the grower.
 */
export async function setUpSync(
  wanted: SyncTarget,
  password: string,
  questions: SetUpQuestions,
): Promise<void> {
  const target = normalizeTarget(wanted);
  await logIn(target, password);
  await checkAccess(target);
  const previous = readSyncSettings();
  if (previous && mirrorName(previous) === mirrorName(target)) {
    writeSyncSettings({ ...previous, ...target, running: true });
    return;
  }
  // A mirror left from an earlier sync with this server says nothing of the store now.
  await (await openMirrorDatabase(mirrorName(target))).destroy();
  const db = await openMirrorDatabase(mirrorName(target));
  try {
    const data = await readAllData();
    const count = data.entries.length + data.farms.length + data.crops.length;
    if (count === 0 || questions.uploadDeviceRecords(count)) {
      await createMirror(db).merged(data);
    } else {
      await db.replicate.from(new PouchDBType(databaseUrl(target), { skip_setup: true }), {
        batch_size: 500,
      });
      await replaceAllData(await mirroredData(db), new Date().toISOString());
    }
    const { update_seq } = await db.info();
    writeSyncSettings({ ...target, running: true, applied: update_seq, pending: 0, conflicts: [] });
  } finally {
    await db.close();
  }
}
