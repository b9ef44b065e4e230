/*
 * Checks in each storage mode that a copy built only from the observer's calls ends up equal to
 * the store. Before each test the store is seeded, the mirror attached and the data replaced, so
 * both start level; the test then writes and compares the two. Steps stored whole must be told
 * after success only, and replica changes not at all. There is one observer slot for the module,
 * so each test stops its mirror afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import {
  STORAGE_MODES,
  sortedById,
  storedById,
  useStorageMode,
} from "../../../test-support/storageTestKit";
import { type DataDocument, type Farm, LIST_KEYS, type ListKey } from "../model";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";
import { observeRecordWrites } from "./recordWrites";
import { removeCrop, removeFarm } from "./removal";
import { replaceAllData } from "./replaceAllData";
import { applyReplicaChanges } from "./replicaChanges";
import { withExclusiveStorage } from "./steps";

/**
 * Farm f1 is named by e1 and e3, crop c1 by e1 and e2, so each removal has two entries to rewrite
 * and one to leave alone.
 */
const SEED: DataDocument = {
  farms: [makeFarm({ id: "f1", title: "본밭" }), makeFarm({ id: "f2", title: "하우스" })],
  crops: [makeCrop({ id: "c1", name: "멜론" })],
  entries: [
    makeEntry({ id: "e1", title: "관수", farmId: "f1", cropId: "c1" }),
    makeEntry({ id: "e2", title: "전정", farmId: "f2", cropId: "c1" }),
    makeEntry({ id: "e3", title: "방제", farmId: "f1", cropId: "" }),
  ],
};

/** A stand-in mirror: the records as the observer was told of them. */
function followingMirror() {
  // Keyed by id, so a second write of a record replaces the first, as an edit does in the store.
  const held: { [K in ListKey]: Map<string, unknown> } = {
    farms: new Map(),
    crops: new Map(),
    entries: new Map(),
  };
  // One item for each observer call, not for each record.
  const calls: string[] = [];
  const stop = observeRecordWrites({
    async written(list, records) {
      calls.push(`written ${list}`);
      for (const record of records) held[list].set(record.id, record);
    },
    async removed(list, ids) {
      calls.push(`removed ${list}`);
      for (const id of ids) held[list].delete(id);
    },
    async replaced(data) {
      calls.push("replaced");
      // Clearing first drops records the new data lacks: after the import only x1 may remain.
      for (const list of LIST_KEYS) {
        held[list].clear();
        for (const record of data[list]) held[list].set(record.id, record);
      }
    },
  });
  // A Map keeps insertion order, so both sides are sorted by id before they are compared.
  const contents = () =>
    sortedById({
      farms: [...held.farms.values()],
      crops: [...held.crops.values()],
      entries: [...held.entries.values()],
    } as DataDocument);
  return { contents, calls, stop };
}

/**
 * Wrapped in functions so that nothing is written until the seeded test runs.
 */
const operations: [string, () => Promise<unknown>][] = [
  [
    "an entry created",
    () =>
      EntryStore.create({
        type: "journal",
        date: "2026-12-31",
        title: "새 기록",
        farmId: "f1",
        cropId: "c1",
      }),
  ],
  [
    "a repeat's entries created together",
    () =>
      EntryStore.createMany([
        { type: "plan", date: "2027-01-01", title: "주간 점검", farmId: "f1", cropId: "c1" },
        { type: "plan", date: "2027-01-08", title: "주간 점검", farmId: "f1", cropId: "c1" },
      ]),
  ],
  ["an entry edited", () => EntryStore.update("e1", { ...SEED.entries[0], title: "관수 고침" })],
  ["a plan completed", () => EntryStore.update("e3", { ...SEED.entries[2], type: "journal" })],
  ["an entry removed", () => EntryStore.remove("e2")],
  ["a farm added", () => FarmStore.create({ title: "새 농장" })],
  ["a farm renamed", () => FarmStore.update("f1", { title: "큰밭" })],
  ["a farm removed with its references in one step", () => removeFarm("f1")],
  ["a crop removed with its references in one step", () => removeCrop("c1")],
  [
    "an import",
    () =>
      replaceAllData(
        { farms: [], crops: [], entries: [makeEntry({ id: "x1" })] },
        "2027-01-02T00:00:00.000Z",
      ),
  ],
];

describe.each(STORAGE_MODES)("record writes in %s mode", (mode) => {
  let mirror: ReturnType<typeof followingMirror>;
  beforeEach(async () => {
    await useStorageMode(mode, SEED);
    // Attached before the replacement below, whose "replaced" call is what fills the empty mirror.
    mirror = followingMirror();
    // The mirror starts as the store is.
    await replaceAllData(SEED);
  });
  afterEach(() => mirror.stop());

  it.each(operations)("%s reaches the follower in the same call", async (_name, operation) => {
    await operation();
    // No extra waiting is needed: a write awaits the observer before its own promise resolves.
    expect(mirror.contents()).toEqual(await storedById());
  });

  it("tells nothing of a step stored whole that failed, and all of one that was stored", async () => {
    // Drops the "replaced" left by the setup; emptied in place because the observer pushes to this
    // same array.
    mirror.calls.length = 0;
    const failing = withExclusiveStorage((step) =>
      step.inOneStep("test", async () => {
        // The write is done within the step, so its call is held back and then dropped by the
        // throw.
        await EntryStore.within(step).clearFarmReferences("f1");
        throw new Error("중간 실패");
      }),
    );
    await expect(failing).rejects.toThrow("중간 실패");
    expect(mirror.calls).toEqual([]);
    expect(mirror.contents()).toEqual(await storedById());
    await removeFarm("f1");
    // References are cleared before the farm goes; e1 and e3 arrive in a single "written" call.
    expect(mirror.calls).toEqual(["written entries", "removed farms"]);
  });

  it("tells nothing of what came from other devices, and stores it", async () => {
    mirror.calls.length = 0;
    const edited = { ...SEED.entries[0], title: "다른 기기" } as (typeof SEED.entries)[number];
    const added = makeEntry({ id: "e9", title: "새로 옴" });
    const applied = await applyReplicaChanges([
      { list: "entries", id: "e1", record: edited },
      { list: "entries", id: "e9", record: added },
      { list: "entries", id: "e2", record: null },
      { list: "entries", id: "e3", record: SEED.entries[2] as never },
      { list: "farms", id: "f2", record: { ...(SEED.farms[1] as Farm), title: "하우스 2동" } },
    ]);
    expect(mirror.calls).toEqual([]);
    // e3 was sent just as stored, so it appears in no list; the farm edit shows only as the flag.
    expect(applied).toEqual({
      createdEntries: [added],
      updatedEntries: [edited],
      removedEntryIds: ["e2"],
      farmsOrCrops: true,
    });
    const stored = await storedById();
    expect(stored.entries.map(({ id, title }) => [id, title])).toEqual([
      ["e1", "다른 기기"],
      ["e3", "방제"],
      ["e9", "새로 옴"],
    ]);
    expect(stored.farms.find(({ id }) => id === "f2")?.title).toBe("하우스 2동");
  });
});
