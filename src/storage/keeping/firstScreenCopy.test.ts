/*
 * Runs the kept copy through building, keeping and reading against local storage, as the phone
 * would. firstScreenCopyText makes the text, keepFirstScreenCopy stores or forgets it, and
 * readFirstScreenCopy gives the lists back or null. Where a test needs text that the writer would
 * not produce, it puts it under the key itself. Every test starts with the native flag set, since
 * without it reading and keeping both stop before they touch storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import { resetStorage, setNative } from "../../../test-support/storageTestKit";
import { buildEntryViews } from "../model";
import {
  FIRST_SCREEN_COPY_MAX_CHARS,
  firstScreenCopyText,
  keepFirstScreenCopy,
  readFirstScreenCopy,
} from "./firstScreenCopy";
import { FIRST_SCREEN_COPY_KEY } from "./localKeys";

/**
 * The memo here and the body and preview of entry-2 give the copy something to leave out.
 */
const farms = [makeFarm({ id: "farm-1", title: "윗밭", memo: "물탱크 옆" })];
const crops = [makeCrop({ id: "crop-1", name: "고추" })];
const entries = [
  makeEntry({ id: "entry-1", farmId: "farm-1", cropId: "crop-1", title: "고추 정식" }),
  makeEntry({
    id: "entry-2",
    title: "물 주기",
    contentHtml: "<p>긴 본문</p>",
    contentTextPreview: "긴 본문",
  }),
];

beforeEach(() => {
  setNative(true);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetStorage();
});

describe("the first-screen copy", () => {
  it("gives back the lists it kept, entries without their bodies and farms without memos, from views as well", () => {
    // Views go in and plain entries are expected back, so anything a view adds must stay out of
    // the text.
    const views = buildEntryViews(entries, farms, crops);
    keepFirstScreenCopy(firstScreenCopyText(farms, crops, views));
    expect(readFirstScreenCopy()).toEqual({
      farms: farms.map((farm) => ({ ...farm, memo: "" })),
      crops,
      entries: entries.map((entry) => ({ ...entry, contentHtml: "", contentTextPreview: "" })),
    });
  });

  it("is read behind a byte-order mark as the copy after it", () => {
    const text = firstScreenCopyText(farms, crops, entries) ?? "";
    // JSON.parse alone rejects a leading U+FEFF.
    localStorage.setItem(FIRST_SCREEN_COPY_KEY, `\uFEFF${text}`);
    expect(readFirstScreenCopy()?.entries.map((entry) => entry.id)).toEqual(["entry-1", "entry-2"]);
  });

  it("is neither kept nor read off the phone, where the whole document is read at once", () => {
    const text = firstScreenCopyText(farms, crops, entries) ?? "";
    localStorage.setItem(FIRST_SCREEN_COPY_KEY, text);
    setNative(false);
    expect(readFirstScreenCopy()).toBeNull();
    // Off the phone keepFirstScreenCopy returns before it could forget anything, so the planted
    // text has to be removed by hand.
    localStorage.removeItem(FIRST_SCREEN_COPY_KEY);
    keepFirstScreenCopy(text);
    expect(localStorage.getItem(FIRST_SCREEN_COPY_KEY)).toBeNull();
  });

  // The cases stop at different steps: parsing, the check for a list under each key, and the count
  // of records set aside.
  it.each([
    ["text that is not JSON", "{"],
    ["a list instead of an object", "[]"],
    ["a missing list", JSON.stringify({ farms: [], crops: [] })],
    ["a list that is no list", JSON.stringify({ farms: [], crops: {}, entries: [] })],
    ["an entry without an id", JSON.stringify({ farms: [], crops: [], entries: [{ title: "x" }] })],
    ["an element that is no record", JSON.stringify({ farms: [1], crops: [], entries: [] })],
  ])("is dropped when it holds %s", (_, text) => {
    localStorage.setItem(FIRST_SCREEN_COPY_KEY, text);
    expect(readFirstScreenCopy()).toBeNull();
    expect(localStorage.getItem(FIRST_SCREEN_COPY_KEY)).toBeNull();
  });

  it("leaves no older copy behind without entries, when too long or when the storage is full", () => {
    keepFirstScreenCopy(firstScreenCopyText(farms, crops, entries));
    keepFirstScreenCopy(firstScreenCopyText(farms, crops, []));
    expect(localStorage.getItem(FIRST_SCREEN_COPY_KEY)).toBeNull();

    keepFirstScreenCopy(firstScreenCopyText(farms, crops, entries));
    // The title alone has 200,000 characters, so the JSON around it takes the text past the limit.
    const long = [makeFarm({ id: "farm-2", title: "가".repeat(FIRST_SCREEN_COPY_MAX_CHARS) })];
    keepFirstScreenCopy(firstScreenCopyText(long, crops, entries));
    expect(localStorage.getItem(FIRST_SCREEN_COPY_KEY)).toBeNull();

    keepFirstScreenCopy(firstScreenCopyText(farms, crops, entries));
    // removeItem still works, which the forgetting after a failed write relies on.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    keepFirstScreenCopy(firstScreenCopyText(farms, crops, entries.slice(1)));
    expect(localStorage.getItem(FIRST_SCREEN_COPY_KEY)).toBeNull();
  });
});
