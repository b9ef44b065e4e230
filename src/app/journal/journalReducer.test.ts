// The journal's reducer as tables of actions and the state they give: how much of the
// journal the lists hold, which records keep their objects, and the folds of entry, farm and
// crop changes checked against rebuilding the lists from what storage would give.
import { describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import { seededRandom } from "../../../test-support/seededRandom";
import {
  buildEntryViews,
  type Crop,
  type Entry,
  type EntryView,
  type Farm,
  makeSampleDocument,
} from "../../storage";
import { journalReducer } from "./journalReducer";
import {
  EMPTY_LISTS,
  type EntryChange,
  type FarmCropChange,
  type JournalAction,
  type JournalState,
  START,
  type StoredLists,
} from "./journalState";

/**
 * Each action works on the state the one before it gave; with no actions the starting state itself
 * comes back.
 */
const run = (actions: readonly JournalAction[], state: JournalState = START) =>
  actions.reduce(journalReducer, state);
/** The lists read whole, on top of `state`. */
const loaded = (lists: StoredLists, state: JournalState = START) =>
  run([{ type: "listsLoaded", lists, whole: true }], state);

const farms = [makeFarm({ id: "farm-a" }), makeFarm({ id: "farm-b", title: "하우스" })];
const crops = [makeCrop({ id: "crop-a" })];
/**
 * One creation time shared by several records, so those with the same date and time tie on every
 * key of the order.
 */
const CREATED = "2026-03-01T00:00:00.000Z";

describe("how much of the journal the lists hold", () => {
  // Each source holds a record with an id of its own, so the ids in the result tell which load the
  // lists came from.
  const copy: StoredLists = { farms, crops, entries: [makeEntry({ id: "copied" })] };
  const head: StoredLists = { farms, crops, entries: [makeEntry({ id: "head" })] };
  // Holds the head's record too, as a whole read repeats what the first screen already gave.
  const all: StoredLists = { ...head, entries: [...head.entries, makeEntry({ id: "rest" })] };
  const copyShown: JournalAction = { type: "copyShown", copy };
  const headLoaded: JournalAction = { type: "listsLoaded", lists: head, whole: false };
  const allLoaded: JournalAction = { type: "listsLoaded", lists: all, whole: true };
  const readFailed: JournalAction = { type: "readFailed" };
  // Dated far ahead of the other records, so it goes to the front without tying and the fold never
  // has to give up.
  const saved: JournalAction = {
    type: "entryChanged",
    change: { kind: "created", entries: [makeEntry({ id: "saved", date: "2030-01-01" })] },
  };
  // The change names no cleared reference; the new farm is known only from the stored lists, and
  // no entry names it.
  const farmAdded: JournalAction = {
    type: "farmsCropsChanged",
    change: {},
    stored: { farms: [...farms, makeFarm({ id: "farm-c" })], crops },
  };

  // Each row gives the actions run from START, the status they end in, and the ids of the entries
  // held, in order. A failed read discards a copy but leaves lists read from storage as they are.
  it.each<[string, JournalAction[], JournalState["status"], string[]]>([
    ["nothing read yet", [], "partial", []],
    ["the copy drawn", [copyShown], "copy", ["copied"]],
    ["the copy, then a failed read", [copyShown, readFailed], "failed", []],
    ["a failed read of nothing", [readFailed], "failed", []],
    ["the copy, then the first screen", [copyShown, headLoaded], "partial", ["head"]],
    ["the first screen, then a failed read", [headLoaded, readFailed], "partial", ["head"]],
    ["the first screen, then everything", [headLoaded, allLoaded], "complete", ["head", "rest"]],
    ["everything, then a failed read", [allLoaded, readFailed], "complete", ["head", "rest"]],
    ["a failed read, then everything", [readFailed, allLoaded], "complete", ["head", "rest"]],
    ["a save on the copy", [copyShown, saved], "copy", ["saved", "copied"]],
    [
      "a save and a farm on the first screen",
      [headLoaded, saved, farmAdded],
      "partial",
      ["saved", "head"],
    ],
    ["a save after a failed read", [readFailed, saved], "failed", ["saved"]],
  ])("%s", (_, actions, status, ids) => {
    const state = run(actions);
    expect(state.status).toBe(status);
    expect(state.lists.entries.map((entry) => entry.id)).toEqual(ids);
    // Checks the object itself: after a failure with nothing read, the copy's farms and crops are
    // gone along with its entries. The row with a save after the failure holds a record and is
    // left out.
    if (status === "failed" && ids.length === 0) expect(state.lists).toBe(EMPTY_LISTS);
  });

  // The keeper of the first-screen copy follows lists only once `taken` is above zero. Counting a
  // drawn copy here would let it be written back as if it came from storage.
  it("counts every load and change taken in, and no copy, failure or change left to a read", () => {
    // The number beside each action is the total after it, not its own share. The removal of an id
    // not held stays at 2 because the fold gives up, and the unread farm change stays at 3 for
    // want of a list to fold.
    const steps: [JournalAction, number][] = [
      [copyShown, 0],
      [{ type: "storageOpened" }, 0],
      [headLoaded, 1],
      [saved, 2],
      [{ type: "entryChanged", change: { kind: "removed", id: "not-held" } }, 2],
      [farmAdded, 3],
      [{ type: "farmsCropsChanged", change: {}, stored: null }, 3],
      [readFailed, 3],
      [allLoaded, 4],
    ];
    let state = START;
    for (const [action, taken] of steps) {
      state = journalReducer(state, action);
      expect(state.taken, action.type).toBe(taken);
    }
    // Opening the storage is the second step; the flag has to survive every load, change and
    // failure after it.
    expect(state.opened).toBe(true);
  });

  it("draws the copy in the list order, whatever order it was kept in", () => {
    // The older record stands first on purpose, so a copy drawn in the order it was kept would
    // fail.
    const kept: StoredLists = {
      farms,
      crops,
      entries: [makeEntry({ id: "older", date: "2026-01-01" }), makeEntry({ id: "newer" })],
    };
    const state = run([{ type: "copyShown", copy: kept }]);
    expect(state.lists.entries.map((entry) => entry.id)).toEqual(["newer", "older"]);
  });
});

describe("lists loaded keep the objects of records that did not change", () => {
  const sample = makeSampleDocument();
  // A fresh deep copy at every call: equal in content, with no object shared. Reuse can then only
  // come from comparing the records, as after a real read.
  const lists = () =>
    structuredClone({ entries: sample.entries, farms: sample.farms, crops: sample.crops });

  it("gives back the previous lists when a reload changed nothing", () => {
    const first = loaded(lists());
    // Not just equal: the lists object itself must come back when no record differs.
    expect(loaded(lists(), first).lists).toBe(first.lists);
  });

  it("rebuilds the views of entries whose farm changed and keeps the rest", () => {
    const first = loaded(lists());
    const next = lists();
    // Changes only this copy; the lists loaded first have their own objects and keep the old
    // title.
    const renamed = next.farms[0];
    renamed.title = "새 농장명";
    const second = loaded(next, first).lists;
    expect(second.farms[0]).not.toBe(first.lists.farms[0]);
    expect(second.crops).toBe(first.lists.crops);
    // A view carries the title of its farm, so an entry that did not change itself still needs a
    // new view when that farm is renamed. The others must remain the same objects.
    for (const entry of second.entries) {
      const old = first.lists.entries.find((item) => item.id === entry.id);
      if (entry.farmId === renamed.id) {
        expect(entry.farmTitle).toBe("새 농장명");
        expect(entry).not.toBe(old);
      } else expect(entry).toBe(old);
    }
  });

  it("follows the new order and drops removed records", () => {
    const first = loaded(lists());
    const views = first.lists.entries;
    // Copied before reversing, since reverse works in place and would turn the shared sample
    // around for the other tests.
    const reversed = [...sample.entries].reverse();
    // After the reversal, slice(1) leaves out what was the sample's last entry, so one load both
    // reorders and removes.
    const result = loaded({ ...lists(), entries: reversed.slice(1) }, first).lists.entries;
    expect(result.map((view) => view.id)).toEqual(reversed.slice(1).map((entry) => entry.id));
    // The old view is found by id, which shows that objects are matched by record and not by
    // position.
    expect(result[0]).toBe(views.find((view) => view.id === result[0].id));
  });

  it("does not reuse a record that gained or lost a field", () => {
    const first = loaded({ farms: [makeFarm({ id: "a" })], crops: [], entries: [] });
    // Every field the old record has is equal here, so a comparison that walks only the old
    // record's fields would wrongly reuse it.
    const gained = { ...makeFarm({ id: "a" }), extra: 2 } as Farm;
    expect(loaded({ farms: [gained], crops: [], entries: [] }, first).lists.farms[0]).toBe(gained);
  });
});

describe("an entry change", () => {
  const view = (overrides: Partial<Entry>): EntryView => ({
    ...makeEntry(overrides),
    farmTitle: "농장 미선택",
    cropName: "작물 미선택",
    cropLabel: "작물 미선택",
    preview: "전정",
  });
  // Two records equal on date, time and creation: their order is the store's own.
  const tied = [
    view({ id: "a", date: "2026-03-02", createdAt: CREATED }),
    view({ id: "b", date: "2026-03-02", createdAt: CREATED }),
    view({ id: "c", date: "2026-03-01", createdAt: CREATED }),
  ];
  // Put together directly, not through a load, so the held views are the very objects of `tied`
  // and can be checked by identity.
  const state: JournalState = {
    ...START,
    status: "complete",
    lists: { farms: [], crops: [], entries: tied },
  };
  // Every case starts from this one state. The fold works on a copy of the entries, so a change
  // given up halfway leaves nothing behind for the next case.
  const changed = (change: EntryChange) => journalReducer(state, { type: "entryChanged", change });

  // Moving `c` to the second of March takes it out, then the search ends at `a`, which compares
  // equal, so the fold gives up. With two records of id `e` the first is inserted and the second
  // finds its id held; the whole change is dropped, not half kept.
  it.each([
    [
      "an edit that moves a record among tied ones",
      { kind: "updated", entry: makeEntry({ id: "c", date: "2026-03-02", createdAt: CREATED }) },
    ],
    [
      "a new record tying an existing one",
      {
        kind: "created",
        entries: [makeEntry({ id: "d", date: "2026-03-01", createdAt: CREATED })],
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
    // The same state object is the sign that nothing was folded and the lists have to be read
    // again.
    expect(changed(change)).toBe(state);
  });

  it("keeps an edited record in its place among tied ones when its order keys stay", () => {
    // Only the title differs, so the old and new views compare equal and index 1 is replaced where
    // it stands. Taking it out and inserting it again would meet the tie with `a` and give up.
    const edited = makeEntry({ id: "b", date: "2026-03-02", createdAt: CREATED, title: "새 제목" });
    const result = changed({ kind: "updated", entry: edited });
    expect(result.lists.entries.map((entry) => [entry.id, entry.title])).toEqual([
      ["a", "전정"],
      ["b", "새 제목"],
      ["c", "전정"],
    ]);
    expect(result.lists.entries[0]).toBe(tied[0]);
  });

  it("takes in a save that created nothing, with the lists as they are", () => {
    // An empty save is not a fold given up: the state is a new one, while the lists inside it are
    // the same object.
    const result = changed({ kind: "created", entries: [] });
    expect(result).not.toBe(state);
    expect(result.lists).toBe(state.lists);
  });
});

describe("a farm or crop change", () => {
  // Records naming a farm and a crop that the lists do not hold yet (an imported id), one farm
  // and crop that change, and one that does not.
  const stored = [
    makeEntry({ id: "e1", farmId: "farm-z", cropId: "crop-a" }),
    makeEntry({ id: "e2", farmId: "farm-a", cropId: "crop-z" }),
    makeEntry({ id: "e3", farmId: "farm-b", cropId: "crop-a" }),
  ];
  // farm-z and crop-z are named by entries but registered nowhere, so each can turn up later and
  // change what those entries show.
  const before = loaded({ farms, crops, entries: stored });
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
      const folded = journalReducer(before, {
        type: "farmsCropsChanged",
        change: {},
        stored: { farms: nextFarms, crops: nextCrops },
      }).lists;
      // Loaded over the same `before` as the fold, so it also shows which objects a full read
      // would have kept.
      const rebuilt = loaded({ farms: nextFarms, crops: nextCrops, entries: stored }, before).lists;
      expect(folded).toEqual(rebuilt);
      // Records whose farm and crop show as before keep their objects.
      folded.entries.forEach((entry, index) => {
        // The fold must keep an entry's object exactly when the full read does. Renaming farm-b
        // remakes only e3; a farm memo, which no view shows, remakes none.
        const same = rebuilt.entries[index] === before.lists.entries[index];
        expect(entry === before.lists.entries[index], entry.id).toBe(same);
      });
    },
  );

  it("gives the lists of a full rebuild for lists changed at random, duplicates and removals too", () => {
    const { next, pick } = seededRandom(41);
    // The blank id stands for an entry without a farm. It can be picked for entries, but
    // `farmsNow` filters it out, so no farm is ever registered under it.
    const FARM_IDS = ["farm-a", "farm-b", "farm-c", ""];
    const CROP_IDS = ["crop-a", "crop-b", "crop-c"];
    // The last title is also the text a view shows for no farm, so a farm can come or go while the
    // entries read the same.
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
      // Twelve records over ten ids: indexes 10 and 11 repeat r0 and r1, each with a farm and crop
      // picked anew. Repeated ids must fold by position, not by id.
      const entries = Array.from({ length: 12 }, (_, index) =>
        makeEntry({ id: `r${index % 10}`, farmId: pick(FARM_IDS), cropId: pick(CROP_IDS) }),
      );
      const start = loaded({ farms: farmsNow(), crops: cropsNow(), entries });
      const lists = { farms: farmsNow(), crops: cropsNow() };
      // In about three rounds of ten a reference is cleared. Field and id are picked apart, so a
      // farm field may be paired with a crop id, which no entry matches, and clearing then changes
      // nothing.
      const cleared =
        next() < 0.3
          ? { field: pick(["farmId", "cropId"] as const), id: pick([...FARM_IDS, ...CROP_IDS]) }
          : undefined;
      // Does to the plain entries what a removal does in storage, so the rebuild below starts from
      // the records a full read would find.
      const stored = cleared
        ? entries.map((entry) =>
            entry[cleared.field] === cleared.id ? { ...entry, [cleared.field]: "" } : entry,
          )
        : entries;
      const folded = journalReducer(start, {
        type: "farmsCropsChanged",
        change: { cleared },
        stored: lists,
      }).lists;
      const rebuilt = loaded({ ...lists, entries: stored }, start).lists;
      expect(folded, `round ${round}`).toEqual(rebuilt);
      // Compares two yes-or-no answers: the fold hands back the old lists object in just those
      // rounds where the full rebuild does. The round number and fixed seed lead back to a failing
      // case.
      expect(folded === start.lists, `round ${round}`).toBe(rebuilt === start.lists);
    }
  });

  describe("whose farms and crops could not be read again", () => {
    const held = loaded({
      farms,
      crops,
      entries: [
        makeEntry({ id: "e1", farmId: "farm-a", cropId: "crop-a" }),
        makeEntry({ id: "e2", farmId: "farm-b", cropId: "crop-a" }),
      ],
    });
    // A null `stored` means the two small lists could not be read, so the change itself is all the
    // fold has to go on.
    const unread = (change: FarmCropChange) =>
      journalReducer(held, { type: "farmsCropsChanged", change, stored: null });

    // Each row gives the field and id cleared, the farms and crops that should be left, and the
    // farm and crop id each entry should then name.
    it.each<[string, "farmId" | "cropId", string, string[], string[], [string, string][]]>([
      [
        "a removed farm",
        "farmId",
        "farm-a",
        ["farm-b"],
        ["crop-a"],
        [
          ["", "crop-a"],
          ["farm-b", "crop-a"],
        ],
      ],
      [
        "a removed crop",
        "cropId",
        "crop-a",
        ["farm-a", "farm-b"],
        [],
        [
          ["farm-a", ""],
          ["farm-b", ""],
        ],
      ],
    ])("takes %s in as storage holds it", (_, field, id, farmIds, cropIds, references) => {
      // Both parts are needed: `cleared` says which references go, and `removed` that the farm or
      // crop itself is gone from its list.
      const { lists } = unread({ cleared: { field, id }, removed: true });
      expect(lists.farms.map((farm) => farm.id)).toEqual(farmIds);
      expect(lists.crops.map((crop) => crop.id)).toEqual(cropIds);
      expect(lists.entries.map((entry) => [entry.farmId, entry.cropId])).toEqual(references);
      // Rebuilds the expected views from blanked references and the remaining lists, so the titles
      // and labels shown are checked as well as the ids.
      expect(lists.entries).toEqual(
        buildEntryViews(
          held.lists.entries.map((entry) => ({
            ...entry,
            [field]: entry[field] === id ? "" : entry[field],
          })),
          lists.farms,
          lists.crops,
        ),
      );
    });

    // In neither case can the change alone tell the lists: an empty one says nothing about the new
    // farm, and cleared references without `removed` mean the farm itself was not taken away.
    it.each([
      ["a new farm", {}],
      [
        "references cleared by a removal that then failed",
        { cleared: { field: "farmId", id: "farm-a" } },
      ],
    ] as const)("leaves %s to the next read", (_, change) => {
      expect(unread(change)).toBe(held);
    });
  });
});
