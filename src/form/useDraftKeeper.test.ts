/*
 * Runs the draft keeper against a real form machine, an in-memory draft store and fake timers,
 * without React. Each dispatched action changes the machine, whose subscription passes the new and
 * previous state to the keeper, and what the keeper writes or removes lands in an ordered log and
 * a map. The body lives outside the machine in a mutable object, so a change to it counts only
 * once `bodyEdited` is called. Tests that expect a write dispatch `checked` first, since the
 * keeper schedules nothing before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../test-support/fixtures";
import { createReducerStore } from "../lib/reducerStore";
import type { EntryView } from "../storage";
import type { DraftStore, EntryDraft } from "../storage/contracts";
import { setDialogHandler } from "../ui/dialogs";
import {
  type EntryFormAction,
  type EntryFormOpening,
  entryFormReducer,
  openEntryForm,
} from "./entryFormMachine";
import { createDraftKeeper, DRAFT_DELAY_MS, DRAFT_OFFER_TEXT } from "./useDraftKeeper";

const farms = [makeFarm({ id: "farm-a" })];
const crops = [makeCrop({ id: "crop-a" })];
const stored = makeView({ id: "entry-1", title: "전정", contentHtml: "<p>전정</p>" });

function opening(entry: EntryView | null = stored): EntryFormOpening {
  return {
    entry,
    template: null,
    defaultType: "journal",
    defaultDate: "2025-04-10",
    defaultSelection: { farmId: "", cropId: "" },
    farms,
    crops,
  };
}

/** Drafts in a map, with every write and removal in order. */
function memoryDrafts() {
  const kept = new Map<string, EntryDraft>();
  const log: string[] = [];
  const drafts: DraftStore = {
    read: (slot) => kept.get(slot) ?? null,
    write(slot, draft) {
      // Only the slot, title and body are logged, so an expected line reads as those three in that
      // order.
      log.push(`write ${slot} ${draft.fields.title} ${draft.fields.contentHtml}`);
      kept.set(slot, draft);
      return true;
    },
    remove(slot) {
      // Logged even when the slot holds nothing, so a removal shows up although the map stays the
      // same.
      log.push(`remove ${slot}`);
      kept.delete(slot);
    },
  };
  return { drafts, kept, log };
}

let confirms: string[];
let answer: boolean;
beforeEach(() => {
  vi.useFakeTimers();
  confirms = [];
  answer = true;
  setDialogHandler({
    alert: () => {},
    confirm: (message) => {
      confirms.push(message);
      // Read when the question is asked, so a test may change `answer` any time before
      // `offerKept`.
      return answer;
    },
    prompt: () => null,
  });
});
afterEach(() => {
  vi.useRealTimers();
  setDialogHandler();
});

/** A form's machine with its keeper; the body is what `body.html` holds when it is read. */
function keptForm(store = memoryDrafts()) {
  const machine = createReducerStore(entryFormReducer, openEntryForm(opening(), "2025-04-10"));
  // Equal to the stored record's body, so a fresh form differs from its record in nothing.
  const body = { html: "<p>전정</p>" };
  const keeper = createDraftKeeper(store.drafts, machine, () => body.html);
  // The keeper does not subscribe itself; without this, dispatches would change the state and
  // schedule nothing.
  machine.subscribe(keeper.follow);
  const dispatch = (...actions: EntryFormAction[]) => {
    for (const action of actions) machine.dispatch(action);
  };
  const wait = () => vi.advanceTimersByTime(DRAFT_DELAY_MS);
  return { ...store, machine, body, keeper, dispatch, wait };
}

const title = (value: string): EntryFormAction => ({
  type: "fieldChanged",
  field: "title",
  value,
});
/**
 * Ends the check with nothing restored. The flip of `draftChecked` itself counts as a change, so
 * this action alone schedules a write.
 */
const checked: EntryFormAction = { type: "draftChecked", restored: null };

describe("the draft keeper", () => {
  it("writes nothing before the kept draft has been offered back", () => {
    const form = keptForm();
    form.dispatch(title("전정 끝"));
    form.keeper.bodyEdited();
    form.wait();
    // Neither edit passed the keeper's check on `draftChecked`, so nothing waits and even a flush
    // has nothing to write.
    form.keeper.flush();
    expect(form.log).toEqual([]);
  });

  it("reads the body when it writes, so a keystroke only sets the moment", () => {
    const form = keptForm();
    form.dispatch(checked);
    form.wait();
    // Drops the removal that `checked` led to, as the untouched form had nothing to keep.
    form.log.length = 0;
    form.body.html = "<p>전정 반</p>";
    form.keeper.bodyEdited();
    form.body.html = "<p>전정 끝</p>";
    // With a delay of 500 ms, 499 ms leave the log empty and the next one fires the timer. The
    // body written is the one set after `bodyEdited`.
    vi.advanceTimersByTime(DRAFT_DELAY_MS - 1);
    expect(form.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(form.log).toEqual(["write entry:entry-1 전정 <p>전정 끝</p>"]);
    // Typed back to the stored body: nothing differs, so nothing is kept.
    form.body.html = "<p>전정</p>";
    form.keeper.bodyEdited();
    form.wait();
    expect(form.log.at(-1)).toBe("remove entry:entry-1");
  });

  it("writes what waits when a save starts, keeps nothing while it runs and again after it failed", () => {
    const form = keptForm();
    form.dispatch(checked, title("전정 끝"));
    form.log.length = 0;
    // No wait follows: the change to saving cancels the timer and writes the pending title within
    // the dispatch.
    form.dispatch({ type: "saveStarted" });
    expect(form.log).toEqual(["write entry:entry-1 전정 끝 <p>전정</p>"]);
    form.dispatch(title("전정 끝!"));
    form.keeper.bodyEdited();
    form.wait();
    expect(form.log).toHaveLength(1);
    // The typing during the failed save is kept as well.
    form.dispatch({ type: "saveFailed" });
    // The return to editing schedules a write with a full delay of its own, so the time already
    // waited during the save does not count.
    form.wait();
    expect(form.log.at(-1)).toBe("write entry:entry-1 전정 끝! <p>전정</p>");
  });

  it.each<[string, EntryFormAction[]]>([
    ["a save is done", [{ type: "saveStarted" }, { type: "saveDone" }]],
    ["the form is closed on purpose", [{ type: "closed" }]],
  ])("removes the draft at once and keeps nothing more when %s", (_, actions) => {
    const form = keptForm();
    form.dispatch(checked, title("전정 끝"));
    form.wait();
    // Leaves a newer title waiting on top of a draft already in the map, so the outcome has to
    // both empty the slot and cancel the timer; a timer left running could write the draft back.
    form.dispatch(title("전정 끝!"));
    form.dispatch(...actions);
    expect(form.kept.has("entry:entry-1")).toBe(false);
    form.dispatch(title("전정 끝!!"));
    form.keeper.bodyEdited();
    form.wait();
    form.keeper.flush();
    expect(form.kept.has("entry:entry-1")).toBe(false);
  });

  it("hears the outcome of a save that ends after the sheet went, and writes nothing more", () => {
    const form = keptForm();
    form.dispatch(checked, title("전정 끝"), { type: "saveStarted" });
    form.keeper.leave();
    // Once the sheet has left, a failed save schedules nothing and the earlier draft stays in its
    // slot. Saved is the one status the keeper still acts on.
    form.dispatch({ type: "saveFailed" }, title("전정 끝!"));
    form.wait();
    expect(form.log).toEqual(["write entry:entry-1 전정 끝 <p>전정</p>"]);
    form.dispatch({ type: "saveStarted" }, { type: "saveDone" });
    expect(form.log.at(-1)).toBe("remove entry:entry-1");
  });

  it("writes another record's waiting typing into its own slot before the form opens afresh", () => {
    const form = keptForm();
    form.dispatch(checked);
    form.body.html = "<p>전정 끝</p>";
    form.keeper.bodyEdited();
    // The keeper sees a different opening and writes with the previous state, which is why the
    // text goes to the old record's slot. It then returns without scheduling, so the new slot
    // stays empty after the wait.
    form.dispatch({ type: "opened", opening: opening(null), today: "2025-04-10" });
    expect(form.log.at(-1)).toBe("write entry:entry-1 전정 <p>전정 끝</p>");
    form.wait();
    expect(form.kept.has("new")).toBe(false);
  });
});

describe("offering the kept draft back", () => {
  // Starts from the fields the form itself opens with, so the overrides are the only difference
  // and an empty override gives a draft not worth offering.
  const keptDraft = (fields: Partial<EntryDraft["fields"]>): EntryDraft => ({
    fields: { ...openEntryForm(opening(), "2025-04-10").fields, ...fields },
    changedNumbers: [],
    savedAt: "2025-04-10T01:00:00.000Z",
  });

  it("restores a draft the grower takes back, and keeps it for the form", () => {
    const store = memoryDrafts();
    store.kept.set("entry:entry-1", keptDraft({ title: "전정 끝", contentHtml: "<p>끝</p>" }));
    const form = keptForm(store);
    form.keeper.offerKept();
    expect(confirms).toEqual([DRAFT_OFFER_TEXT]);
    expect(form.machine.getState()).toMatchObject({
      draftChecked: true,
      fields: { title: "전정 끝", contentHtml: "<p>끝</p>" },
    });
    expect(form.kept.has("entry:entry-1")).toBe(true);
    // The first offer set `draftChecked`, so this call returns before it reads the slot or asks
    // again.
    form.keeper.offerKept();
    expect(confirms).toHaveLength(1);
  });

  // Columns are the draft's overrides, the grower's answer and the questions expected. The second
  // row would accept, yet nothing is asked, because the comparison with the form comes before the
  // dialog.
  it.each<[string, Partial<EntryDraft["fields"]>, boolean, string[]]>([
    ["a declined draft", { title: "전정 끝" }, false, [DRAFT_OFFER_TEXT]],
    ["a draft that holds nothing the form does not", {}, true, []],
  ])("removes %s and leaves the form as it opened", (_, fields, accepts, asked) => {
    const store = memoryDrafts();
    store.kept.set("entry:entry-1", keptDraft(fields));
    answer = accepts;
    const form = keptForm(store);
    const opened = form.machine.getState();
    form.keeper.offerKept();
    expect(confirms).toEqual(asked);
    expect(form.kept.has("entry:entry-1")).toBe(false);
    expect(form.machine.getState()).toEqual({ ...opened, draftChecked: true });
  });
});
