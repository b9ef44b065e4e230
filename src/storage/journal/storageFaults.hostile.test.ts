// @vitest-environment jsdom
// Faults under the stores: the k-th SQLite statement fails, the engine itself refuses halfway,
// the connection does not open, local storage is full. Every operation must fail with its
// error, leave every stored byte as it was, and the store must work again afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  recordDialogs,
  startingDocument,
  storedSnapshot,
} from "../../../test-support/hostile/storageHarness";
import { currentManager, databaseHandle } from "../../../test-support/nodeSqlite/nativeBridge";
import {
  faults,
  useStorageMode as prepareStore,
  resetStorage,
  STORAGE_MODES,
  simulateRestart,
} from "../../../test-support/storageTestKit";
import { UNEXPECTED_FAILURE_TEXT } from "../../app/reportFailure";
import { createShellOperations } from "../../app/shellOperations";
import { NATIVE_SQLITE_UNAVAILABLE, type StorageMode } from "../engine/openEngine";
import { DATABASE_NAME } from "../engine/sqlite";
import { LOCAL_DOCUMENT_KEY } from "../keeping/localKeys";
import type { DataDocument } from "../model";
import { CropStore } from "./cropStore";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";
import { replaceAllData } from "./replaceAllData";

// Plants one fault at a time beneath the stores, runs an operation, and compares a raw snapshot of
// the storage from before with one from after. Most suites run over the shared `WRITES` table, so
// an operation added there is put through the statement, connection and quota faults. The usual
// order is prepare the store, take the snapshot, arm the fault, run the operation, compare, then
// clear the fault and write once more. A few cases go through the shell operations instead, to
// check what the user is told and which callbacks stay silent.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Mocks come off before the reset, so that it works on the real `Storage` methods.
  vi.restoreAllMocks();
  resetStorage();
});

const QUOTA_MESSAGE =
  "브라우저 저장 공간이 가득 차서 저장하지 못했습니다. 사진이나 오래된 기록을 정리한 뒤 다시 시도해주세요.";

/** Another whole set of data, for replacements. */
function otherDocument(): DataDocument {
  // The ids here differ from those of the starting data, so a half-done replacement shows up in a
  // snapshot. Three entries are needed as well: the trigger case below fails on the third insert.
  const start = startingDocument();
  return {
    farms: [{ ...start.farms[0], id: "farm-z", title: "새 밭" }],
    crops: [
      { ...start.crops[0], id: "crop-z" },
      { ...start.crops[1], id: "crop-y" },
    ],
    entries: [
      { ...start.entries[0], id: "entry-z", farmId: "farm-z" },
      { ...start.entries[1], id: "entry-y" },
      { ...start.entries[0], id: "entry-x", title: "세 번째" },
    ],
  };
}

const ENTRY_INPUT = {
  type: "journal",
  date: "2026-04-03",
  farmId: "farm-a",
  cropId: "crop-a",
  title: "새 일지",
  contentHtml: "<p>새 일지</p>",
  workHours: "2",
};

/** Every operation that writes, each as the shell would call it. */
const WRITES: readonly [string, () => Promise<unknown>][] = [
  ["entry create", () => EntryStore.create(ENTRY_INPUT)],
  ["entry update", () => EntryStore.update("entry-a", { ...ENTRY_INPUT, title: "고친 일지" })],
  ["entry remove", () => EntryStore.remove("entry-a")],
  ["farm references cleared", () => EntryStore.clearFarmReferences("farm-a")],
  ["crop references cleared", () => EntryStore.clearCropReferences("crop-a")],
  ["farm create", () => FarmStore.create({ title: "새 밭", locationText: "", memo: "" })],
  [
    "farm update",
    () => FarmStore.update("farm-a", { title: "본밭 2", locationText: "", memo: "" }),
  ],
  ["farm remove", () => FarmStore.remove("farm-b")],
  ["crop create", () => CropStore.create({ name: "딸기", variety: "설향" })],
  ["crop update", () => CropStore.update("crop-a", { name: "블루베리", variety: "레가시" })],
  ["crop remove", () => CropStore.remove("crop-b")],
  ["replacement of all data", () => replaceAllData(otherDocument())],
];

/** How many statements an operation sends on a fresh store, counting the open of the database. */
async function statementCount(work: () => Promise<unknown>): Promise<number> {
  // Preparing the store again makes the count start from the same state as the later failing runs,
  // so that statement k here is statement k there. The log is emptied after the preparation, which
  // leaves only what `work` sends.
  await prepareStore("sqlite", startingDocument());
  faults.log.length = 0;
  await work();
  return faults.log.length;
}

async function expectStoreStillWorks(mode: StorageMode) {
  // A fault that is still armed would otherwise hit this check instead of the operation under
  // test.
  faults.clear();
  const created = await EntryStore.create({ ...ENTRY_INPUT, title: "다시 작성" });
  const entries = await EntryStore.list();
  expect(entries.map((entry) => entry.id)).toContain(created.id);
  // The snapshot is taken beneath the stores, so it shows that the new entry was really stored and
  // not just listed.
  expect(storedSnapshot(mode)).toContain("다시 작성");
}

describe("the k-th SQLite statement fails", () => {
  it.each(WRITES)(
    "%s: fails, changes nothing, and the store works afterwards",
    async (_label, work) => {
      const count = await statementCount(work);
      // With a count of zero the loop below would run no check at all and the case would pass.
      expect(count).toBeGreaterThan(2);
      // The bounds are inclusive: a count of 5 gives five runs, failing statements 1 to 5 in turn.
      // Each run prepares the store anew, because the usability check at the end of the previous
      // one added an entry.
      for (let k = 1; k <= count; k += 1) {
        await prepareStore("sqlite", startingDocument());
        const before = storedSnapshot("sqlite");
        faults.failStatement({ nth: k, message: `disk I/O error at statement ${k}` });
        // The number in the message ties the error to the statement that was failed; an error from
        // a later clean-up replacing the first one would not match.
        await expect(work(), `statement ${k} of ${count}`).rejects.toThrow(
          `disk I/O error at statement ${k}`,
        );
        // Comparing to a boolean keeps a failure down to the short label rather than a diff of two
        // whole snapshots.
        expect(
          storedSnapshot("sqlite") === before,
          `statement ${k} of ${count} left a change`,
        ).toBe(true);
        await expectStoreStillWorks("sqlite");
      }
    },
  );
});

describe("the engine refuses in the middle of a replacement", () => {
  // A trigger makes SQLite itself fail after part of the work is done, the way a full disk does.
  it.each([
    ["the third entry insert", "BEFORE INSERT ON entries WHEN (SELECT count(*) FROM entries) >= 2"],
    ["the first crop insert", "BEFORE INSERT ON crops"],
    ["the delete of the farms", "BEFORE DELETE ON farms"],
  ])("%s: the old data stay in both stores", async (_label, when) => {
    await prepareStore("sqlite", startingDocument());
    // If no database handle were found, the trigger would not be made, the replacement would
    // succeed and the next expectation would fail, so the `?.` cannot hide a missing setup. In the
    // first row the condition looks at the rows already there: entry-z goes in at count 0, entry-y
    // at 1, and entry-x meets 2 and is aborted.
    databaseHandle(DATABASE_NAME)?.exec(
      `CREATE TRIGGER full_disk ${when} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const before = storedSnapshot("sqlite");
    await expect(replaceAllData(otherDocument())).rejects.toThrow("database or disk is full");
    expect(storedSnapshot("sqlite") === before).toBe(true);
    // The trigger has to go before the store is used again. The starting data hold two entries, so
    // the first row's condition would also refuse the entry created by the check.
    databaseHandle(DATABASE_NAME)?.exec("DROP TRIGGER full_disk");
    await expectStoreStillWorks("sqlite");
  });

  it("a commit that fails leaves the old data", async () => {
    await prepareStore("sqlite", startingDocument());
    // A first call opens the database, so that its connection is registered and can be looked up.
    await EntryStore.list();
    const connection = currentManager()?.connections.get(`RW_${DATABASE_NAME}`);
    if (!connection) throw new Error("no connection registered");
    // The real method is taken before the spy replaces it, bound because it needs its connection
    // as `this`.
    const commit = connection.commitTransaction.bind(connection);
    // Only the first commit is refused. Later ones reach the real method, which the usability
    // check needs for its own write.
    const spy = vi
      .spyOn(connection, "commitTransaction")
      .mockRejectedValueOnce(new Error("database is locked"))
      .mockImplementation(commit);
    const before = storedSnapshot("sqlite");
    await expect(replaceAllData(otherDocument())).rejects.toThrow("database is locked");
    // Shows that the replacement did commit through this connection, and so that the error came
    // from the planted refusal.
    expect(spy).toHaveBeenCalled();
    expect(storedSnapshot("sqlite") === before).toBe(true);
    await expectStoreStillWorks("sqlite");
  });
});

describe("the connection fails to open on the phone", () => {
  it.each(WRITES)(
    "%s: fails with the engine's message and changes nothing",
    async (_label, work) => {
      await prepareStore("sqlite", startingDocument());
      const before = storedSnapshot("sqlite");
      faults.failOpen("unable to open database file");
      await expect(work()).rejects.toThrow("unable to open database file");
      expect(storedSnapshot("sqlite") === before).toBe(true);
      // No restart happens between the failed open and this check, so a failed open must not be
      // remembered: the next call has to try again.
      await expectStoreStillWorks("sqlite");
    },
  );

  it("without the SQLite plugin every call fails in Korean and nothing falls back to the browser", async () => {
    await prepareStore("sqlite", startingDocument());
    // Holds whatever local storage contained in SQLite mode, to show at the end that none of the
    // refused writes landed there.
    const local = localStorage.getItem(LOCAL_DOCUMENT_KEY);
    // A new run of the app in which the plugin does not load.
    simulateRestart();
    faults.pluginMissing = true;
    await expect(EntryStore.create(ENTRY_INPUT)).rejects.toThrow(NATIVE_SQLITE_UNAVAILABLE);
    await expect(FarmStore.list()).rejects.toThrow(NATIVE_SQLITE_UNAVAILABLE);
    // A replacement that reaches no table fails too, rather than ending as if it had worked.
    await expect(replaceAllData(otherDocument())).rejects.toThrow(NATIVE_SQLITE_UNAVAILABLE);
    expect(localStorage.getItem(LOCAL_DOCUMENT_KEY)).toBe(local);
  });

  it("the shell reports each failure and the lists stay as they were", async () => {
    await prepareStore("sqlite", startingDocument());
    faults.failOpen("unable to open database file");
    const dialogs = recordDialogs();
    // One mock serves as three of the callbacks and the other as two, so two assertions at the end
    // cover all five.
    const reloadAll = vi.fn(async () => {});
    const afterEntryChange = vi.fn();
    const operations = createShellOperations({
      reloadAll,
      applyEntryChange: reloadAll,
      applyFarmCropChange: reloadAll,
      afterEntryChange,
      afterEntryRemoved: afterEntryChange,
    });
    try {
      // A failed save is reported and then resolves, while creating a farm and deleting a crop
      // report and also reject. That is why only the next two calls expect an error.
      await operations.onSave(ENTRY_INPUT);
      await expect(operations.onCreateFarm({ title: "새 밭" })).rejects.toThrow(
        "unable to open database file",
      );
      await expect(operations.onDeleteCrop("crop-a")).rejects.toThrow(
        "unable to open database file",
      );
    } finally {
      dialogs.restore();
    }
    // One alert for each operation, in call order. The user gets the general text, with a heading
    // line only for the entry, while the error object itself goes to the console.
    expect(dialogs.alerts).toEqual([
      `일지 저장 중 문제가 발생했습니다.\n${UNEXPECTED_FAILURE_TEXT}`,
      UNEXPECTED_FAILURE_TEXT,
      UNEXPECTED_FAILURE_TEXT,
    ]);
    expect(console.error).toHaveBeenCalledWith("[entry] failed to create entry", expect.any(Error));
    expect(console.error).toHaveBeenCalledWith("[storage] 밭 등록 실패", expect.any(Error));
    expect(console.error).toHaveBeenCalledWith("[storage] 작물 삭제 실패", expect.any(Error));
    expect(reloadAll).not.toHaveBeenCalled();
    expect(afterEntryChange).not.toHaveBeenCalled();
  });
});

describe("local storage is full", () => {
  function refuseWrites() {
    // The methods of `localStorage` live on the prototype, so the spy goes there. Reads are
    // untouched, which lets the stores load their document and fail only when writing. The second
    // argument of `DOMException` is its name, the part that marks a quota error.
    return vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
  }

  it.each(WRITES)(
    "browser mode, %s: fails in Korean and the document stays",
    async (_label, work) => {
      await prepareStore("browser", startingDocument());
      const before = storedSnapshot("browser");
      // Writes are refused only after the preparation, which has to store the starting document
      // itself.
      refuseWrites();
      await expect(work()).rejects.toThrow(QUOTA_MESSAGE);
      // The real method must be back before the usability check, which writes an entry.
      vi.mocked(Storage.prototype.setItem).mockRestore();
      expect(storedSnapshot("browser") === before).toBe(true);
      await expectStoreStillWorks("browser");
    },
  );

  it("sqlite mode: a full local storage does not stop a replacement, which leaves it alone", async () => {
    await prepareStore("sqlite", startingDocument());
    const localBefore = localStorage.getItem(LOCAL_DOCUMENT_KEY);
    const setItem = refuseWrites();
    await replaceAllData(otherDocument());
    // Asserted before the restore, since `mockRestore` also forgets the recorded calls.
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
    expect(localStorage.getItem(LOCAL_DOCUMENT_KEY)).toBe(localBefore);
    // Read directly from the table in rowid order, which is the order of insertion, so this checks
    // the order of the records as well as their presence.
    const ids = databaseHandle(DATABASE_NAME)
      ?.prepare("SELECT id FROM entries ORDER BY rowid")
      .all()
      .map((row) => (row as { id: string }).id);
    expect(ids).toEqual(otherDocument().entries.map((entry) => entry.id));
  });

  it("the real quota: a record too large for local storage is refused whole", async () => {
    await prepareStore("browser", startingDocument());
    const before = storedSnapshot("browser");
    // Six million characters of one UTF-16 unit each exceed the five million units that jsdom
    // allows by default, so the refusal comes from the storage itself and needs no mock.
    const huge = `<p>${"가".repeat(6_000_000)}</p>`;
    await expect(EntryStore.create({ ...ENTRY_INPUT, contentHtml: huge })).rejects.toThrow(
      QUOTA_MESSAGE,
    );
    expect(storedSnapshot("browser") === before).toBe(true);
    await expectStoreStillWorks("browser");
  });

  it("the shell shows the Korean message and keeps the form's record unsaved", async () => {
    await prepareStore("browser", startingDocument());
    refuseWrites();
    const dialogs = recordDialogs();
    const reloadAll = vi.fn(async () => {});
    const afterEntryChange = vi.fn();
    try {
      await createShellOperations({
        reloadAll,
        applyEntryChange: reloadAll,
        applyFarmCropChange: reloadAll,
        afterEntryChange,
        afterEntryRemoved: afterEntryChange,
      }).onSave(ENTRY_INPUT);
    } finally {
      dialogs.restore();
    }
    // Unlike an engine failure, a full storage is explained to the user in its own words under the
    // same heading.
    expect(dialogs.alerts).toEqual([`일지 저장 중 문제가 발생했습니다.\n${QUOTA_MESSAGE}`]);
    // This callback follows a stored entry, so calling it here would treat the unsaved record as
    // saved.
    expect(afterEntryChange).not.toHaveBeenCalled();
  });
});

describe("a farm deletion that fails half-way", () => {
  it.each(STORAGE_MODES)(
    "%s mode: a removal whose one step fails loses no record and clears no reference",
    async (mode) => {
      await prepareStore(mode, startingDocument());
      const dialogs = recordDialogs();
      const operations = createShellOperations({
        reloadAll: async () => {},
        applyEntryChange: async () => {},
        applyFarmCropChange: async () => {},
        afterEntryChange: () => {},
        afterEntryRemoved: () => {},
      });
      // Matching on the text fails the farm's own delete wherever it stands among the statements.
      // Clearing the entries' references belongs to the same step, so it must not survive either.
      if (mode === "sqlite")
        faults.failStatement({ match: "DELETE FROM farms", message: "disk I/O error" });
      else {
        // The removal's one write, references and farm together, is refused.
        const setItem = Storage.prototype.setItem;
        // Only the first write is refused and later ones go through. Were references and farm
        // written separately, the second write would land and the checks at the end would find the
        // change.
        let writes = 0;
        // A plain function rather than an arrow, so that `this` is the storage object the call was
        // made on and can be passed to the real method.
        vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
          this: Storage,
          key,
          value,
        ) {
          writes += 1;
          if (writes === 1) throw new DOMException("full", "QuotaExceededError");
          return setItem.call(this, key, value);
        });
      }
      try {
        // No message is given because the two modes fail with different errors.
        await expect(operations.onDeleteFarm("farm-a")).rejects.toThrow();
      } finally {
        dialogs.restore();
        vi.restoreAllMocks();
      }
      faults.clear();
      expect(dialogs.alerts).toHaveLength(1);
      const farms = await FarmStore.list();
      const entries = await EntryStore.list();
      expect(farms.map((farm) => farm.id).sort()).toEqual(["farm-a", "farm-b"]);
      expect(entries.map((entry) => entry.id).sort()).toEqual(["entry-a", "entry-b"]);
      // The entry must still point at its farm: a surviving farm with a cleared reference would
      // also be a half-done removal.
      expect(entries.find((entry) => entry.id === "entry-a")?.farmId).toBe("farm-a");
    },
  );
});
