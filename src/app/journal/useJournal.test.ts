/*
 * Runs the useJournal hook against a prepared store and checks what the shell sees of the journal:
 * the lists, their status, and the alerts raised on the way. A test usually prepares storage, sets
 * a fault or a spy, renders the hook, and then waits for the status or the lists to settle before
 * it changes anything. Changes are written to the store first and then handed to the hook, which
 * has to fold them in or read again. The second group adds the first-screen copy in localStorage,
 * drawn before the stored lists arrive and rewritten after them. Alerts and logged errors are
 * gathered in two arrays that start empty for each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeEntry, makeFarm } from "../../../test-support/fixtures";
import {
  faults,
  useStorageMode as prepareStore,
  resetStorage,
  STORAGE_MODES,
} from "../../../test-support/storageTestKit";
import {
  EntryStore,
  type EntryView,
  FarmStore,
  FIRST_SCREEN_COPY_KEY,
  firstScreenCopyText,
  makeEmptyDocument,
  makeSampleDocument,
  NATIVE_SQLITE_UNAVAILABLE,
  readFirstScreenCopy,
} from "../../storage";
import { setDialogHandler } from "../../ui/dialogs";
import { UNEXPECTED_FAILURE_TEXT } from "../reportFailure";
import { EMPTY_LISTS } from "./journalState";
import { FIRST_SCREEN_ENTRIES, useJournal } from "./useJournal";

let alerts: string[];
let errors: unknown[][];

beforeEach(() => {
  alerts = [];
  errors = [];
  // Alerts land in an array instead of on the screen, so a test can check both the text and how
  // many times a failure was reported.
  setDialogHandler({ alert: (text) => alerts.push(text), confirm: () => true, prompt: () => null });
  // Expected failures log errors; they are collected here so that tests can check the log labels,
  // which are the first argument of a call.
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the spied EntryStore methods as well as the console, so call counts and held reads
  // do not leak into the next test.
  vi.restoreAllMocks();
  setDialogHandler();
  resetStorage();
});

/** A long journal, started up, whose read of the rest fails once (or every time). */
async function startWithRestUnreadable({ farmId = "", sticky = false } = {}) {
  // Three records more than the first screen holds, so a rest remains to be read. The day grows
  // with the index, which makes the last array item the newest record and the first one shown.
  const entries = Array.from({ length: FIRST_SCREEN_ENTRIES + 3 }, (_, index) =>
    makeEntry({
      id: `entry-${index}`,
      date: `2026-03-${String(index + 1).padStart(2, "0")}`,
      ...(farmId ? { farmId } : {}),
    }),
  );
  const farms = farmId ? [makeFarm({ id: farmId, title: "본밭" })] : [];
  await prepareStore("sqlite", { ...makeEmptyDocument(), farms, entries });
  // The fault hits the read of the rest and not that of the head, so callers start with a filled
  // first screen and status "partial".
  faults.failStatement({ match: "list_page_rowid", message: "disk I/O error", sticky });
  const { result } = renderHook(() => useJournal());
  // Waiting for the alert means the failed read is over: a fault that is not sticky has been used
  // up, and later reads in the test can succeed.
  await waitFor(() => expect(alerts).toEqual([UNEXPECTED_FAILURE_TEXT]));
  return { result, entries };
}

describe("useJournal", () => {
  it.each(STORAGE_MODES)(
    "in %s mode shows the head of the list first (SQLite), then the whole list with the same objects",
    async (mode) => {
      const count = FIRST_SCREEN_ENTRIES + 15;
      // Days start again at 01 after 28, every third record has no time, and createdAt is the same
      // for all. Records can therefore tie, which would show up a head read that orders them
      // differently from the full list.
      const entries = Array.from({ length: count }, (_, index) =>
        makeEntry({
          id: `entry-${String(index).padStart(3, "0")}`,
          date: `2026-03-${String((index % 28) + 1).padStart(2, "0")}`,
          timeText: index % 3 === 0 ? "" : `0${index % 10}:00`,
          createdAt: "2026-01-01T00:00:00.000Z",
        }),
      );
      await prepareStore(mode, { ...makeEmptyDocument(), entries });
      // The expected order is read before the spy is set, so this call is not counted among the
      // hook's own reads.
      const full = await EntryStore.list();
      const readSpy = vi.spyOn(EntryStore, "list");
      const seen: string[][] = [];
      let firstScreen: unknown[] = [];
      let statusAtFirstScreen: string | null = null;
      const { result } = renderHook(() => {
        const state = useJournal();
        const ids = state.lists.entries.map((entry) => entry.id);
        // Records a list only when its ids differ from the last one recorded. On the first render
        // there is no last one, and undefined differs from the joined empty list, so the empty
        // start is recorded too.
        if (ids.join() !== seen.at(-1)?.join()) seen.push(ids);
        // Keeps the very array drawn as the first screen, for the identity check at the end. The
        // whole list has 15 more records and does not match this length.
        if (ids.length === FIRST_SCREEN_ENTRIES) {
          firstScreen = state.lists.entries;
          statusAtFirstScreen = state.status;
        }
        return state;
      });
      await waitFor(() => expect(result.current.lists.entries).toHaveLength(count));
      const ids = full.map((entry) => entry.id);
      if (mode === "browser") {
        // The document is read whole at once: one read, nothing in between.
        expect(seen).toEqual([[], ids]);
        expect(readSpy).not.toHaveBeenCalled();
        expect(result.current.status).toBe("complete");
        return;
      }
      // Nothing, the first screen, the whole list: never a list in another order.
      expect(seen).toEqual([[], ids.slice(0, FIRST_SCREEN_ENTRIES), ids]);
      // Counts over the first screen alone would be too small: the lists say they are not whole.
      expect(statusAtFirstScreen).toBe("partial");
      expect(result.current.status).toBe("complete");
      // The cards already drawn keep their objects, so they are not drawn again.
      firstScreen.forEach((entry, index) => {
        // Identity, not equality: the whole load builds new views, and the reducer must put the
        // earlier objects back where their fields are equal.
        expect(result.current.lists.entries[index]).toBe(entry);
      });
    },
  );

  it("seeds the browser preview with the sample data on first start", async () => {
    // Storage is reset and no store prepared, so the hook meets a first start with nothing stored.
    resetStorage();
    const { result } = renderHook(() => useJournal());
    expect(result.current.lists.entries).toEqual([]);
    await waitFor(() => expect(result.current.lists.entries.length).toBeGreaterThan(0));
    const sample = makeSampleDocument();
    expect(result.current.lists.farms.map((farm) => farm.id)).toEqual(
      sample.farms.map((farm) => farm.id),
    );
    // Both sides are sorted because the hook gives entries in list order, which need not be the
    // order they have in the sample document.
    expect(result.current.lists.entries.map((entry) => entry.id).sort()).toEqual(
      sample.entries.map((entry) => entry.id).sort(),
    );
    expect(result.current.opened).toBe(true);
  });

  it("on a phone without a usable database logs the start-up and alerts the storage message", async () => {
    await prepareStore("sqlite", null);
    faults.failOpen("unable to open database file");
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(alerts.length).toBe(1));
    // The failed opening and the failed read that follows are logged separately, in this order,
    // yet the user gets a single alert.
    expect(errors.map((args) => args[0])).toEqual([
      "[bootstrap] failed to prepare database",
      "[storage] 데이터 불러오기 실패",
    ]);
    expect(alerts[0]).toBe(UNEXPECTED_FAILURE_TEXT);
    // The flag says that the reads have begun, not that the database works, so it is true after a
    // failed opening as well.
    expect(result.current.opened).toBe(true);
    expect(result.current.lists).toBe(EMPTY_LISTS);
    // Nothing had been taken in when the read failed, so the reducer goes from "partial" to
    // "failed".
    expect(result.current.status).toBe("failed");
  });

  it("keeps the counts pending when the rest of a long list cannot be read after its first screen", async () => {
    const { result, entries } = await startWithRestUnreadable();
    expect(result.current.lists.entries).toHaveLength(FIRST_SCREEN_ENTRIES);
    // The head had already been taken in, so `taken` was 1 when the second read failed, and the
    // reducer kept the state as it was instead of turning it to "failed".
    expect(result.current.status).toBe("partial");
    faults.clear();
    await act(() => result.current.reloadAll());
    expect(result.current.lists.entries).toHaveLength(entries.length);
    expect(result.current.status).toBe("complete");
  });

  it("takes a farm change in while the rest of a long list cannot be read", async () => {
    const { result } = await startWithRestUnreadable({ farmId: "farm-a", sticky: true });
    const added = await FarmStore.create({ title: "새 밭", locationText: "" });
    // An empty change says that no reference was cleared and nothing removed; the new farm comes
    // in through the farms stored after the operation.
    await act(() => result.current.applyFarmCropChange({}));
    // References are cleared before the farm is removed, the same two effects that the change
    // below reports as `cleared` and `removed`.
    await EntryStore.clearFarmReferences("farm-a");
    await FarmStore.remove("farm-a");
    await act(() =>
      result.current.applyFarmCropChange({
        cleared: { field: "farmId", id: "farm-a" },
        removed: true,
      }),
    );
    // Each change tried the whole read again, which failed and was reported.
    expect(alerts).toEqual(Array(3).fill(UNEXPECTED_FAILURE_TEXT));
    expect(result.current.lists.farms.map((item) => item.id)).toEqual([added.id]);
    expect(result.current.lists.entries).toHaveLength(FIRST_SCREEN_ENTRIES);
    // The rest is still unread, so these blank ids come from folding the cleared reference into
    // the held first screen.
    expect(result.current.lists.entries.every((entry) => entry.farmId === "")).toBe(true);
    expect(result.current.status).toBe("partial");
  });

  it("puts a farm change on top of a reload under way that fails", async () => {
    await prepareStore("sqlite", {
      farms: [makeFarm({ id: "farm-a", title: "본밭" })],
      crops: [],
      entries: [makeEntry({ id: "entry-1", farmId: "farm-a" })],
    });
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(result.current.status).toBe("complete"));
    // Set after the start-up has completed and kept sticky, so the reload below fails and so would
    // any further read of the whole list.
    faults.failStatement({ match: "list_page_rowid", message: "disk I/O error", sticky: true });
    await EntryStore.clearFarmReferences("farm-a");
    await FarmStore.remove("farm-a");
    // A reload under way when the removal is handed over: its failure keeps the lists held,
    // and the removal's fold, which waits for it, still reaches them.
    await act(async () => {
      // Not awaited yet: the removal has to be handed over while this reload is still running.
      const reload = result.current.reloadAll();
      await result.current.applyFarmCropChange({
        cleared: { field: "farmId", id: "farm-a" },
        removed: true,
      });
      await reload;
    });
    // Exactly one alert, the reload's. Had the removal asked for the whole list again, the sticky
    // fault would have added a second.
    expect(alerts).toEqual([UNEXPECTED_FAILURE_TEXT]);
    expect(result.current.lists.farms).toEqual([]);
    // The title is checked along with the id because a view carries the farm's title: clearing the
    // reference must also bring back the text for no farm chosen.
    expect(result.current.lists.entries.map((entry) => [entry.farmId, entry.farmTitle])).toEqual([
      ["", "농장 미선택"],
    ]);
  });

  it("takes a removal in when the farms cannot be read after it, and nothing else", async () => {
    await prepareStore("sqlite", {
      farms: [makeFarm({ id: "farm-a", title: "본밭" }), makeFarm({ id: "farm-b", title: "밭 2" })],
      crops: [],
      entries: [makeEntry({ id: "entry-1", farmId: "farm-a" })],
    });
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(result.current.status).toBe("complete"));
    await EntryStore.clearFarmReferences("farm-a");
    await FarmStore.remove("farm-a");
    // A second change in storage that the hook is not told about. It could reach the lists only
    // through a new read of the farms.
    await FarmStore.update("farm-b", { title: "둘째 밭" });
    // With the farms unreadable, the action carries null for `stored`, and the reducer falls back
    // on what the removal alone tells it.
    faults.failStatement({ match: "SELECT * FROM farms", message: "disk I/O error", sticky: true });
    await act(() =>
      result.current.applyFarmCropChange({
        cleared: { field: "farmId", id: "farm-a" },
        removed: true,
      }),
    );
    expect(alerts).toEqual([UNEXPECTED_FAILURE_TEXT]);
    // The rename is not known without the read; the removal is.
    expect(result.current.lists.farms.map((farm) => farm.title)).toEqual(["밭 2"]);
    expect(result.current.lists.entries.map((entry) => entry.farmId)).toEqual([""]);
  });

  it("reads everything again after an entry save while the lists held are not whole", async () => {
    const { result, entries } = await startWithRestUnreadable();
    expect(result.current.status).toBe("partial");
    // The newest record, which the first screen holds, so that the save folds in.
    const newest = entries[entries.length - 1];
    // The hook is given the record as the store returned it, not the object built here, since an
    // entry change carries what was written.
    const entry = await EntryStore.update(newest.id, { ...newest, title: "고친 제목" });
    await act(() => result.current.applyEntryChange({ kind: "updated", entry }));
    // The save is folded in; the whole read follows it.
    await waitFor(() => expect(result.current.status).toBe("complete"));
    // The fold alone would leave the list at first-screen length; the three further records prove
    // that the whole read came after it.
    expect(result.current.lists.entries).toHaveLength(entries.length);
    expect(result.current.lists.entries.find((item) => item.id === entry.id)?.title).toBe(
      "고친 제목",
    );
  });

  it("reads everything again after a farm change while the lists held are not whole", async () => {
    const { result, entries } = await startWithRestUnreadable();
    expect(result.current.status).toBe("partial");
    await FarmStore.create({ title: "새 밭", locationText: "" });
    // The checks below do not wait: once this call has resolved, both the new farm and the rest of
    // the entries must be in.
    await act(() => result.current.applyFarmCropChange({}));
    expect(result.current.lists.farms.map((farm) => farm.title)).toEqual(["새 밭"]);
    expect(result.current.lists.entries).toHaveLength(entries.length);
    expect(result.current.status).toBe("complete");
  });

  it("keeps the shown lists when a later reload fails", async () => {
    await prepareStore("sqlite", makeSampleDocument());
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(result.current.lists.entries.length).toBeGreaterThan(0));
    const shown = result.current.lists;
    // One unreadable list is enough to fail the reload, even though the farms and entries could
    // still be read.
    faults.failStatement({ match: "SELECT * FROM crops", message: "disk I/O error" });
    await result.current.reloadAll();
    expect(alerts).toEqual([UNEXPECTED_FAILURE_TEXT]);
    expect(errors.map((args) => args[0])).toContain("[storage] 데이터 불러오기 실패");
    // The same object, not an equal one: a failed read on top of complete lists returns the state
    // untouched, so nothing derived from it is worked out again.
    expect(result.current.lists).toBe(shown);
  });

  it("keeps the view objects of unchanged entries across a reload", async () => {
    await prepareStore("browser", makeSampleDocument());
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(result.current.lists.entries.length).toBeGreaterThan(1));
    const before = result.current.lists.entries;
    const [changed, ...rest] = before;
    await EntryStore.update(changed.id, { ...changed, title: "바뀐 제목" });
    await result.current.reloadAll();
    // The reload ran outside act, so its render may come a little later than its promise.
    await waitFor(() => expect(result.current.lists.entries).not.toBe(before));
    const after = result.current.lists.entries;
    const changedAfter = after.find((entry) => entry.id === changed.id);
    expect(changedAfter?.title).toBe("바뀐 제목");
    // The changed record must get a new object, or a memoised card comparing by identity would go
    // on showing the old title.
    expect(changedAfter).not.toBe(changed);
    for (const entry of rest) expect(after.find((item) => item.id === entry.id)).toBe(entry);
  });

  it.each(STORAGE_MODES)(
    "%s mode: a first read that ends after newer lists were taken in does not undo them",
    async (mode) => {
      await prepareStore(mode, makeSampleDocument());
      const [first] = await EntryStore.list();
      const readHead = EntryStore.listHead.bind(EntryStore);
      // A placeholder that gives the variable a callable value; the promise's executor runs at
      // once and replaces it on the next lines.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Reads the head first and waits afterwards, so the result it finally returns still has the
      // old title. Just the first call is held; later ones go to the real method.
      const heads = vi.spyOn(EntryStore, "listHead").mockImplementationOnce(async (count) => {
        const head = await readHead(count);
        await held;
        return head;
      });
      const { result } = renderHook(() => useJournal());
      // The update must not come before the first read has begun, or that read could already hold
      // the new title and the test would prove nothing.
      await waitFor(() => expect(heads).toHaveBeenCalled());
      const entry = await EntryStore.update(first.id, { ...first, title: "바뀐 제목" });
      await act(() => result.current.applyEntryChange({ kind: "updated", entry }));
      const titleOf = () =>
        result.current.lists.entries.find((view) => view.id === first.id)?.title;
      // Checked while the first read is still held, so the new title got into the lists without
      // it.
      expect(titleOf()).toBe("바뀐 제목");
      await act(async () => {
        // Lets the outdated head arrive now, after newer lists were taken in; the hook must not
        // put it over them.
        release();
        await held;
      });
      await waitFor(() => expect(result.current.status).toBe("complete"));
      await waitFor(() => expect(titleOf()).toBe("바뀐 제목"));
      // waitFor stops at the first match and cannot show that the title stays. The pause gives a
      // late, outdated load time to land before the last check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(titleOf()).toBe("바뀐 제목");
    },
  );

  it.each(STORAGE_MODES)(
    "%s mode: folds a saved entry into the lists, and reads them again when it cannot",
    async (mode) => {
      await prepareStore(mode, makeSampleDocument());
      const { result } = renderHook(() => useJournal());
      await waitFor(() => expect(result.current.lists.entries.length).toBeGreaterThan(1));
      const before = result.current.lists.entries;
      // Set after the start-up has finished, so the counts below cover just the reads that the
      // changes cause.
      const reads = vi.spyOn(EntryStore, "list");
      const [first] = before;
      const entry = await EntryStore.update(first.id, { ...first, title: "바뀐 제목" });
      await act(() => result.current.applyEntryChange({ kind: "updated", entry }));
      expect(reads).not.toHaveBeenCalled();
      expect(result.current.lists.entries.find((view) => view.id === first.id)?.title).toBe(
        "바뀐 제목",
      );
      // The other records keep their content and places: a new title does not move the first
      // entry.
      expect(result.current.lists.entries.slice(1)).toEqual(before.slice(1));

      // A record the lists do not hold: only a full read can tell.
      await act(() => result.current.applyEntryChange({ kind: "removed", id: "entry-gone" }));
      // The fold gives no lists for an id that is not held, the state stays as it was, and one
      // full read follows.
      expect(reads).toHaveBeenCalledTimes(1);

      // A reload under way would replace the lists without the change, so one follows it.
      const second = result.current.lists.entries[1] as EntryView;
      await EntryStore.remove(second.id);
      await act(async () => {
        const running = result.current.reloadAll();
        // Handed over while the reload is running. That reload may have read storage at any
        // moment, so its result alone cannot settle whether the removal is in it.
        await result.current.applyEntryChange({ kind: "removed", id: second.id });
        await running;
      });
      // One read for the unknown id, one for the reload, and one that follows the reload because
      // of the removal: 1 + 1 + 1 = 3.
      expect(reads).toHaveBeenCalledTimes(3);
      expect(result.current.lists.entries.some((view) => view.id === second.id)).toBe(false);
    },
  );

  it("shows the message of the native store when SQLite cannot be opened at all", async () => {
    await prepareStore("sqlite", null);
    faults.pluginMissing = true;
    renderHook(() => useJournal());
    // A missing plugin has its own message, unlike a database file that fails to open, which gives
    // the general failure text.
    await waitFor(() => expect(alerts).toEqual([NATIVE_SQLITE_UNAVAILABLE]));
  });
});

describe("the phone's first-screen copy", () => {
  const sample = makeSampleDocument();
  // The first record appears in the old copy under an outdated title; the second is the one the
  // last test edits and then removes.
  const [kept, changed] = sample.entries;
  /**
   * A copy one change behind the stored lists: an old title and a record since removed,
   * kept out of the list order (a later day after an earlier one), which it is drawn in.
   */
  function keepOldCopy(): void {
    // The removed record is dated 2000 and put first, so drawing the copy as it is kept would give
    // the wrong order; the reducer sorts its entries before showing them.
    const old = [
      makeEntry({ id: "entry-removed", date: "2000-01-01" }),
      { ...kept, title: "예전 제목" },
    ];
    localStorage.setItem(
      FIRST_SCREEN_COPY_KEY,
      firstScreenCopyText(sample.farms, sample.crops, old) ?? "",
    );
  }
  const ids = (data: { entries: EntryView[] }) => data.entries.map((entry) => entry.id);

  it("is drawn first and taken for no data: the stored lists replace it", async () => {
    await prepareStore("sqlite", sample);
    keepOldCopy();
    const stored = (await EntryStore.list()).map((entry) => entry.id);
    const { result } = renderHook(() => useJournal());
    // Checked straight after rendering with no wait, so the copy must be on screen before any
    // stored list has arrived.
    expect(result.current.status).toBe("copy");
    expect(ids(result.current.lists)).toEqual([kept.id, "entry-removed"]);
    expect(result.current.lists.entries[0]?.title).toBe("예전 제목");

    await waitFor(() => expect(result.current.status).toBe("complete"));
    expect(result.current.status).not.toBe("copy");
    expect(ids(result.current.lists)).toEqual(stored);
    // The copy and the stored record share an id but not a title, so the stored one must win over
    // the object already drawn.
    expect(result.current.lists.entries.find((entry) => entry.id === kept.id)?.title).toBe(
      kept.title,
    );
  });

  it("gives way to the stored first screen of a long journal, then to the whole list", async () => {
    const count = FIRST_SCREEN_ENTRIES + 3;
    const entries = Array.from({ length: count }, (_, index) =>
      makeEntry({ id: `entry-${index}`, date: `2026-03-${String(index + 1).padStart(2, "0")}` }),
    );
    await prepareStore("sqlite", { ...makeEmptyDocument(), entries });
    keepOldCopy();
    const stored = (await EntryStore.list()).map((entry) => entry.id);
    const states: string[] = [];
    const { result } = renderHook(() => {
      const state = useJournal();
      const shown = state.status === "copy" ? "copy" : "stored";
      // Boils a render down to its source, its length and whether it is whole, for example "copy 2
      // part". Repeats in a row are dropped, so renders that change none of these do not disturb
      // the expected steps.
      const seen = `${shown} ${state.lists.entries.length} ${state.status === "complete" ? "whole" : "part"}`;
      if (states.at(-1) !== seen) states.push(seen);
      return state;
    });
    await waitFor(() => expect(result.current.status).toBe("complete"));
    // The two records of the copy are replaced, not added to: the second step has exactly the
    // first-screen count, with no mixture in between.
    expect(states).toEqual([
      "copy 2 part",
      `stored ${FIRST_SCREEN_ENTRIES} part`,
      `stored ${count} whole`,
    ]);
    expect(ids(result.current.lists)).toEqual(stored);
  });

  it("gives way to an empty journal and is dropped from the screen when the reads fail", async () => {
    // Farms and crops stay stored and just the entries are emptied, so the old copy still has
    // records to draw when the stored list has none.
    await prepareStore("sqlite", { ...sample, entries: [] });
    keepOldCopy();
    const empty = renderHook(() => useJournal());
    await waitFor(() => expect(empty.result.current.status).toBe("complete"));
    expect(empty.result.current.status).not.toBe("copy");
    expect(empty.result.current.lists.entries).toEqual([]);
    // Nothing to draw next time: no copy.
    await waitFor(() => expect(localStorage.getItem(FIRST_SCREEN_COPY_KEY)).toBeNull());
    // Takes the first hook down before the store is prepared again, so that it does not react to
    // the second half of the test.
    empty.unmount();

    await prepareStore("sqlite", sample);
    keepOldCopy();
    // The copy does not depend on the database, so it is still drawn at first and has to be
    // withdrawn once the reads have failed.
    faults.failOpen("unable to open database file");
    const failed = renderHook(() => useJournal());
    expect(failed.result.current.status).toBe("copy");
    await waitFor(() => expect(alerts).toHaveLength(1));
    await waitFor(() => expect(failed.result.current.status).not.toBe("copy"));
    // The failure swaps the drawn copy for the shared empty lists, since records from a copy must
    // not pass for lists that were read.
    expect(failed.result.current.lists).toBe(EMPTY_LISTS);
    // Empty lists that could not be read are no empty journal: the counts stay pending.
    expect(failed.result.current.status).toBe("failed");
  });

  it("stays kept for the next start while the stored lists cannot be read", async () => {
    await prepareStore("sqlite", sample);
    keepOldCopy();
    // The exact text is kept for comparison, so a rewrite with any difference would be noticed,
    // not just a removal.
    const text = localStorage.getItem(FIRST_SCREEN_COPY_KEY);
    faults.failOpen("unable to open database file");
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(result.current.status).toBe("failed"));
    // Going to the background normally writes the copy at once. Here the lists are the empty ones
    // of a failed read, and writing them would lose the kept copy.
    window.dispatchEvent(new Event("pagehide"));
    // Leaves time for a delayed write as well, so the check covers more than the moment of the
    // event.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(localStorage.getItem(FIRST_SCREEN_COPY_KEY)).toBe(text);
  });

  it("follows the stored lists and every change folded into them", async () => {
    await prepareStore("sqlite", sample);
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(result.current.status).toBe("complete"));
    // A function, so that each retry compares the copy with the lists as they are then and not
    // with an earlier render.
    const head = () => result.current.lists.entries.slice(0, FIRST_SCREEN_ENTRIES);
    // The copy is written some time after the lists change, so the check is repeated until it has
    // caught up.
    await waitFor(() =>
      expect(readFirstScreenCopy()?.entries.map((entry) => entry.id)).toEqual(
        head().map((entry) => entry.id),
      ),
    );
    const entry = await EntryStore.update(changed.id, { ...changed, title: "바뀐 제목" });
    await act(() => result.current.applyEntryChange({ kind: "updated", entry }));
    await waitFor(() =>
      expect(readFirstScreenCopy()?.entries.find((item) => item.id === changed.id)?.title).toBe(
        "바뀐 제목",
      ),
    );
    // Kept at once when the app goes to the background.
    await EntryStore.remove(changed.id);
    await act(() => result.current.applyEntryChange({ kind: "removed", id: changed.id }));
    window.dispatchEvent(new Event("pagehide"));
    // Read with no wait after the event: an app in the background may be stopped, so the write
    // must be done before the handler returns.
    expect(readFirstScreenCopy()?.entries.some((item) => item.id === changed.id)).toBe(false);
  });
});
