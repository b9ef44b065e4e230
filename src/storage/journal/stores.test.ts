// One table of store cases, each run against real SQLite ("sqlite") and local storage
// ("browser").
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeEntry } from "../../../test-support/fixtures";
import { browserUndoCopies } from "../../../test-support/memoryUndoCopyStore";
import { databaseHandle } from "../../../test-support/nodeSqlite/nativeBridge";
import {
  faults,
  resetStorage,
  STORAGE_MODES,
  useStorageMode,
} from "../../../test-support/storageTestKit";
import { today } from "../../lib/dates";
import { readLocalDocument } from "../engine/localDocument";
import type { StorageMode } from "../engine/openEngine";
import { DATABASE_NAME } from "../engine/sqlite";
import { LOCAL_DOCUMENT_KEY } from "../keeping/localKeys";
import { listRescueCopies } from "../keeping/rescue";
import { CHANGING_ELSEWHERE, UndoCopyFailure } from "../keeping/undoCopy";
import type { DataDocument } from "../model";
import {
  buildEntryViews,
  type Entry,
  type EntryInput,
  makeEmptyDocument,
  makeSampleDocument,
} from "../model";
import { CropStore } from "./cropStore";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";
import { replaceAllData } from "./replaceAllData";
import { withStorage } from "./steps";

/**
 * Holds the stores to the same behaviour on both engines by keeping the cases as data: a name, an
 * optional seed and a `run` function. The runner resets storage, prepares the mode with the seed
 * and calls `run`, so one case does not see another's records. Helpers such as `expectHead` and
 * `plantWriteFailure` take the mode and absorb what differs between the engines. The last suite is
 * for the browser alone and wraps the undo copy store's `write` to imitate a second window saving
 * at the worst moment. The fixed time below lies in the past, so an unchanged timestamp can be
 * told from a fresh one.
 */
const T0 = "2026-01-01T00:00:00.000Z";

/**
 * The overrides are spread last, so a case can set any field. Records that set neither time share
 * one creation time, which makes them ties in the list order unless their date or time of day
 * differs.
 */
function stored(overrides: Partial<Entry> & { id: string }): Entry {
  return makeEntry({ date: "2026-03-01", createdAt: T0, updatedAt: T0, ...overrides });
}

/**
 * Blanks around the title and partner name exercise the trimming, and a labour cost of 0 next to
 * amounts of null checks that zero is not taken for missing. The farm and crop ids need not be
 * stored: several cases create this entry in an empty document.
 */
const formInput: EntryInput = {
  type: "journal",
  date: "2026-03-10",
  farmId: "farm-sample-1",
  cropId: "crop-sample-1",
  title: "  전정  ",
  contentHtml: "<p>전정</p><p>관수</p>",
  workerCount: 2,
  laborCost: 0,
  salesAmount: null,
  purchaseAmount: null,
  workHours: 2.5,
  partnerName: " 순천자재상 ",
  timeText: "08:30",
  weatherText: "맑음",
  suppliesText: "",
};

// SQLite reads the head alone; the browser document is read whole and says so.
async function expectHead(mode: StorageMode, listed: Entry[], count: number) {
  // The browser answers with the full list whatever the count, even for 0. SQLite knows it has
  // everything only when fewer rows come back than were asked for: with six entries, a count of 6
  // gives all six with `whole` false, and a count of 10 gives the same six with `whole` true.
  const head = await EntryStore.listHead(count);
  if (mode === "browser") {
    expect(head).toEqual({ entries: listed, whole: true });
    return;
  }
  expect(head).toEqual({ entries: listed.slice(0, count), whole: count > listed.length });
}

/**
 * Takes a function rather than a promise, so that the work starts only after the first snapshot.
 * For a failure that needs no planted fault it checks both the message and that the three lists
 * stay equal.
 */
async function expectUnchanged(work: () => Promise<unknown>, message: string) {
  const before = await snapshot();
  await expect(work()).rejects.toThrow(message);
  expect(await snapshot()).toEqual(before);
}

async function snapshot() {
  return {
    entries: await EntryStore.list(),
    farms: await FarmStore.list(),
    crops: await CropStore.list(),
  };
}

/** Makes the next write of the store fail: a statement in SQLite, a full local storage. */
function plantWriteFailure(mode: StorageMode, sqlMatch: string, nth = 1) {
  // `sqlMatch` and `nth` matter only in SQLite, where `nth` = 2 lets one matching statement
  // through first. That failure is spent on the statement it hits, and cases write again without
  // clearing it. In the browser all writes fail until the mocks are restored, so a case has to do
  // that before it writes again.
  if (mode === "sqlite") {
    faults.failStatement({ match: sqlMatch, nth, message: "database or disk is full" });
    return;
  }
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
    throw new DOMException("quota", "QuotaExceededError");
  });
}

/**
 * Stores values of the wrong type behind the store's back: SQLite keeps whatever type a value
 * was written with, and local storage whatever JSON it was given.
 */
function plantWrongTypes(mode: StorageMode): void {
  // Fields such as `partnerName` and `createdFromPlanId` are left out on purpose: reading has to
  // fill in missing values as well as convert wrong ones.
  const entry = {
    id: "entry-odd",
    type: "weird",
    status: "completed",
    date: 20260301,
    farmId: "farm-odd",
    cropId: "",
    title: 42,
    contentHtml: "<p>본문</p>",
    workerCount: "세 명",
    laborCost: "15000",
    timeText: "8:30",
    createdAt: T0,
    updatedAt: T0,
  };
  const farm = {
    id: "farm-odd",
    title: 7,
    locationText: null,
    memo: "",
    createdAt: T0,
    updatedAt: T0,
  };
  if (mode === "browser") {
    // JSON keeps the number 42 as a number, so in this mode the reader meets the wrong types
    // exactly as they are written above.
    localStorage.setItem(
      LOCAL_DOCUMENT_KEY,
      JSON.stringify({ farms: [farm], crops: [], entries: [entry] }),
    );
    return;
  }
  const db = databaseHandle(DATABASE_NAME);
  if (!db) throw new Error("database not open");
  // A TEXT column turns a number into text itself; REAL columns keep text as text.
  db.prepare(
    "INSERT INTO farms (id, title, location_text, memo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(farm.id, String(farm.title), null, farm.memo, T0, T0);
  // Columns not named here get no value from this row. In a REAL column SQLite turns text that
  // looks like a number into one, so "15000" is held as 15000, while "세 명" cannot be converted and
  // stays text.
  db.prepare(
    `INSERT INTO entries (id, type, status, date, farm_id, crop_id, title, content_html, worker_count,
      labor_cost, time_text, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.id,
    entry.type,
    entry.status,
    String(entry.date),
    entry.farmId,
    entry.cropId,
    String(entry.title),
    entry.contentHtml,
    entry.workerCount,
    entry.laborCost,
    entry.timeText,
    T0,
    T0,
  );
}

interface StoreCase {
  name: string;
  /**
   * What the store holds before `run`; an empty document when left out.
   */
  seed?: DataDocument;
  /**
   * Receives the mode for the checks that only one engine can answer, such as the raw text in
   * local storage.
   */
  run: (mode: StorageMode) => Promise<void>;
}

/**
 * Shared by many cases both as seed and as expected values, so a case must spread its records into
 * new ones instead of changing them.
 */
const sample = makeSampleDocument();

const cases: StoreCase[] = [
  {
    name: "keeps stored numbers and times that a stranger's file could not bring in",
    run: async () => {
      // Written by an older build's import: a refund as a negative amount, a free-text time.
      const kept = stored({
        id: "entry-kept",
        laborCost: -5000,
        salesAmount: 1234.5,
        workHours: 0.25,
        timeText: "새벽 5시",
      });
      // Called without a time for the undo copy, so only the data are replaced. The values go in
      // as given: neither the negative amount nor the free-text time is refused or rounded on the
      // way.
      await replaceAllData({ farms: [], crops: [], entries: [kept] });
      const [read] = await EntryStore.list();
      expect(read).toMatchObject({
        laborCost: -5000,
        salesAmount: 1234.5,
        workHours: 0.25,
        timeText: "새벽 5시",
      });
    },
  },
  {
    name: "reads stored values of the wrong type as an import reads them",
    run: async (mode) => {
      plantWrongTypes(mode);
      const [entry] = await EntryStore.list();
      // Traced through the planted values: the unknown type falls back to a journal, 20260301
      // becomes "2026-03-01", "8:30" gains its leading zero, "15000" becomes a number, and "세 명",
      // which is no number, becomes null. The absent partner name reads as an empty string and the
      // absent plan link as null.
      expect(entry).toMatchObject({
        id: "entry-odd",
        type: "journal",
        // Days and times typed by hand read as an import reads them.
        date: "2026-03-01",
        title: "42",
        workerCount: null,
        laborCost: 15000,
        timeText: "08:30",
        partnerName: "",
        createdFromPlanId: null,
      });
      const [farm] = await FarmStore.list();
      expect(farm).toMatchObject({ id: "farm-odd", title: "7", locationText: "" });
      // Views are joined from the converted records, so the farm is found by its id and shows the
      // title "7". An empty crop id matches nothing and gets the text for no selection.
      const views = buildEntryViews([entry], [farm], []);
      expect(views[0]).toMatchObject({ farmTitle: "7", cropName: "작물 미선택" });
      // The entry can be edited; in the browser the text as it stood is kept aside.
      const updated = await EntryStore.update("entry-odd", { ...formInput, date: "" });
      // An empty date in an update keeps the stored one, here in its converted form and not as the
      // raw 20260301.
      expect(updated.date).toBe("2026-03-01");
      if (mode === "browser") expect(listRescueCopies()).toHaveLength(1);
    },
  },
  {
    name: "hands out record objects that a caller may change without changing the store",
    seed: sample,
    run: async () => {
      const [entry] = await EntryStore.list();
      const [farm] = await FarmStore.list();
      const [crop] = await CropStore.list();
      // Changes the returned objects with no store call in between. A store that handed out its
      // own cached records would show the new titles in the lists read next.
      entry.title = "바뀜";
      farm.title = "바뀜";
      crop.name = "바뀜";
      expect((await EntryStore.list())[0].title).not.toBe("바뀜");
      expect((await FarmStore.list())[0].title).not.toBe("바뀜");
      expect((await CropStore.list())[0].name).not.toBe("바뀜");
    },
  },
  {
    name: "lists entries in the app's order whatever the stored order",
    seed: {
      ...makeEmptyDocument(),
      entries: [
        stored({ id: "untimed", date: "2026-03-02" }),
        stored({ id: "early", date: "2026-03-02", timeText: "08:30" }),
        stored({ id: "old-day", date: "2026-03-01", timeText: "23:00" }),
        stored({ id: "late", date: "2026-03-02", timeText: "13:00" }),
        stored({
          id: "early-newer",
          date: "2026-03-02",
          timeText: "08:30",
          createdAt: "2026-02-01T00:00:00.000Z",
        }),
        stored({ id: "newest-day", date: "2026-04-02" }),
      ],
    },
    run: async (mode) => {
      const listed = await EntryStore.list();
      // Date comes first, newest on top, so "old-day" is last despite its late hour. Within 2
      // March the later time leads and the untimed entry closes the day. The two entries at 08:30
      // are settled by creation time: the one from February stands before the one from January.
      expect(listed.map((entry) => entry.id)).toEqual([
        "newest-day",
        "late",
        "early-newer",
        "early",
        "untimed",
        "old-day",
      ]);
      // The first screen is the head of the same list, ties included.
      for (const count of [0, 1, 3, 4, 6, 10]) await expectHead(mode, listed, count);
    },
  },
  {
    name: "reads the first screen in list order with ties, untimed rows and missing times",
    seed: {
      ...makeEmptyDocument(),
      entries: [
        stored({ id: "tie-a", date: "2026-03-02", timeText: "09:00" }),
        stored({ id: "tie-b", date: "2026-03-02", timeText: "09:00" }),
        stored({ id: "no-time", date: "2026-03-02", timeText: "" }),
        stored({ id: "tie-c", date: "2026-03-02", timeText: "09:00" }),
        stored({ id: "later", date: "2026-03-03", createdAt: "2025-01-01T00:00:00.000Z" }),
      ],
    },
    run: async (mode) => {
      if (mode === "sqlite") {
        // Rows written before the time column existed hold NULL in it.
        databaseHandle(DATABASE_NAME)
          ?.prepare("UPDATE entries SET time_text = NULL WHERE id = ?")
          .run("no-time");
      }
      const listed = await EntryStore.list();
      // The three ties agree in date, time and creation, so they keep their stored order. "later"
      // leads although it was created earliest, because the date outranks the creation time, and a
      // NULL time sorts like an empty one.
      expect(listed.map((entry) => entry.id)).toEqual([
        "later",
        "tie-a",
        "tie-b",
        "tie-c",
        "no-time",
      ]);
      // Counts of 2 and 3 cut through the run of ties, which only works if the head breaks ties as
      // the full list does. A count of 5 equals the length of the list, the edge where SQLite
      // cannot yet say it is whole.
      for (const count of [2, 3, 5]) await expectHead(mode, listed, count);
    },
  },
  {
    name: "creates an entry by the create rules and reads it back unchanged",
    run: async (mode) => {
      const created = await EntryStore.create(formInput);
      // The two paragraphs become one preview with a space between them. A labour cost of 0 stays
      // 0, while the material cost, which the input does not mention, is stored as null.
      expect(created).toMatchObject({
        type: "journal",
        status: "completed",
        title: "전정",
        contentTextPreview: "전정 관수",
        workerCount: 2,
        laborCost: 0,
        materialCost: null,
        workHours: 2.5,
        partnerName: "순천자재상",
        createdFromPlanId: null,
      });
      expect(created.id).toMatch(/^entry-/);
      expect(created.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Both fields come from one reading of the clock, so an entry that was never edited can be
      // recognised by equal times.
      expect(created.updatedAt).toBe(created.createdAt);
      // The returned record must equal the one read back in all fields, so a caller can use it
      // without loading the list again.
      expect(await EntryStore.list()).toEqual([created]);
      if (mode === "browser") expect(readLocalDocument().entries[0]).toEqual(created);
    },
  },
  {
    name: "derives status from type and fills an empty date with today",
    run: async () => {
      const plan = await EntryStore.create({ ...formInput, type: "plan", date: "" });
      // The cast lets an unknown type past the compiler. It is stored as a journal and gets a
      // journal's status.
      const other = await EntryStore.create({ ...formInput, type: "weird" as never });
      expect(plan).toMatchObject({ type: "plan", status: "scheduled", date: today() });
      expect(other).toMatchObject({ type: "journal", status: "completed" });
      const listed = await EntryStore.list();
      // Read back to show that the derived status was stored and is not just part of the returned
      // record.
      expect(listed.find((entry) => entry.id === plan.id)?.status).toBe("scheduled");
    },
  },
  {
    name: "puts a new entry first in the browser document while the list places it by date",
    seed: { ...makeEmptyDocument(), entries: [stored({ id: "later", date: "2026-05-01" })] },
    run: async (mode) => {
      const created = await EntryStore.create({ ...formInput, date: "2026-03-01" });
      // The new entry is dated 1 March and the seeded one 1 May, so the list puts the seeded one
      // first although the browser document holds them the other way round.
      expect((await EntryStore.list()).map((entry) => entry.id)).toEqual(["later", created.id]);
      if (mode === "browser") expect(readLocalDocument().entries[0].id).toBe(created.id);
    },
  },
  {
    name: "updates an entry, keeping id, creation and plan link and replacing work data",
    seed: {
      ...makeEmptyDocument(),
      entries: [
        stored({
          id: "entry-1",
          date: "2026-02-01",
          farmId: "farm-1",
          cropId: "crop-1",
          materialCost: 5000,
          createdFromPlanId: "entry-plan",
        }),
      ],
    },
    run: async () => {
      // Left out and empty mean different things here. The missing crop id keeps "crop-1", while
      // the empty farm id clears the farm. An empty date keeps the old day, since an entry must
      // have one. Work data are replaced as a set, so the material cost of 5000, not mentioned
      // here, becomes null.
      const updated = await EntryStore.update("entry-1", {
        type: "plan",
        date: "",
        farmId: "",
        title: " 새 제목 ",
        contentHtml: "<p>바뀐</p>",
        workHours: "3",
      });
      expect(updated).toMatchObject({
        id: "entry-1",
        type: "plan",
        status: "scheduled",
        date: "2026-02-01",
        farmId: "",
        cropId: "crop-1",
        title: "새 제목",
        contentTextPreview: "바뀐",
        materialCost: null,
        workHours: 3,
        createdFromPlanId: "entry-plan",
        createdAt: T0,
      });
      // ISO times in UTC with a fixed width sort as text in time order, so comparing the strings
      // is enough.
      expect(updated.updatedAt > T0).toBe(true);
      expect(await EntryStore.list()).toEqual([updated]);
    },
  },
  {
    name: "refuses to update an entry that is not stored",
    seed: { ...makeEmptyDocument(), entries: [stored({ id: "entry-1" })] },
    // The id is not stored, so the update has to fail rather than insert the entry; the unchanged
    // lists prove that it did not.
    run: () =>
      expectUnchanged(
        () => EntryStore.update("entry-x", formInput),
        "수정할 일지를 찾을 수 없습니다.",
      ),
  },
  {
    name: "removes an entry; removing an unknown id changes nothing",
    seed: { ...makeEmptyDocument(), entries: [stored({ id: "a" }), stored({ id: "b" })] },
    run: async () => {
      await EntryStore.remove("a");
      // Unlike an update, removing an id that is not there resolves quietly, so a repeated removal
      // does no harm.
      await EntryStore.remove("nothing");
      expect((await EntryStore.list()).map((entry) => entry.id)).toEqual(["b"]);
    },
  },
  {
    name: "clears farm and crop references without touching updatedAt",
    seed: {
      ...makeEmptyDocument(),
      entries: [
        stored({ id: "a", farmId: "farm-1", cropId: "crop-1" }),
        stored({ id: "b", farmId: "farm-2", cropId: "crop-1", date: "2026-02-01" }),
      ],
    },
    run: async () => {
      // "farm-1" belongs to the first entry alone and "crop-1" to both, so the farm call must
      // leave "farm-2" in place while the crop call clears two entries. The third call matches
      // nothing and must neither fail nor change a record.
      await EntryStore.clearFarmReferences("farm-1");
      await EntryStore.clearCropReferences("crop-1");
      await EntryStore.clearFarmReferences("farm-none");
      const listed = await EntryStore.list();
      expect(
        listed.map(({ id, farmId, cropId, updatedAt }) => ({ id, farmId, cropId, updatedAt })),
      ).toEqual([
        { id: "a", farmId: "", cropId: "", updatedAt: T0 },
        { id: "b", farmId: "farm-2", cropId: "", updatedAt: T0 },
      ]);
      // A cleared reference is an empty string, which the views show as nothing selected.
      const views = buildEntryViews(listed, await FarmStore.list(), await CropStore.list());
      expect(views[0]).toMatchObject({
        farmTitle: "농장 미선택",
        cropName: "작물 미선택",
        cropLabel: "작물 미선택",
      });
    },
  },
  {
    name: "creates farms and crops with trimmed fields",
    run: async () => {
      const farm = await FarmStore.create({ title: " 본밭 ", locationText: " 전남 " });
      const crop = await CropStore.create({ name: " 블루베리 ", variety: "  듀크 " });
      // The memo was not given and is stored as an empty string, not as null or undefined.
      expect(farm).toMatchObject({ title: "본밭", locationText: "전남", memo: "" });
      expect(farm.id).toMatch(/^farm-/);
      expect(crop).toMatchObject({
        name: "블루베리",
        variety: "듀크",
        displayLabel: "블루베리 듀크",
      });
      expect(crop.id).toMatch(/^crop-/);
      expect(await FarmStore.list()).toEqual([farm]);
      expect(await CropStore.list()).toEqual([crop]);
    },
  },
  {
    name: "refuses a second farm with the same title, ignoring blanks and letter case",
    run: async () => {
      await FarmStore.create({ title: "본밭" });
      await FarmStore.create({ title: "Farm A" });
      // "  본밭 " differs from the stored title only by blanks, and "farm a" below only by letter
      // case; both count as taken.
      await expectUnchanged(
        () => FarmStore.create({ title: "  본밭 " }),
        "같은 농장명은 등록할 수 없습니다.",
      );
      await expectUnchanged(
        () => FarmStore.create({ title: "farm a" }),
        "같은 농장명은 등록할 수 없습니다.",
      );
    },
  },
  {
    name: "refuses a crop whose name is taken, whatever its variety",
    run: async () => {
      await CropStore.create({ name: "블루베리", variety: "듀크" });
      // The variety differs but does not count: the name alone decides.
      await expectUnchanged(
        () => CropStore.create({ name: "블루베리", variety: "레가시" }),
        "같은 작물명은 등록할 수 없습니다.",
      );
    },
  },
  {
    name: "lets a farm keep its own title and its memo, and refuses another farm's title",
    seed: sample,
    run: async () => {
      const updated = await FarmStore.update("farm-sample-1", {
        title: "본밭",
        locationText: "순천",
      });
      // The farm is left out of its own duplicate check, so saving under an unchanged title works.
      // The memo was not passed and therefore stays.
      expect(updated).toMatchObject({
        id: "farm-sample-1",
        title: "본밭",
        locationText: "순천",
        memo: sample.farms[0].memo,
      });
      // Guards the assertion above: if the sample's memo were empty, a store that wiped it would
      // pass unnoticed.
      expect(sample.farms[0].memo).not.toBe("");
      expect(await FarmStore.list()).toContainEqual(updated);
      // A memo given is stored, an empty one clears it.
      await FarmStore.update("farm-sample-1", { title: "본밭", memo: " 새 메모 " });
      expect((await FarmStore.list())[0].memo).toBe("새 메모");
      await FarmStore.update("farm-sample-1", { title: "본밭", memo: "" });
      expect((await FarmStore.list())[0].memo).toBe("");
      expect(updated.createdAt).toBe(sample.farms[0].createdAt);
      // "하우스 1동" is the title of another sample farm, so this is a true clash and not the farm
      // meeting itself.
      await expectUnchanged(
        () => FarmStore.update("farm-sample-1", { title: "하우스 1동" }),
        "같은 농장명은 등록할 수 없습니다.",
      );
    },
  },
  {
    name: "refuses to save either sample crop under its unchanged shared name",
    seed: sample,
    run: async () => {
      // Both sample crops are named "블루베리". Leaving a crop out of its own check does not help
      // here, because the other one still holds the name, so neither can be saved until its name
      // changes.
      for (const id of ["crop-sample-1", "crop-sample-2"]) {
        await expectUnchanged(
          () => CropStore.update(id, { name: "블루베리", variety: "듀크" }),
          "같은 작물명은 등록할 수 없습니다.",
        );
      }
      const melon = await CropStore.update("crop-sample-3", { name: "멜론", variety: "" });
      // Without a variety the label is the bare name, with no trailing space.
      expect(melon).toMatchObject({ variety: "", displayLabel: "멜론" });
    },
  },
  {
    name: "reports an unknown farm or crop before any duplicate",
    seed: sample,
    run: async () => {
      // "본밭" is already the title of a sample farm, so both errors would apply; the missing record
      // has to be the one reported.
      await expectUnchanged(
        () => FarmStore.update("farm-x", { title: "본밭" }),
        "수정할 농장을 찾을 수 없습니다.",
      );
      await expectUnchanged(
        () => CropStore.update("crop-x", { name: "멜론" }),
        "수정할 작물을 찾을 수 없습니다.",
      );
    },
  },
  {
    name: "lists new farms first: at the front of the document, or by newest creation",
    run: async () => {
      // Only `Date` is faked, so real timers keep running and the storage calls can settle.
      // Setting the clock a day apart gives the two farms distinct creation times; two quick calls
      // could otherwise share a millisecond and leave the order open.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2026-03-01T00:00:00.000Z"));
      await FarmStore.create({ title: "첫째" });
      vi.setSystemTime(new Date("2026-03-02T00:00:00.000Z"));
      await FarmStore.create({ title: "둘째" });
      expect((await FarmStore.list()).map((farm) => farm.title)).toEqual(["둘째", "첫째"]);
    },
  },
  {
    name: "removes farms and crops; unknown ids change nothing",
    seed: sample,
    run: async () => {
      await FarmStore.remove("farm-sample-2");
      // Unknown ids are ignored for farms just as they are for entries.
      await FarmStore.remove("farm-none");
      await CropStore.remove("crop-sample-3");
      expect((await FarmStore.list()).map((farm) => farm.id).sort()).toEqual([
        "farm-sample-1",
        "farm-sample-3",
      ]);
      expect((await CropStore.list()).map((crop) => crop.id).sort()).toEqual([
        "crop-sample-1",
        "crop-sample-2",
      ]);
      // The sample holds four entries, and removing a farm or a crop deletes none of them.
      expect(await EntryStore.list()).toHaveLength(4);
    },
  },
  {
    name: "replaces all data with the document's records and ids",
    seed: sample,
    run: async (mode) => {
      // The entry points at "farm-gone", which is not among the farms. A replacement does not
      // check references: the id is stored as it is, and only the view falls back to the text for
      // no farm.
      const next: DataDocument = {
        farms: [{ ...sample.farms[2], id: "farm-import" }],
        crops: [],
        entries: [
          stored({ id: "entry-import", farmId: "farm-gone", workHours: 1.5, laborCost: 30000 }),
        ],
      };
      await replaceAllData(next);
      const after = await snapshot();
      expect(after.farms).toEqual(next.farms);
      expect(after.crops).toEqual([]);
      expect(after.entries).toEqual(next.entries);
      expect(buildEntryViews(after.entries, after.farms, after.crops)[0].farmTitle).toBe(
        "농장 미선택",
      );
      // Compares the raw stored document, so extra fields added on the way in would be noticed
      // too.
      if (mode === "browser")
        expect(JSON.parse(localStorage.getItem(LOCAL_DOCUMENT_KEY) ?? "")).toEqual(next);
    },
  },
  {
    name: "replacing with an empty document leaves every list empty",
    seed: sample,
    run: async () => {
      // An empty document is valid data: it is not refused as missing, and it clears what was
      // there.
      await replaceAllData(makeEmptyDocument());
      expect(await snapshot()).toEqual({ entries: [], farms: [], crops: [] });
    },
  },
  {
    name: "a replacement that fails part-way leaves the previous data in place",
    seed: sample,
    run: async (mode) => {
      const before = await snapshot();
      const textBefore = localStorage.getItem(LOCAL_DOCUMENT_KEY);
      // In SQLite the first entry goes in and the second fails, so both that insert and the
      // removal of the old records have to be undone. In the browser the single write of the
      // document is refused.
      plantWriteFailure(mode, "INSERT INTO entries", 2);
      await expect(
        replaceAllData({
          farms: [],
          crops: [],
          entries: [stored({ id: "n1" }), stored({ id: "n2" }), stored({ id: "n3" })],
        }),
      ).rejects.toThrow();
      vi.restoreAllMocks();
      // Checked in both modes: in the browser it is the old document itself, in SQLite it shows
      // that the failure did not spill over into local storage.
      expect(localStorage.getItem(LOCAL_DOCUMENT_KEY)).toBe(textBefore);
      expect(await snapshot()).toEqual(before);
      // The store stays usable after the failed replacement.
      await EntryStore.create(formInput);
      // The four sample entries plus the one just created; none of the refused ones is among them.
      expect(await EntryStore.list()).toHaveLength(5);
    },
  },
  {
    name: "storage calls started during a replacement neither break it nor see it half done",
    seed: sample,
    run: async () => {
      const next: DataDocument = {
        farms: [{ ...sample.farms[0], id: "farm-new" }],
        crops: [],
        entries: [stored({ id: "n1" }), stored({ id: "n2" })],
      };
      // The three groups of calls start without waiting, so they overlap. The list asked for
      // before the replacement has to finish on the old data, and the calls made after it have to
      // wait until the exclusive step has ended. The first therefore sees four entries and the
      // later ones only "n1", "n2" and the new farm.
      const before = EntryStore.list();
      const replacing = replaceAllData(next);
      const during = Promise.all([EntryStore.list(), FarmStore.list()]);
      await replacing;
      expect(await before).toHaveLength(4);
      const [entries, farms] = await during;
      expect(entries.map((entry) => entry.id)).toEqual(["n1", "n2"]);
      expect(farms.map((farm) => farm.id)).toEqual(["farm-new"]);
    },
  },
  {
    name: "refuses a document with missing or repeated ids before writing anything",
    seed: sample,
    run: async () => {
      const textBefore = localStorage.getItem(LOCAL_DOCUMENT_KEY);
      // Validation comes before the first write, so the lists stay as they were without any
      // rollback. The message names the list and the repeated id.
      await expectUnchanged(
        () => replaceAllData({ farms: [sample.farms[0], sample.farms[0]], crops: [], entries: [] }),
        "가져올 데이터에 중복된 농장 id가 있습니다: farm-sample-1",
      );
      // The position in the message counts from 1: the entry at index 0 is reported as the first.
      await expectUnchanged(
        () => replaceAllData({ farms: [], crops: [], entries: [stored({ id: "" })] }),
        "가져올 데이터의 1번째 일지 항목에 id가 없습니다.",
      );
      // The cast gets a missing list past the compiler, as could happen with a document parsed
      // from a file.
      await expectUnchanged(
        () => replaceAllData({ farms: [], crops: null as never, entries: [] }),
        "가져올 데이터에 작물 목록이 없거나 형식이 올바르지 않습니다.",
      );
      expect(localStorage.getItem(LOCAL_DOCUMENT_KEY)).toBe(textBefore);
    },
  },
  {
    name: "creates many entries at once, each its own record, in input order",
    seed: { ...makeEmptyDocument(), entries: [stored({ id: "old", date: "2026-02-01" })] },
    run: async (mode) => {
      const plan = { ...formInput, type: "plan" };
      const created = await EntryStore.createMany([
        { ...plan, date: "2026-03-01" },
        { ...plan, date: "2026-03-08", createdFromPlanId: "entry-plan" },
        { ...plan, date: "2026-03-15", createdFromPlanId: "" },
      ]);
      // A plan link is kept only when it holds an id: left out in the first input and empty in the
      // third, it is stored as null both times.
      expect(created.map((entry) => [entry.date, entry.status, entry.createdFromPlanId])).toEqual([
        ["2026-03-01", "scheduled", null],
        ["2026-03-08", "scheduled", "entry-plan"],
        ["2026-03-15", "scheduled", null],
      ]);
      // Entries made in one call may share a creation time, so their ids must differ by more than
      // the time.
      expect(new Set(created.map((entry) => entry.id)).size).toBe(3);
      expect(created.every((entry) => entry.title === "전정")).toBe(true);
      const listed = await EntryStore.list();
      expect(listed.map((entry) => entry.date)).toEqual([
        "2026-03-15",
        "2026-03-08",
        "2026-03-01",
        "2026-02-01",
      ]);
      expect(listed.find((entry) => entry.id === created[1].id)).toEqual(created[1]);
      if (mode === "browser") {
        // The new entries stand as a block before the old one, in input order, while the list
        // above shows the same entries by date with the newest first.
        expect(readLocalDocument().entries.map((entry) => entry.id)).toEqual([
          ...created.map((entry) => entry.id),
          "old",
        ]);
      }
      // An empty input is no error: it resolves to an empty array and the total stays at four.
      expect(await EntryStore.createMany([])).toEqual([]);
      expect(await EntryStore.list()).toHaveLength(4);
    },
  },
  {
    name: "createMany that fails part-way stores none of its records",
    seed: sample,
    run: async (mode) => {
      const before = await snapshot();
      const textBefore = localStorage.getItem(LOCAL_DOCUMENT_KEY);
      // Emptied after the snapshot, so the log searched below holds only what `createMany` sends.
      faults.log.length = 0;
      plantWriteFailure(mode, "INSERT INTO entries", 2);
      const inputs = ["2026-05-01", "2026-05-02", "2026-05-03"].map((date) => ({
        ...formInput,
        date,
      }));
      await expect(EntryStore.createMany(inputs)).rejects.toThrow(
        mode === "sqlite" ? "database or disk is full" : "브라우저 저장 공간이 가득 차서",
      );
      vi.restoreAllMocks();
      expect(localStorage.getItem(LOCAL_DOCUMENT_KEY)).toBe(textBefore);
      expect(await snapshot()).toEqual(before);
      if (mode === "sqlite") {
        // Inside its own transaction no statement may ask the plugin for another one.
        const inserts = faults.log.filter((call) => call.sql.startsWith("INSERT INTO entries"));
        // Two statements for three inputs: the first went through, the second was refused, and the
        // third was never sent.
        expect(inserts).toHaveLength(2);
        expect(inserts.every((call) => call.transaction === false)).toBe(true);
      }
      // The store stays usable: the same records go in whole on the next attempt.
      await EntryStore.createMany(inputs);
      // The earlier attempt left nothing behind, so exactly three entries are added.
      expect(await EntryStore.list()).toHaveLength(before.entries.length + 3);
    },
  },
  {
    name: "createMany alongside other storage calls breaks neither",
    seed: sample,
    run: async () => {
      const many = EntryStore.createMany(
        ["2026-06-01", "2026-06-08", "2026-06-15"].map((date) => ({ ...formInput, date })),
      );
      const single = EntryStore.create({ ...formInput, date: "2026-06-02" });
      const listing = EntryStore.list();
      // The listing only has to finish without an error. What it returns depends on its place
      // among the writes, so its result is not examined.
      const [created, one] = await Promise.all([many, single, listing]);
      expect(created).toHaveLength(3);
      const ids = (await EntryStore.list()).map((entry) => entry.id);
      // Three entries from the batch and one single entry join the sample's, so no write was lost
      // by working from an outdated document.
      expect(ids).toHaveLength(sample.entries.length + 4);
      expect(ids).toEqual(expect.arrayContaining([...created.map((entry) => entry.id), one.id]));
    },
  },
  {
    name: "a write the store refuses fails the operation and keeps the stored data",
    seed: sample,
    run: async (mode) => {
      const before = await snapshot();
      // `nth` stays at 1, so the only insert of this operation is the one refused.
      plantWriteFailure(mode, "INSERT INTO entries");
      await expect(EntryStore.create(formInput)).rejects.toThrow(
        mode === "sqlite" ? "database or disk is full" : "브라우저 저장 공간이 가득 차서",
      );
      vi.restoreAllMocks();
      expect(await snapshot()).toEqual(before);
    },
  },
];

describe.each(STORAGE_MODES)("stores in %s mode", (mode) => {
  beforeEach(() => {
    resetStorage();
  });

  afterEach(() => {
    // Fake time and mocks are undone here even when a case fails before its own clean-up, so they
    // do not reach the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(cases)("$name", async ({ seed, run }) => {
    await useStorageMode(mode, seed ?? makeEmptyDocument());
    // Confirms that the requested engine is the one in use. Otherwise a case could pass twice
    // against the same engine and say nothing about the other.
    expect(await withStorage(async (context) => context.mode)).toBe(mode);
    await run(mode);
  });
});

describe("an import's undo copy in the browser while another window of the app saves", () => {
  // Shares no id with the data in the store, so finding "imported" in the list means that the
  // replacement took place.
  const incoming = { farms: [], crops: [], entries: [makeEntry({ id: "imported" })] };
  // The other window writes the stored text while this one waits for its copy to be written.
  function saveElsewhereWhileCopying(times: number) {
    const store = browserUndoCopies();
    // The real `write` is bound before it is replaced below; looked up later, it would be the
    // wrapper calling itself.
    const write = store.write.bind(store);
    let saved = 0;
    store.write = async (copy) => {
      // The copy is written first and the other window saves afterwards, so the copy just taken is
      // already out of date. With `times` = 1 only the first copy is overtaken and a second one
      // holds; with infinity each new copy is overtaken again.
      await write(copy);
      if (saved >= times) return;
      saved += 1;
      // Goes directly to local storage and not through a store, as a second window would: this
      // window's gate does not hold such a write back.
      const stored = JSON.parse(localStorage.getItem(LOCAL_DOCUMENT_KEY) ?? "{}");
      stored.entries.push(makeEntry({ id: `elsewhere-${saved}` }));
      localStorage.setItem(LOCAL_DOCUMENT_KEY, JSON.stringify(stored));
    };
    return store;
  }
  const copiedIds = (text: string) =>
    (JSON.parse(text) as DataDocument).entries.map((entry) => entry.id).sort();

  beforeEach(async () => {
    resetStorage();
    await useStorageMode("browser", {
      ...makeEmptyDocument(),
      entries: [makeEntry({ id: "mine" })],
    });
  });

  it("takes the copy again, so that it holds the other window's save", async () => {
    const store = saveElsewhereWhileCopying(1);
    await replaceAllData(incoming, "2026-04-15T01:00:00.000Z");
    // The first copy held only "mine". "elsewhere-1" can be in it only if the copy was taken again
    // after the other window's save.
    expect(copiedIds(store.copy?.text ?? "{}")).toEqual(["elsewhere-1", "mine"]);
    expect((await EntryStore.list()).map((entry) => entry.id)).toEqual(["imported"]);
  });

  it.each([
    ["the replacement's write is refused", "refused"],
    ["the other window goes on saving", "elsewhere"],
  ])("leaves no copy of a first import when %s", async (_label, how) => {
    // One case makes the copy succeed and the replacement fail, the other never lets the copy
    // settle. Both begin without an earlier copy.
    const store =
      how === "elsewhere"
        ? saveElsewhereWhileCopying(Number.POSITIVE_INFINITY)
        : browserUndoCopies();
    if (how === "refused") {
      const setItem = Storage.prototype.setItem;
      vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
        this: Storage,
        key,
        value,
      ) {
        // Only the key of the data is refused; other keys are passed on, so the failure belongs to
        // the replacement's own write.
        if (key === LOCAL_DOCUMENT_KEY) throw new DOMException("full", "QuotaExceededError");
        setItem.call(this, key, value);
      });
    }
    await expect(replaceAllData(incoming, "2026-04-15T01:00:00.000Z")).rejects.toThrow(
      how === "elsewhere" ? CHANGING_ELSEWHERE : "브라우저 저장 공간",
    );
    vi.restoreAllMocks();
    // There was no copy before, so none may remain: a leftover would offer to undo an import that
    // never happened.
    expect(store.copy).toBeNull();
    // Looks only for the imported id, because in one of the cases the other window's entries have
    // rightly joined the list.
    expect((await EntryStore.list()).map((entry) => entry.id)).not.toContain("imported");
  });

  it("puts the copy kept before back when taking the copy again fails", async () => {
    const store = saveElsewhereWhileCopying(1);
    store.copy = { savedAt: "2026-04-01T00:00:00.000Z", text: JSON.stringify(makeEmptyDocument()) };
    // Wraps the wrapper a second time. The first write goes through and is followed by the other
    // window's save, which forces another copy; that second write fails, and the third puts the
    // earlier copy back.
    const write = store.write.bind(store);
    let writes = 0;
    store.write = async (copy) => {
      writes += 1;
      if (writes === 2) throw new Error("브라우저 저장 공간이 부족합니다.");
      await write(copy);
    };
    // The class matters to callers: `replaceKeepingCopy` asks whether to go on without a copy for
    // this error and passes on others.
    await expect(replaceAllData(incoming, "2026-04-15T01:00:00.000Z")).rejects.toBeInstanceOf(
      UndoCopyFailure,
    );
    // The first copy was written and then given up for the one kept before.
    expect(writes).toBe(3);
    // The time identifies the copy: it is the one from before the import and not the one dated 15
    // April.
    expect(store.copy?.savedAt).toBe("2026-04-01T00:00:00.000Z");
  });

  it("replaces nothing while the other window goes on saving, and keeps the copy kept before", async () => {
    const store = saveElsewhereWhileCopying(Number.POSITIVE_INFINITY);
    store.copy = { savedAt: "2026-04-01T00:00:00.000Z", text: JSON.stringify(makeEmptyDocument()) };
    await expect(replaceAllData(incoming, "2026-04-15T01:00:00.000Z")).rejects.toThrow(
      CHANGING_ELSEWHERE,
    );
    // Copies taken during the attempts have overwritten the earlier one, so its old time shows
    // that it was put back once the replacement was given up.
    expect(store.copy?.savedAt).toBe("2026-04-01T00:00:00.000Z");
    expect((await EntryStore.list()).map((entry) => entry.id)).not.toContain("imported");
  });
});
