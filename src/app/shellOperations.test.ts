// The shell's operations against the real stores, in both storage modes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../test-support/fixtures";
import {
  faults,
  resetStorage,
  STORAGE_MODES,
  useStorageMode,
} from "../../test-support/storageTestKit";
import { CropStore, EntryStore, FarmStore } from "../storage";
import { DRAFT_KEY_PREFIX } from "../storage/keeping/localKeys";
import { setDialogHandler } from "../ui/dialogs";
import type { EntryChange, FarmCropChange } from "./journal/journalState";
import { UNEXPECTED_FAILURE_TEXT } from "./reportFailure";
import { createShellOperations } from "./shellOperations";

/**
 * Checks what each operation leaves in three places: the stored records, read back through the
 * stores, the alerts and error logs the grower or console gets, and the change handed to the
 * in-memory lists. The lists themselves are replaced by spies, so a handed-over change is compared
 * as a value and not folded in. Each test starts from this seed of one farm, one crop and one
 * entry naming both, then builds its own operations. The main tests run once per storage mode,
 * while the closing group makes chosen SQL statements fail and so needs SQLite.
 */
const seed = {
  farms: [makeFarm({ id: "farm-a" })],
  crops: [makeCrop({ id: "crop-a" })],
  entries: [makeEntry({ id: "entry-a", date: "2026-03-01", farmId: "farm-a", cropId: "crop-a" })],
};

let alerts: string[];
let errors: unknown[][];

/**
 * Makes fresh spies on each call, so call counts start at zero for every test. The spies succeed
 * without doing anything; the operations still write to the real stores underneath.
 */
function setUp() {
  const reloadAll = vi.fn(async () => {});
  const applyEntryChange = vi.fn(async (_change: EntryChange) => {});
  const applyFarmCropChange = vi.fn(async (_change: FarmCropChange) => {});
  const afterEntryChange = vi.fn();
  const afterEntryRemoved = vi.fn();
  return {
    reloadAll,
    applyEntryChange,
    applyFarmCropChange,
    afterEntryChange,
    afterEntryRemoved,
    ops: createShellOperations({
      reloadAll,
      applyEntryChange,
      applyFarmCropChange,
      afterEntryChange,
      afterEntryRemoved,
    }),
  };
}

// New arrays each time keep one test's messages out of the next. Any confirmation is answered with
// yes, so an operation that asks is not held up here.
beforeEach(() => {
  alerts = [];
  errors = [];
  setDialogHandler({ alert: (text) => alerts.push(text), confirm: () => true, prompt: () => null });
  // The whole argument list is kept, with the console left quiet; tests then compare only the tag
  // in first place.
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// The spies are restored here as well as the dialogs, because one test replaces a method on
// Storage.prototype, which every later use of localStorage would otherwise share.
afterEach(() => {
  vi.restoreAllMocks();
  setDialogHandler();
  resetStorage();
});

/**
 * A function, not a value: the array is replaced before each test and filled during it, so the
 * tags have to be read at the moment of the check.
 */
const errorTags = () => errors.map((args) => args[0]);

describe.each(STORAGE_MODES)("shell operations (%s)", (mode) => {
  beforeEach(async () => {
    await useStorageMode(mode, seed);
  });

  it("creates an entry, hands the stored record to the lists and closes form and detail", async () => {
    const { ops, reloadAll, applyEntryChange, afterEntryChange } = setUp();
    const saved = await ops.onSave({
      type: "plan",
      date: "2026-04-01",
      farmId: "farm-a",
      cropId: "crop-a",
      title: " 수확 ",
    });
    expect(saved).toBe(true);
    const listed = await EntryStore.list();
    // The title was given with spaces around it and is stored without them. The newer date comes
    // first, 2026-04-01 before the seed's 2026-03-01, which is why the new record is listed[0]
    // below.
    expect(listed.map((entry) => entry.title)).toEqual(["수확", "전정"]);
    expect(applyEntryChange.mock.calls).toEqual([[{ kind: "created", entries: [listed[0]] }]]);
    expect(reloadAll).not.toHaveBeenCalled();
    expect(afterEntryChange).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two numbers can be compared: the lists have
    // the new record before the form closes and the screen behind it shows.
    expect(applyEntryChange.mock.invocationCallOrder[0]).toBeLessThan(
      afterEntryChange.mock.invocationCallOrder[0],
    );
  });

  it("updates the entry named by the input's id", async () => {
    const { ops, applyEntryChange } = setUp();
    await ops.onSave({
      id: "entry-a",
      type: "journal",
      title: "전정 마무리",
      farmId: "farm-a",
      cropId: "crop-a",
    });
    const [entry] = await EntryStore.list();
    expect(entry.title).toBe("전정 마무리");
    // The input carried no date, and the stored one stays: fields left out of an update are not
    // cleared.
    expect(entry.date).toBe("2026-03-01");
    expect(applyEntryChange.mock.calls).toEqual([[{ kind: "updated", entry }]]);
  });

  it("keeps the form open with a two-line alert when saving fails", async () => {
    const { ops, reloadAll, applyEntryChange, afterEntryChange } = setUp();
    // A failed save resolves to false instead of rejecting, so the caller learns of it from the
    // value. The alert's second line is the store's own message.
    await expect(ops.onSave({ id: "entry-gone", title: "x" })).resolves.toBe(false);
    expect(alerts).toEqual(["일지 저장 중 문제가 발생했습니다.\n수정할 일지를 찾을 수 없습니다."]);
    expect(errorTags()).toEqual(["[entry] failed to create entry"]);
    expect(reloadAll).not.toHaveBeenCalled();
    expect(applyEntryChange).not.toHaveBeenCalled();
    expect(afterEntryChange).not.toHaveBeenCalled();
  });

  it("creates several entries in one step with one refresh, or none with one alert", async () => {
    const { ops, reloadAll, applyEntryChange, afterEntryChange } = setUp();
    const plan = { type: "plan", farmId: "farm-a", cropId: "crop-a", title: "관수" };
    const dates = ["2026-04-01", "2026-04-08", "2026-04-15"];
    if (mode === "sqlite") {
      // Failing the second of three inserts means one row has already been written when the error
      // comes. The list length of 1 checked below, the seed alone, shows that this row was taken
      // back.
      faults.failStatement({ match: "INSERT INTO entries", nth: 2, message: "disk I/O error" });
    } else {
      // Only the next setItem call throws; later calls reach the real method again, so the second
      // attempt below can succeed.
      vi.spyOn(Storage.prototype, "setItem").mockImplementationOnce(() => {
        throw new DOMException("quota", "QuotaExceededError");
      });
    }
    await expect(ops.onSaveMany(dates.map((date) => ({ ...plan, date })))).resolves.toBe(false);
    expect(alerts).toHaveLength(1);
    // Only the first line is compared, since the two modes fail with different errors and the line
    // below it may differ.
    expect(alerts[0].startsWith("일지 저장 중 문제가 발생했습니다.\n")).toBe(true);
    expect(errorTags()).toEqual(["[entry] failed to create entry"]);
    expect(await EntryStore.list()).toHaveLength(1);
    expect(applyEntryChange).not.toHaveBeenCalled();

    await expect(ops.onSaveMany(dates.map((date) => ({ ...plan, date })))).resolves.toBe(true);
    const listed = await EntryStore.list();
    expect(listed.map((entry) => [entry.date, entry.type])).toEqual([
      ["2026-04-15", "plan"],
      ["2026-04-08", "plan"],
      ["2026-04-01", "plan"],
      ["2026-03-01", "journal"],
    ]);
    // Still the one alert from the failed attempt; the successful one added none.
    expect(alerts).toHaveLength(1);
    const created = applyEntryChange.mock.calls.map(([change]) =>
      change.kind === "created" ? change.entries.map((entry) => entry.date) : change,
    );
    // One call holding all three entries, in the order they were given, although the store lists
    // them newest first. Three separate calls would give three inner arrays here.
    expect(created).toEqual([dates]);
    expect(reloadAll).not.toHaveBeenCalled();
    expect(afterEntryChange).toHaveBeenCalledTimes(1);
  });

  it("deletes an entry, forgets the drafts about it and closes only what shows it", async () => {
    const { ops, applyEntryChange, afterEntryChange, afterEntryRemoved } = setUp();
    const [entry] = await EntryStore.list();
    // Three of the slots carry the id of the entry to be deleted. The other two, a new entry's
    // draft and one about another entry, must survive.
    const slots = [
      "new",
      `entry:${entry.id}`,
      `copy:${entry.id}`,
      `done:${entry.id}`,
      "entry:other",
    ];
    for (const slot of slots) localStorage.setItem(`${DRAFT_KEY_PREFIX}${slot}`, "{}");
    await ops.onDelete({
      ...entry,
      farmTitle: "본밭",
      cropName: "블루베리",
      cropLabel: "블루베리",
      preview: "전정",
    });
    expect(await EntryStore.list()).toEqual([]);
    expect(applyEntryChange.mock.calls).toEqual([[{ kind: "removed", id: entry.id }]]);
    expect(afterEntryRemoved.mock.calls).toEqual([[entry.id]]);
    expect(afterEntryChange).not.toHaveBeenCalled();
    // Filtered by prefix because localStorage can hold other keys too, such as the records
    // themselves when SQLite is not in use.
    const kept = Object.keys(localStorage).filter((key) => key.startsWith(DRAFT_KEY_PREFIX));
    expect(kept.sort()).toEqual([`${DRAFT_KEY_PREFIX}entry:other`, `${DRAFT_KEY_PREFIX}new`]);
  });

  it("refuses a second farm of the same name, reports it and fails towards the page", async () => {
    const { ops, applyFarmCropChange } = setUp();
    // Unlike an entry save, a farm operation rejects after showing the alert, so the page that
    // called it can tell that nothing was stored.
    await expect(ops.onCreateFarm({ title: "본밭" })).rejects.toThrow(
      "같은 농장명은 등록할 수 없습니다.",
    );
    expect(alerts).toEqual(["같은 농장명은 등록할 수 없습니다."]);
    expect(errorTags()).toEqual(["[storage] 밭 등록 실패"]);
    expect(applyFarmCropChange).not.toHaveBeenCalled();
  });

  it.each([
    ["onUpdateFarm", "밭 수정", "수정할 농장을 찾을 수 없습니다."],
    ["onUpdateCrop", "작물 수정", "수정할 작물을 찾을 수 없습니다."],
  ] as const)("%s of a missing record reports under %s", async (name, label, message) => {
    const { ops } = setUp();
    const input = name === "onUpdateFarm" ? { title: "새 이름" } : { name: "새 이름" };
    // The two methods take different inputs, so the cast gives both one signature to be called by
    // name.
    await expect(
      (ops[name] as (id: string, input: object) => Promise<void>)("gone", input),
    ).rejects.toThrow(message);
    expect(errorTags()).toEqual([`[storage] ${label} 실패`]);
    expect(alerts).toEqual([message]);
  });

  it("creates and updates farms and crops, taking the two lists in after each", async () => {
    const { ops, reloadAll, applyFarmCropChange } = setUp();
    await ops.onCreateFarm({ title: "하우스", locationText: "2동" });
    await ops.onCreateCrop({ name: "멜론", variety: "얼스" });
    const crop = (await CropStore.list()).find((item) => item.name === "멜론");
    // Should the crop not be found, the empty id makes the update reject as for a missing record,
    // and the test fails here.
    await ops.onUpdateCrop(crop?.id ?? "", { name: "멜론", variety: "" });
    expect((await FarmStore.list()).map((farm) => farm.title).sort()).toEqual(["본밭", "하우스"]);
    // The label is worked out again on update: with the variety emptied, the name alone is left.
    expect((await CropStore.list()).find((item) => item.name === "멜론")?.displayLabel).toBe(
      "멜론",
    );
    // An empty change means that no entry lost a reference; the lists need only the farms and
    // crops as now stored.
    expect(applyFarmCropChange.mock.calls).toEqual([[{}], [{}], [{}]]);
    expect(reloadAll).not.toHaveBeenCalled();
  });

  it("clears the entries' farm before removing the farm, and says so to the lists", async () => {
    const { ops, applyFarmCropChange } = setUp();
    await ops.onDeleteFarm("farm-a");
    // The change names the field and id so that the held entries can drop the same reference
    // without being read again.
    expect(applyFarmCropChange.mock.calls).toEqual([
      [{ cleared: { field: "farmId", id: "farm-a" }, removed: true }],
    ]);
    expect(await FarmStore.list()).toEqual([]);
    const [entry] = await EntryStore.list();
    expect(entry.farmId).toBe("");
    expect(entry.cropId).toBe("crop-a");
  });

  it("clears the entries' crop before removing the crop, and says so to the lists", async () => {
    const { ops, applyFarmCropChange } = setUp();
    await ops.onDeleteCrop("crop-a");
    expect(applyFarmCropChange.mock.calls).toEqual([
      [{ cleared: { field: "cropId", id: "crop-a" }, removed: true }],
    ]);
    expect(await CropStore.list()).toEqual([]);
    const [entry] = await EntryStore.list();
    expect(entry.cropId).toBe("");
    expect(entry.farmId).toBe("farm-a");
  });

  it("reloads after an import, forgets the drafts about stored records and never fails", async () => {
    const { ops, reloadAll } = setUp();
    for (const slot of ["new", "entry:a", "copy:a", "done:b"])
      localStorage.setItem(`${DRAFT_KEY_PREFIX}${slot}`, "{}");
    localStorage.setItem("tilvane.other", "kept");
    await expect(ops.onImportData()).resolves.toBeUndefined();
    expect(reloadAll).toHaveBeenCalledTimes(1);
    const kept = Object.keys(localStorage).filter((key) => key.startsWith(DRAFT_KEY_PREFIX));
    // Drafts tied to a record go whatever id they carry, even ids that no stored entry has; the
    // draft of a new entry depends on no record and stays.
    expect(kept).toEqual([`${DRAFT_KEY_PREFIX}new`]);
    expect(localStorage.getItem("tilvane.other")).toBe("kept");
  });
});

describe("shell operations on failing SQLite", () => {
  beforeEach(async () => {
    await useStorageMode("sqlite", seed);
  });

  it("ends a failed delete quietly, the sheet staying open", async () => {
    faults.failStatement({ match: "DELETE FROM entries", message: "disk I/O error" });
    const { ops, reloadAll, afterEntryRemoved } = setUp();
    const [entry] = await EntryStore.list();
    await expect(
      ops.onDelete({ ...entry, farmTitle: "", cropName: "", cropLabel: "", preview: "" }),
    ).resolves.toBeUndefined();
    // The engine's message has no Korean in it, so the grower sees the general sentence and the
    // original error goes to the console.
    expect(alerts).toEqual([UNEXPECTED_FAILURE_TEXT]);
    expect(errorTags()).toEqual(["[storage] 일지 삭제 실패"]);
    expect(reloadAll).not.toHaveBeenCalled();
    expect(afterEntryRemoved).not.toHaveBeenCalled();
    expect(await EntryStore.list()).toHaveLength(1);
  });

  it("keeps the farm when clearing its references fails", async () => {
    faults.failStatement({ match: "UPDATE entries SET farm_id", message: "database is locked" });
    const { ops } = setUp();
    // The rejection carries the engine's own error, not the sentence shown in the alert.
    await expect(ops.onDeleteFarm("farm-a")).rejects.toThrow("database is locked");
    expect(errorTags()).toEqual(["[storage] 밭 삭제 실패"]);
    expect(await FarmStore.list()).toHaveLength(1);
    // The removal must not even be tried: a farm deleted after a failed clearing would leave
    // entries naming a farm that is gone.
    expect(faults.statements().some((sql) => sql.startsWith("DELETE FROM farms"))).toBe(false);
  });

  it("keeps the entries' references when the farm's removal itself fails, both being one step", async () => {
    faults.failStatement({ match: "DELETE FROM farms", message: "disk I/O error" });
    const { ops, applyFarmCropChange } = setUp();
    await expect(ops.onDeleteFarm("farm-a")).rejects.toThrow("disk I/O error");
    expect(errorTags()).toEqual(["[storage] 밭 삭제 실패"]);
    expect(applyFarmCropChange).not.toHaveBeenCalled();
    expect(await FarmStore.list()).toHaveLength(1);
    // The clearing ran before the failing removal, so the reference is still here only because it
    // was undone along with it.
    expect((await EntryStore.list()).map((entry) => entry.farmId)).toEqual(["farm-a"]);
  });

  it("runs the reference update before the farm's removal", async () => {
    const { ops } = setUp();
    // Emptied so that the statements from seeding are not searched along with those of the
    // removal.
    faults.log.length = 0;
    await ops.onDeleteFarm("farm-a");
    const writes = faults.statements("run");
    const clear = writes.findIndex((sql) => sql.includes("UPDATE entries"));
    const remove = writes.findIndex((sql) => sql.startsWith("DELETE FROM farms"));
    // findIndex gives -1 for a missing statement, which would pass as coming before the removal;
    // this check rules that out. A missing removal fails the next line, as no index from 0 up is
    // below -1.
    expect(clear).toBeGreaterThanOrEqual(0);
    expect(clear).toBeLessThan(remove);
  });
});
