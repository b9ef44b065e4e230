/*
 * Runs the draft store against jsdom's local storage and against hand-made storages that fail on
 * purpose. The cases with real storage write through the store or plant raw text under a prefixed
 * key, then check both what `read` returns and what is left in storage. The slot names come from
 * `draftSlotFor`, while the store itself takes the slot as a plain string. Failures are expected
 * as return values, `false` from `write` and `null` from `read`, with no exception reaching the
 * caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeView } from "../../../test-support/fixtures";
import { initialFormFields } from "../../form/entryFormState";
import type { EntryDraft } from "../contracts";
import { draftSlotFor } from "../model";
import { createDraftStore } from "./drafts";
import { DRAFT_KEY_PREFIX } from "./localKeys";

/**
 * The amount is text with its separator, "120,000", so a round trip must bring back what was typed
 * and not a parsed number.
 */
const fields = {
  ...initialFormFields(null, {
    defaultType: "journal",
    defaultDate: "2025-04-10",
    defaultSelection: { farmId: "farm-a", cropId: "" },
  }),
  title: "관수",
  contentHtml: "<p>물주기</p>",
  salesAmount: "120,000",
};
const draft: EntryDraft = {
  fields,
  changedNumbers: ["salesAmount"],
  savedAt: "2025-04-10T01:00:00.000Z",
};

/** Local storage as jsdom has it, emptied for each case. */
function localStore() {
  // Clearing happens on the call, so a case has to plant its raw texts after this and not before.
  localStorage.clear();
  return createDraftStore(() => localStorage);
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("the draft store", () => {
  it("keeps one draft for a new record, one per edited record and one per record copied or completed, beside the data document", () => {
    const store = localStore();
    localStorage.setItem("tilvane.localdb.v1", '{"entries":[]}');
    const source = makeView({ id: "plan-1", type: "plan" });
    expect(draftSlotFor(null)).toBe("new");
    expect(draftSlotFor({ id: "entry-1" })).toBe("entry:entry-1");
    expect(draftSlotFor(null, { source, createdFromPlanId: null })).toBe("copy:plan-1");
    // `createdFromPlanId` only picks the prefix; the id in the slot is taken from `source.id`.
    expect(draftSlotFor(null, { source, createdFromPlanId: "plan-1" })).toBe("done:plan-1");
    expect(store.write("new", draft)).toBe(true);
    expect(store.write("entry:entry-1", { ...draft, fields: { ...fields, title: "전정" } })).toBe(
      true,
    );
    expect(store.read("new")).toEqual(draft);
    expect(store.read("entry:entry-1")?.fields.title).toBe("전정");
    expect(store.read("entry:entry-2")).toBeNull();
    expect(localStorage.getItem("tilvane.localdb.v1")).toBe('{"entries":[]}');
    // `arrayContaining` asks that both keys are present and lets further ones pass.
    expect(Object.keys(localStorage).filter((key) => key.startsWith(DRAFT_KEY_PREFIX))).toEqual(
      expect.arrayContaining([`${DRAFT_KEY_PREFIX}new`, `${DRAFT_KEY_PREFIX}entry:entry-1`]),
    );
    store.remove("new");
    expect(store.read("new")).toBeNull();
    expect(store.read("entry:entry-1")).not.toBeNull();
  });

  // `JSON.stringify` drops a key whose value is `undefined`, so the "missing field" row really has
  // no `title` in its text.
  it.each([
    ["text that is no JSON", "{fields:"],
    ["a list", "[]"],
    ["no fields", JSON.stringify({ changedNumbers: [] })],
    ["a missing field", JSON.stringify({ ...draft, fields: { ...fields, title: undefined } })],
    ["a number for a text", JSON.stringify({ ...draft, fields: { ...fields, title: 3 } })],
    ["an unknown type", JSON.stringify({ ...draft, fields: { ...fields, type: "memo" } })],
    ["no list of changed numbers", JSON.stringify({ ...draft, changedNumbers: "salesAmount" })],
  ])("ignores and removes a draft with %s", (_, text) => {
    const store = localStore();
    localStorage.setItem(`${DRAFT_KEY_PREFIX}new`, text);
    expect(store.read("new")).toBeNull();
    // Reading has a side effect here: a refused text is also deleted, so the next read finds an
    // empty slot.
    expect(localStorage.getItem(`${DRAFT_KEY_PREFIX}new`)).toBeNull();
  });

  it("reads a draft behind a byte-order mark as the draft after it", () => {
    const store = localStore();
    // `JSON.parse` throws on a leading U+FEFF, so the mark has to be taken off before parsing or
    // the draft would count as broken.
    localStorage.setItem(`${DRAFT_KEY_PREFIX}new`, `\uFEFF${JSON.stringify(draft)}`);
    expect(store.read("new")).toEqual(draft);
  });

  it("reads only the known fields and number names of a draft", () => {
    const store = localStore();
    localStorage.setItem(
      `${DRAFT_KEY_PREFIX}new`,
      JSON.stringify({
        ...draft,
        fields: { ...fields, extra: "x" },
        changedNumbers: ["salesAmount", "title", 7],
      }),
    );
    const read = store.read("new");
    expect(read?.fields).toEqual(fields);
    // "title" is a field but no number name, and 7 is no text: both are dropped singly and the
    // draft survives, unlike a `changedNumbers` that is no list, which costs the whole draft.
    expect(read?.changedNumbers).toEqual(["salesAmount"]);
  });

  it("never throws when the storage is full or refuses every call", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const full = createDraftStore(() => ({
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
    }));
    expect(full.write("new", draft)).toBe(false);
    expect(full.write("new", draft)).toBe(false);
    // Here fetching the storage itself throws, before any method of it is reached, so the store
    // must call this function inside its own guard.
    const blocked = createDraftStore(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(blocked.read("new")).toBeNull();
    expect(blocked.write("new", draft)).toBe(false);
    // Five calls fail in all, two on `full` and three on `blocked`, yet two warnings are expected:
    // one from each store.
    expect(() => blocked.remove("new")).not.toThrow();
    // One line per store, not one per keystroke.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("makes room once when the storage is full and keeps the draft", () => {
    const kept = new Map<string, string>();
    let room = false;
    // Storage refuses writes until this has run, so a kept draft proves that the write was tried
    // again afterwards.
    const makeRoom = vi.fn(() => {
      room = true;
    });
    const store = createDraftStore(
      () => ({
        getItem: (key) => kept.get(key) ?? null,
        removeItem: (key) => kept.delete(key),
        setItem: (key, value) => {
          if (!room) throw new DOMException("quota", "QuotaExceededError");
          kept.set(key, value);
        },
      }),
      makeRoom,
    );
    expect(store.write("new", draft)).toBe(true);
    expect(store.read("new")?.fields).toEqual(draft.fields);
    // With room already made, this write succeeds at its first try, and the count of `makeRoom`
    // calls stays at 1.
    expect(store.write("new", draft)).toBe(true);
    expect(makeRoom).toHaveBeenCalledTimes(1);
  });
});
