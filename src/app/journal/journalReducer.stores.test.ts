// Folding an entry change into the lists in memory must give exactly what reading every
// list again gives: checked over generated saves, edits, deletes and many-plan saves whose
// dates, times and creation times often coincide, in both storage modes; likewise the farm
// and crop operations, which read the two small lists again but not the entries.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import { seededRandom } from "../../../test-support/seededRandom";
import { resetStorage, STORAGE_MODES, useStorageMode } from "../../../test-support/storageTestKit";
import { type Entry, type EntryInput, readAllData, readFarmsAndCrops } from "../../storage";
import { setDialogHandler } from "../../ui/dialogs";
import { createShellOperations } from "../shellOperations";
import { journalReducer } from "./journalReducer";
import {
  type EntryChange,
  type FarmCropChange,
  type JournalState,
  START,
  type StoredLists,
} from "./journalState";

/**
 * Six days, four distinct times and four creation times give 96 places in the order for the 30
 * seeded records and the new ones, so ties come up often enough for the fold to meet them.
 */
const DAYS = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-05", "2026-03-08", "2026-03-09"];
const TIMES = ["", "", "07:00", "08:00", "15:30"];
/**
 * The second and third stamps lie one millisecond apart: close creation times must still be told
 * apart, while two records given the same stamp can tie.
 */
const STAMPS = [
  "2026-03-01T00:00:00.000Z",
  "2026-03-02T09:00:00.000Z",
  "2026-03-02T09:00:00.001Z",
  "2026-03-04T12:00:00.000Z",
];

const farms = [makeFarm({ id: "farm-a" }), makeFarm({ id: "farm-b", title: "하우스" })];
const crops = [makeCrop({ id: "crop-a" })];

/**
 * Every id is unique, so no seeded record makes the fold give up over a repeated id. `farm-gone`
 * is in no farm list, which also puts entries with an unregistered farm through the views.
 */
function seedEntries(pick: ReturnType<typeof seededRandom>["pick"]): Entry[] {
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

/** The lists read whole, on top of `state`. */
const loaded = (lists: StoredLists, state: JournalState = START) =>
  journalReducer(state, { type: "listsLoaded", lists, whole: true });
/**
 * Built on START rather than on the lists shown, so it can reuse none of their objects and stands
 * as an independent answer to compare with.
 */
const fullRead = async () => loaded(await readAllData()).lists;

beforeEach(() => {
  setDialogHandler({ alert: () => {}, confirm: () => true, prompt: () => null });
  // Only Date is faked below; real timers keep running, so storage work that waits on one is not
  // left hanging.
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
    // A fixed seed per mode makes a failing run repeatable, and the two modes go through different
    // sequences.
    const { next, pick } = seededRandom(mode === "sqlite" ? 17 : 29);
    await useStorageMode(mode, { farms, crops, entries: seedEntries(pick) });
    let written: EntryChange | null = null;
    // The operations write to the real store of the mode, but the change they hand over is only
    // recorded here; the test does the folding itself.
    const ops = createShellOperations({
      reloadAll: async () => {},
      applyEntryChange: async (change) => {
        written = change;
      },
      applyFarmCropChange: async () => {},
      afterEntryChange: () => {},
      afterEntryRemoved: () => {},
    });
    // Each folded result becomes the start of the next step, so a small error in one fold would
    // carry on and show in later comparisons.
    let shown = loaded(await readAllData());
    const outcome = { folded: new Map<string, number>(), fellBack: 0 };

    for (let step = 0; step < 120; step += 1) {
      // Set before the operation, so whatever it creates is stamped with one of the four chosen
      // times.
      vi.setSystemTime(new Date(pick(STAMPS)));
      const roll = next();
      const target = pick(shown.lists.entries);
      // Cleared each step; otherwise an operation that hands nothing over would be judged by the
      // change of the step before.
      written = null;
      // Out of 100 rolls about 25 save a new record, 40 edit, 20 delete and 15 save several plans.
      // With no target the edit and delete branches are passed over and plans are saved.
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
        // Spreading the target carries its id, which makes this save an edit. The added star
        // changes the title even when the order keys stay.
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
        // One to four plans: a draw of 0.8 gives 1 + floor(3.2) = 4. The faked clock stands still,
        // so plans of one batch that share day and time also share the creation time and tie with
        // each other.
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
      // The cast is needed because TypeScript sees only the null assigned above, not the
      // assignment inside the callback, and would narrow the value to null.
      const change = written as EntryChange | null;
      if (!change) continue;

      const full = await fullRead();
      const folded = journalReducer(shown, { type: "entryChanged", change });
      // Left as they were: only a full read can tell.
      if (folded === shown) {
        outcome.fellBack += 1;
        // Loaded on top of `shown`, so unchanged records keep their objects and the steps go on
        // from what the store really holds.
        shown = loaded(await readAllData(), shown);
        continue;
      }
      expect(folded.lists.entries).toEqual(full.entries);
      // An entry change must hand on the very same farm and crop arrays, not equal copies.
      expect(folded.lists.farms).toBe(shown.lists.farms);
      expect(folded.lists.crops).toBe(shown.lists.crops);
      // Records the change did not touch are handed on as the same objects.
      const touched = new Set(
        change.kind === "removed"
          ? [change.id]
          : change.kind === "updated"
            ? [change.entry.id]
            : change.entries.map((entry) => entry.id),
      );
      // Looked up by id because an insert or removal shifts positions. A view that is neither
      // touched nor held before finds undefined here and fails.
      const before = new Map(shown.lists.entries.map((view) => [view.id, view]));
      for (const view of folded.lists.entries) {
        if (!touched.has(view.id)) expect(view).toBe(before.get(view.id));
      }
      outcome.folded.set(change.kind, (outcome.folded.get(change.kind) ?? 0) + 1);
      shown = folded;
    }

    // The generated cases reach every kind of change, and ties that only a reload can order.
    expect([...outcome.folded.keys()].sort()).toEqual(["created", "removed", "updated"]);
    // Without at least one fallback the run would never have met a change the lists in memory
    // cannot settle.
    expect(outcome.fellBack).toBeGreaterThan(0);
    // Checks the end state once more, which also catches a last step that wrote to the store
    // without handing over a change, since the loop skips such steps.
    expect(shown.lists.entries).toEqual((await fullRead()).entries);
  });
});

describe.each(STORAGE_MODES)("farm and crop changes folded in memory (%s)", (mode) => {
  it("give the lists of a full reload, for the whole list and for its first screen", async () => {
    const { pick } = seededRandom(mode === "sqlite" ? 5 : 11);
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
    // The steps build on one another in one store, so their order matters: both removals come
    // last, when earlier changes are already folded in.
    const steps: [string, () => Promise<void>][] = [
      ["a new farm", () => ops.onCreateFarm({ title: "새 밭" })],
      ["a renamed farm", () => ops.onUpdateFarm("farm-b", { title: "유리온실" })],
      ["a crop's new variety", () => ops.onUpdateCrop("crop-a", { name: "딸기", variety: "설향" })],
      ["a removed farm", () => ops.onDeleteFarm("farm-a")],
      ["a removed crop", () => ops.onDeleteCrop("crop-a")],
    ];
    let whole = loaded(await readAllData());
    // The same journal with only its first eight entries held, as before the rest is read. Both
    // states take every change.
    let head: JournalState = {
      ...whole,
      lists: { ...whole.lists, entries: whole.lists.entries.slice(0, 8) },
      status: "partial",
    };
    for (const [label, step] of steps) {
      written = null;
      await step();
      const change = written as FarmCropChange | null;
      if (!change) throw new Error(`${label}: no change handed over`);
      const stored = await readFarmsAndCrops();
      whole = journalReducer(whole, { type: "farmsCropsChanged", change, stored });
      head = journalReducer(head, { type: "farmsCropsChanged", change, stored });
      const full = await fullRead();
      expect(whole.lists, label).toEqual(full);
      // A farm or crop change moves no entry, so the first eight held must still be the first
      // eight stored.
      expect(head.lists.entries, label).toEqual(full.entries.slice(0, 8));
      expect(head.lists.farms, label).toEqual(full.farms);
      expect(head.lists.crops, label).toEqual(full.crops);
    }
    // The removals reached held entries: none names the removed farm or crop any more.
    expect(whole.lists.entries.filter((entry) => entry.farmId === "farm-a")).toEqual([]);
    // Every seeded entry named crop-a, so its removal has to blank the reference in all of them
    // and show the text for no crop.
    expect(
      whole.lists.entries.every((entry) => entry.cropId === "" && entry.cropName === "작물 미선택"),
    ).toBe(true);
  });
});
