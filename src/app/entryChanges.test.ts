// Folding an entry change into the lists in memory must give exactly what reading every
// list again gives: checked over generated saves, edits, deletes and many-plan saves whose
// dates, times and creation times often coincide, in both storage modes; likewise the farm
// and crop operations, which read the two small lists again but not the entries.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../test-support/fixtures";
import { resetStorage, STORAGE_MODES, useStorageMode } from "../../test-support/storageTestKit";
import type { Crop, Entry, EntryInput, EntryView, Farm } from "../storage";
import { setDialogHandler } from "../ui/dialogs";
import { applyEntryChange, type EntryChange } from "./entryChanges";
import {
  EMPTY_SHELL_DATA,
  type FarmCropChange,
  foldFarmCropChange,
  foldLists,
  loadFarmsAndCrops,
  loadLists,
  type ShellData,
} from "./shellData";
import { createShellOperations } from "./shellOperations";

/**
 * The pools are small so that values repeat: thirty entries share six days, five times and four
 * creation stamps. The empty time is listed twice and so comes up in two picks of five. Two stamps
 * lie one millisecond apart, which must still count as different.
 */
const DAYS = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-05", "2026-03-08", "2026-03-09"];
const TIMES = ["", "", "07:00", "08:00", "15:30"];
const STAMPS = [
  "2026-03-01T00:00:00.000Z",
  "2026-03-02T09:00:00.000Z",
  "2026-03-02T09:00:00.001Z",
  "2026-03-04T12:00:00.000Z",
];

/** A small seeded generator, so a failing case can be run again. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, and Math.imul multiplies within 32 bits.
  // The sequence therefore depends on the seed alone.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but not
    // including, 1, so `pick` cannot run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // With five items, a draw of 0.5 gives index 2. An empty list gives undefined in spite of the
  // cast, which is why the loop below checks `target` before using it.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick };
}

const farms = [makeFarm({ id: "farm-a" }), makeFarm({ id: "farm-b", title: "하우스" })];
const crops = [makeCrop({ id: "crop-a" })];

/**
 * Indexes 0, 3, 6 and so on up to 27 become plans, which makes ten plans and twenty journals. Some
 * entries name `farm-gone`, which is not in `farms`, so views of records with an unknown farm are
 * compared too.
 */
function seedEntries(pick: ReturnType<typeof generator>["pick"]): Entry[] {
  return Array.from({ length: 30 }, (_, index) =>
    makeEntry({
      id: `entry-${index}`,
      type: index % 3 === 0 ? "plan" : "journal",
      date: pick(DAYS),
      timeText: pick(TIMES),
      farmId: pick(["farm-a", "farm-b", "farm-gone"]),
      cropId: "crop-a",
      title: `기록 ${index}`,
      createdAt: pick(STAMPS),
    }),
  );
}

/**
 * The yardstick for the tests: reads every list from the store and folds it into empty data, so no
 * view object can be carried over from an earlier state.
 */
const fullRead = async () => foldLists(EMPTY_SHELL_DATA, await loadLists());

beforeEach(() => {
  // Confirm answers true so that deletions go ahead without a user; alerts are swallowed.
  setDialogHandler({ alert: () => {}, confirm: () => true, prompt: () => null });
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The store reads the clock for every new record: creation times are chosen to tie.
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDialogHandler();
  resetStorage();
});

describe.each(STORAGE_MODES)("entry changes folded in memory (%s)", (mode) => {
  it("give the lists of a full reload, record for record and in order", async () => {
    // A fixed seed for each mode makes every run repeat the same steps, while the two modes go
    // through different ones.
    const { next, pick } = generator(mode === "sqlite" ? 17 : 29);
    await useStorageMode(mode, { farms, crops, entries: seedEntries(pick) });
    // The shell callback only records the change here. The test folds it itself, so it can compare
    // the result with a full read.
    let written: EntryChange | null = null;
    const ops = createShellOperations({
      reloadAll: async () => {},
      applyEntryChange: async (change) => {
        written = change;
      },
      applyFarmCropChange: async () => {},
      afterEntryChange: () => {},
      afterEntryRemoved: () => {},
    });
    // Each step starts from the result of the one before, so a small error in one fold would carry
    // on into later comparisons.
    let shown: ShellData = await fullRead();
    const outcome = { folded: new Map<string, number>(), fellBack: 0 };

    for (let step = 0; step < 120; step += 1) {
      // The clock is set before the operation because the store stamps new records from it;
      // picking from four stamps makes creation times collide.
      vi.setSystemTime(new Date(pick(STAMPS)));
      const roll = next();
      const target = pick(shown.entries);
      written = null;
      // About 25% of rolls create, 40% edit, 20% delete and 15% save several plans. A roll of 0.7,
      // for example, deletes the target. When the list is empty there is no target, so every roll
      // from 0.25 up falls through to the last branch, which adds records again.
      if (roll < 0.25) {
        await ops.onSave({
          type: pick(["journal", "plan"]),
          date: pick(DAYS),
          timeText: pick(TIMES),
          farmId: "farm-a",
          cropId: "crop-a",
          title: `새 기록 ${step}`,
        });
      } else if (roll < 0.65 && target) {
        // Half the edits keep the record's place in the order, half may move it.
        const moves = next() < 0.5;
        // Spreading the target keeps its id, so the save is an edit and not a new entry. The added
        // star makes the record differ even when its date and time stay.
        const input: EntryInput = {
          ...target,
          title: `${target.title}*`,
          date: moves ? pick(DAYS) : target.date,
          timeText: moves ? pick(TIMES) : target.timeText,
        };
        await ops.onSave(input);
      } else if (roll < 0.85 && target) {
        await ops.onDelete(target);
      } else {
        // Gives one to four plans: a draw of 0.1 makes one and 0.9 makes four.
        const count = 1 + Math.floor(next() * 4);
        await ops.onSaveMany(
          Array.from({ length: count }, (_, index) => ({
            type: "plan",
            date: pick(DAYS),
            timeText: pick(TIMES),
            farmId: "farm-b",
            cropId: "crop-a",
            title: `계획 ${step}-${index}`,
          })),
        );
      }
      // The cast is needed because TypeScript does not see the assignment made inside the callback
      // and would narrow `written` to null. An operation that handed over no change leaves nothing
      // to compare.
      const change = written as EntryChange | null;
      if (!change) continue;

      const full = await fullRead();
      const folded = applyEntryChange(shown, change);
      // Null means the new order cannot be worked out from memory. The test then does what a
      // caller has to do: it reads the lists again and carries on from them.
      if (!folded) {
        outcome.fellBack += 1;
        shown = foldLists(shown, await loadLists());
        continue;
      }
      // Compares the order as well as the contents, since both are arrays.
      expect(folded.entries).toEqual(full.entries);
      // Identity, not equality: an entry change must hand on the very same farm and crop arrays.
      expect(folded.farms).toBe(shown.farms);
      expect(folded.crops).toBe(shown.crops);
      // Records the change did not touch are handed on as the same objects.
      const touched = new Set(
        change.kind === "removed"
          ? [change.id]
          : change.kind === "updated"
            ? [change.entry.id]
            : change.entries.map((entry) => entry.id),
      );
      const before = new Map(shown.entries.map((view) => [view.id, view]));
      for (const view of folded.entries) {
        if (!touched.has(view.id)) expect(view).toBe(before.get(view.id));
      }
      outcome.folded.set(change.kind, (outcome.folded.get(change.kind) ?? 0) + 1);
      shown = folded;
    }

    // The generated cases reach every kind of change, and ties that only a reload can order.
    expect([...outcome.folded.keys()].sort()).toEqual(["created", "removed", "updated"]);
    expect(outcome.fellBack).toBeGreaterThan(0);
    // A last comparison with the store, which also covers the steps that ended in a reload and
    // skipped the checks above.
    expect(shown.entries).toEqual((await fullRead()).entries);
  });
});

describe.each(STORAGE_MODES)("farm and crop changes folded in memory (%s)", (mode) => {
  it("give the lists of a full reload, for the whole list and for its first screen", async () => {
    const { pick } = generator(mode === "sqlite" ? 5 : 11);
    await useStorageMode(mode, { farms, crops, entries: seedEntries(pick) });
    let written: FarmCropChange | null = null;
    const ops = createShellOperations({
      reloadAll: async () => {},
      applyEntryChange: async () => {},
      applyFarmCropChange: async (change) => {
        written = change;
      },
      afterEntryChange: () => {},
      afterEntryRemoved: () => {},
    });
    // The order matters: the renames need records that still exist, so the removals come last. The
    // labels name the failing step in the assertions.
    const steps: [string, () => Promise<void>][] = [
      ["a new farm", () => ops.onCreateFarm({ title: "새 밭" })],
      ["a renamed farm", () => ops.onUpdateFarm("farm-b", { title: "유리온실" })],
      ["a crop's new variety", () => ops.onUpdateCrop("crop-a", { name: "딸기", variety: "설향" })],
      ["a removed farm", () => ops.onDeleteFarm("farm-a")],
      ["a removed crop", () => ops.onDeleteCrop("crop-a")],
    ];
    let whole: ShellData = await fullRead();
    // Stands for a list of which only the first eight of thirty entries are held. The same changes
    // must fold correctly without the rest.
    let head: ShellData = { ...whole, entries: whole.entries.slice(0, 8) };
    for (const [label, step] of steps) {
      // Cleared before each step, so that a step handing over nothing throws below instead of
      // reusing the change from the step before.
      written = null;
      await step();
      const change = written as FarmCropChange | null;
      if (!change) throw new Error(`${label}: no change handed over`);
      // Only farms and crops are read here. The entries come from memory, so links to a removed
      // farm or crop have to be cleared by the fold, from what `change` says.
      const lists = await loadFarmsAndCrops();
      whole = foldFarmCropChange(whole, lists, change);
      head = foldFarmCropChange(head, lists, change);
      const full = await fullRead();
      expect(whole, label).toEqual(full);
      // Farm and crop changes do not reorder entries, so the short list must match the first eight
      // of the full read.
      expect(head.entries, label).toEqual(full.entries.slice(0, 8));
      expect(head.farms, label).toEqual(full.farms);
      expect(head.crops, label).toEqual(full.crops);
    }
    // The removals reached held entries: none names the removed farm or crop any more.
    expect(whole.entries.filter((entry) => entry.farmId === "farm-a")).toEqual([]);
    // Every seeded entry names `crop-a`, the only crop, so its removal must leave each of them
    // with an empty crop id and the placeholder name.
    expect(
      whole.entries.every((entry) => entry.cropId === "" && entry.cropName === "작물 미선택"),
    ).toBe(true);
  });
});

describe("foldFarmCropChange", () => {
  // Records naming a farm and a crop that the lists do not hold yet (an imported id), one farm
  // and crop that change, and one that does not.
  const stored = [
    makeEntry({ id: "e1", farmId: "farm-z", cropId: "crop-a" }),
    makeEntry({ id: "e2", farmId: "farm-a", cropId: "crop-z" }),
    makeEntry({ id: "e3", farmId: "farm-b", cropId: "crop-a" }),
  ];
  // In this starting state the farm of `e1` and the crop of `e2` cannot be looked up; the first
  // two cases below supply them.
  const before = foldLists(EMPTY_SHELL_DATA, { farms, crops, entries: stored });
  it.each([
    ["a farm registered under an id records named", [...farms, makeFarm({ id: "farm-z" })], crops],
    [
      "a crop registered under an id records named",
      farms,
      [...crops, makeCrop({ id: "crop-z", name: "참외" })],
    ],
    ["a farm renamed", [farms[0], { ...farms[1], title: "유리온실" }], crops],
    ["a crop's label changed", farms, [makeCrop({ id: "crop-a", variety: "설향" })]],
    ["a farm gone from the list", [farms[1]], crops],
    ["nothing shown otherwise", farms.map((farm) => ({ ...farm, memo: "메모" })), crops],
  ] as [string, Farm[], Crop[]][])(
    "gives the views of a full rebuild: %s",
    (_, nextFarms, nextCrops) => {
      // Without `cleared`, records keep their farm and crop ids even when the farm has left the
      // list; only what the views show may change.
      const folded = foldFarmCropChange(before, { farms: nextFarms, crops: nextCrops }, {});
      const rebuilt = foldLists(before, { farms: nextFarms, crops: nextCrops, entries: stored });
      expect(folded).toEqual(rebuilt);
      // Records whose farm and crop show as before keep their objects.
      folded.entries.forEach((entry, index) => {
        // Both folds start from `before`, so the full rebuild shows which views may keep their
        // object. The quicker fold must keep exactly those: a new object where nothing changed
        // fails as much as an old one where something did.
        const same = rebuilt.entries[index] === before.entries[index];
        expect(entry === before.entries[index], entry.id).toBe(same);
      });
    },
  );

  it("gives the lists of a full rebuild for lists changed at random, duplicates and removals too", () => {
    const { next, pick } = generator(41);
    // The empty id gives some entries no farm. `farmsNow` filters it out, so no farm is ever
    // registered under it.
    const FARM_IDS = ["farm-a", "farm-b", "farm-c", ""];
    const CROP_IDS = ["crop-a", "crop-b", "crop-c"];
    // The last title is the text used for an entry without a farm, so a real farm can look just
    // like none selected.
    const TITLES = ["본밭", "하우스", "농장 미선택"];
    const farmsNow = () =>
      FARM_IDS.filter((id) => id && next() < 0.7).map((id) =>
        makeFarm({ id, title: pick(TITLES) }),
      );
    const cropsNow = () =>
      CROP_IDS.filter(() => next() < 0.7).map((id) =>
        makeCrop({ id, name: pick(["딸기", "참외"]), variety: pick(["", "설향"]) }),
      );
    for (let round = 0; round < 200; round += 1) {
      // Twelve entries share ten ids: indexes 10 and 11 become `r0` and `r1` again. The fold
      // therefore cannot rely on ids being unique.
      const entries = Array.from({ length: 12 }, (_, index) =>
        makeEntry({ id: `r${index % 10}`, farmId: pick(FARM_IDS), cropId: pick(CROP_IDS) }),
      );
      const start = foldLists(EMPTY_SHELL_DATA, { farms: farmsNow(), crops: cropsNow(), entries });
      const lists = { farms: farmsNow(), crops: cropsNow() };
      // About three rounds in ten also clear a link. Field and id are drawn separately, so a pair
      // such as `farmId` with `crop-b` matches no entry and must change nothing.
      const cleared =
        next() < 0.3
          ? { field: pick(["farmId", "cropId"] as const), id: pick([...FARM_IDS, ...CROP_IDS]) }
          : undefined;
      // Does by hand what a removal does to stored records: entries naming the id get an empty
      // field. The fold starts from the uncleared entries and has to reach the same result through
      // `cleared`.
      const stored = cleared
        ? entries.map((entry) =>
            entry[cleared.field] === cleared.id ? { ...entry, [cleared.field]: "" } : entry,
          )
        : entries;
      const folded = foldFarmCropChange(start, lists, { cleared });
      const rebuilt = foldLists(start, { ...lists, entries: stored });
      expect(folded, `round ${round}`).toEqual(rebuilt);
      // When the full rebuild finds nothing to change it returns `start` itself, and the fold must
      // then do so too. In every other round both must return a new object.
      expect(folded === start, `round ${round}`).toBe(rebuilt === start);
    }
  });
});

describe("applyEntryChange", () => {
  // Builds a view with fixed display texts, so the cases below differ only in the fields they
  // override.
  const view = (overrides: Partial<Entry>): EntryView => ({
    ...makeEntry(overrides),
    farmTitle: "농장 미선택",
    cropName: "작물 미선택",
    cropLabel: "작물 미선택",
    preview: "전정",
  });
  // Two records equal on date, time and creation: their order is the store's own.
  const tied = [
    view({ id: "a", date: "2026-03-02", createdAt: STAMPS[0] }),
    view({ id: "b", date: "2026-03-02", createdAt: STAMPS[0] }),
    view({ id: "c", date: "2026-03-01", createdAt: STAMPS[0] }),
  ];
  const data: ShellData = { farms: [], crops: [], entries: tied };

  // In the first two cases the record lands level with others on every order key: `c` moves to the
  // day of `a` and `b`, and `d` matches `c`. The other cases break the link between ids and the
  // list. The two records with id `e` have different dates, so it is the repeated id that rules
  // them out, not a tie.
  it.each([
    [
      "an edit that moves a record among tied ones",
      { kind: "updated", entry: makeEntry({ id: "c", date: "2026-03-02", createdAt: STAMPS[0] }) },
    ],
    [
      "a new record tying an existing one",
      {
        kind: "created",
        entries: [makeEntry({ id: "d", date: "2026-03-01", createdAt: STAMPS[0] })],
      },
    ],
    ["an edit of a record not in the lists", { kind: "updated", entry: makeEntry({ id: "x" }) }],
    ["a delete of a record not in the lists", { kind: "removed", id: "x" }],
    [
      "a new record whose id is already listed",
      { kind: "created", entries: [makeEntry({ id: "a" })] },
    ],
    [
      "two new records of one id",
      {
        kind: "created",
        entries: [
          makeEntry({ id: "e", date: "2026-03-05" }),
          makeEntry({ id: "e", date: "2026-03-12" }),
        ],
      },
    ],
  ] as [string, EntryChange][])("leaves %s to a full reload", (_, change) => {
    expect(applyEntryChange(data, change)).toBeNull();
  });

  // Date and creation time of `b` are unchanged, so it can stay at its index without being ordered
  // against `a`, which it ties with.
  it("keeps an edited record in its place among tied ones when its order keys stay", () => {
    const edited = makeEntry({
      id: "b",
      date: "2026-03-02",
      createdAt: STAMPS[0],
      title: "새 제목",
    });
    const result = applyEntryChange(data, { kind: "updated", entry: edited });
    expect(result?.entries.map((entry) => [entry.id, entry.title])).toEqual([
      ["a", "전정"],
      ["b", "새 제목"],
      ["c", "전정"],
    ]);
    // The neighbour must be the same object, not an equal copy.
    expect(result?.entries[0]).toBe(tied[0]);
  });
});
