// Stored browser text that cannot be read, or read only in part: what the grower is told,
// the copy kept aside byte for byte, and an app that goes on working.
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStorage } from "../../../test-support/storageTestKit";
import { useJournal } from "../../app/journal/useJournal";
import { setDialogHandler } from "../../ui/dialogs";
import { readLocalDocument, sampleDocument } from "../engine/localDocument";
import { CropStore } from "../journal/cropStore";
import { EntryStore } from "../journal/entryStore";
import { FarmStore } from "../journal/farmStore";
import { LOCAL_DOCUMENT_KEY, RESCUE_KEY } from "./localKeys";
import { discardRescueCopy, listRescueCopies, NOT_KEPT_WRITE_REFUSED } from "./rescue";

/**
 * Records from the sample data read without mending, so each notice below comes from what its case
 * breaks.
 */
const sampleFarm = sampleDocument.farms[0];
const sampleCrop = sampleDocument.crops[0];
const sampleEntry = sampleDocument.entries[0];

/**
 * The notices are written out here instead of being built with rescueNoticeText, so a changed
 * wording or button label shows up as a failing case.
 */
const SAMPLE_START = "저장된 데이터를 읽을 수 없어 예시 데이터로 시작합니다.";
const KEPT =
  '원래 저장되어 있던 내용은 그대로 따로 보관했습니다. 설정 > 데이터 관리의 "읽지 못한 데이터 저장"으로 파일로 저장할 수 있습니다.';

/**
 * Also the text of the clean case, which must come through unchanged to the character.
 */
const valid = JSON.stringify({
  farms: [sampleFarm],
  crops: [sampleCrop],
  entries: [sampleEntry],
});

interface CorruptCase {
  name: string;
  /**
   * Goes under the document's key before the start and is expected unchanged under the rescue key.
   */
  text: string;
  /** The notice's lines, the last (where the copy went) included. */
  notice: string[];
  /**
   * The ids the lists must show: every sample id when the whole text is unreadable, otherwise
   * those of the records that could be read.
   */
  farms: string[];
  entries: string[];
  /** A value of the first listed entry as the pages get it. */
  entry?: Record<string, unknown>;
  /**
   * Keys beside the three lists, which must survive in the mended document.
   */
  otherKeys?: Record<string, unknown>;
}

const sampleFarmIds = sampleDocument.farms.map((farm) => farm.id);
const sampleEntryIds = sampleDocument.entries.map((entry) => entry.id);

/**
 * The cases go from the most lost to the least. In the first three the whole text is no document
 * and the sample data take its place; next, one broken list starts empty while the others stay;
 * then single records are left out. Of the four entries null, sampleEntry, one without an id and a
 * string, three are set aside and one stays. In the last case nothing is left out: 20260329 is
 * read as 2026-03-29, a count in words as null and ["a"] as "a". The notice says 1 there, because
 * it counts records and not values.
 */
const cases: CorruptCase[] = [
  {
    name: "a document cut short",
    text: valid.slice(0, valid.length - 40),
    notice: [SAMPLE_START, KEPT],
    farms: sampleFarmIds,
    entries: sampleEntryIds,
  },
  {
    name: "a document wrapped in an array",
    text: `[${valid}]`,
    notice: [SAMPLE_START, KEPT],
    farms: sampleFarmIds,
    entries: sampleEntryIds,
  },
  {
    name: "a document stored as a string",
    text: JSON.stringify(valid),
    notice: [SAMPLE_START, KEPT],
    farms: sampleFarmIds,
    entries: sampleEntryIds,
  },
  {
    name: "an entry list that is no list, beside other keys",
    text: JSON.stringify({
      farms: [sampleFarm],
      crops: [sampleCrop],
      entries: { [sampleEntry.id]: sampleEntry },
      settings: { theme: "dark" },
    }),
    notice: ["저장된 일지 목록을 읽을 수 없어 빈 목록으로 시작합니다.", KEPT],
    farms: [sampleFarm.id],
    entries: [],
    otherKeys: { settings: { theme: "dark" } },
  },
  {
    name: "a farm list holding null",
    text: JSON.stringify({ farms: [null], crops: [sampleCrop], entries: [sampleEntry] }),
    notice: ["읽을 수 없는 기록 1건은 목록에서 뺐습니다.", KEPT],
    farms: [],
    entries: [sampleEntry.id],
  },
  {
    name: "an entry list starting with null and a record without id",
    text: JSON.stringify({
      farms: [sampleFarm],
      crops: [sampleCrop],
      entries: [null, sampleEntry, { title: "id 없음" }, "글자"],
    }),
    notice: ["읽을 수 없는 기록 3건은 목록에서 뺐습니다.", KEPT],
    farms: [sampleFarm.id],
    entries: [sampleEntry.id],
  },
  {
    name: "an entry whose date is a number and whose counts are no numbers",
    text: JSON.stringify({
      farms: [sampleFarm],
      crops: [sampleCrop],
      entries: [{ ...sampleEntry, date: 20260329, workerCount: "세 명", title: ["a"] }],
    }),
    notice: ["형식이 맞지 않는 값이 있는 기록 1건은 값을 고쳐 읽었습니다.", KEPT],
    farms: [sampleFarm.id],
    entries: [sampleEntry.id],
    entry: { date: "2026-03-29", workerCount: null, title: "a" },
  },
];

let alerts: string[];

beforeEach(() => {
  resetStorage();
  alerts = [];
  // Catches the notice as plain text, so its lines and the number of alerts can be checked.
  setDialogHandler({ alert: (text) => alerts.push(text), confirm: () => true, prompt: () => null });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setDialogHandler();
  resetStorage();
});

/**
 * Reads storage anew at each call, so the same check works before and after a write.
 */
const storedText = () => localStorage.getItem(LOCAL_DOCUMENT_KEY);

describe("a stored document that cannot be read in full", () => {
  it.each(cases)("$name", async ({ text, notice, farms, entries, entry, otherKeys }) => {
    localStorage.setItem(LOCAL_DOCUMENT_KEY, text);
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(alerts).toHaveLength(1));

    expect(alerts[0].split("\n")).toEqual(notice);
    expect(localStorage.getItem(RESCUE_KEY)).toBe(text);
    expect(result.current.lists.farms.map((farm) => farm.id)).toEqual(farms);
    // Both sides are sorted because the order of the entries is not at issue here.
    expect(result.current.lists.entries.map((view) => view.id).sort()).toEqual([...entries].sort());
    if (entry) expect(result.current.lists.entries[0]).toMatchObject(entry);
    // The mended document is stored at once, so the next start reads it clean.
    expect(storedText()).not.toBe(text);
    // Without other keys this still proves that the stored text is JSON again and holds an object.
    expect(JSON.parse(storedText() ?? "")).toMatchObject(otherKeys ?? {});

    // The app works on: a write, a reload, and no second notice; the copy stays as it was.
    await FarmStore.create({ title: "새 밭" });
    await CropStore.create({ name: "새 작물" });
    await EntryStore.create({ title: "새 일지", date: "2026-05-01" });
    // A second load would alert again if the mended text still gave a finding or the first notice
    // had not been taken.
    await result.current.reloadAll();
    const titles = result.current.lists.entries.map((view) => view.title);
    expect(titles).toContain("새 일지");
    // What was readable plus the new entry: 1 where the entry list was broken, since 0 + 1.
    expect(titles).toHaveLength(entries.length + 1);
    expect(alerts).toHaveLength(1);
    expect(localStorage.getItem(RESCUE_KEY)).toBe(text);
    expect(listRescueCopies()).toEqual([{ key: RESCUE_KEY, text }]);
  });

  it("keeps a clean document as it is and notes nothing", async () => {
    localStorage.setItem(LOCAL_DOCUMENT_KEY, valid);
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(result.current.lists.entries).toHaveLength(1));
    expect(storedText()).toBe(valid);
    expect(alerts).toEqual([]);
    expect(listRescueCopies()).toEqual([]);
  });

  it("keeps every distinct copy under its own key and the same text only once", () => {
    localStorage.setItem(LOCAL_DOCUMENT_KEY, "{first");
    readLocalDocument();
    // The same broken text again: keepAside finds a copy with equal text and adds no key.
    localStorage.setItem(LOCAL_DOCUMENT_KEY, "{first");
    readLocalDocument();
    // Not JSON either. The bare rescue key is taken by now, so this copy gets a key ending in the
    // time it was kept.
    localStorage.setItem(LOCAL_DOCUMENT_KEY, "[second]");
    readLocalDocument();
    const copies = listRescueCopies();
    expect(copies.map((copy) => copy.text)).toEqual(["{first", "[second]"]);
    expect(copies[0].key).toBe(RESCUE_KEY);
    expect(copies[1].key).toMatch(/^tilvane\.localdb\.rescue\.\d{4}-\d\d-\d\dT/);
    // Removing the first copy must leave the later one, as each stands under its own key.
    discardRescueCopy(copies[0]);
    expect(listRescueCopies().map((copy) => copy.text)).toEqual(["[second]"]);
  });

  it("writes nothing over text it could neither read nor copy aside", async () => {
    const text = JSON.stringify({ farms: [null, sampleFarm], crops: [], entries: [] });
    localStorage.setItem(LOCAL_DOCUMENT_KEY, text);
    // Taken before the spy replaces it, so that writes under other keys can still go through.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      // The prefix covers the bare key and the timed ones but not the document's own. A write
      // there would succeed, so unchanged text below means that the store held back, not that
      // storage was full.
      if (key.startsWith(RESCUE_KEY)) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    const { result } = renderHook(() => useJournal());
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toContain(
      "브라우저 저장 공간이 부족해 원래 내용을 따로 보관하지 못했습니다.",
    );
    // The readable records are shown, the stored text stays, and writes are refused.
    expect(result.current.lists.farms.map((farm) => farm.id)).toEqual([sampleFarm.id]);
    expect(storedText()).toBe(text);
    // The store compares the text under its key with the uncopied one and refuses while they are
    // equal.
    await expect(FarmStore.create({ title: "새 밭" })).rejects.toThrow(NOT_KEPT_WRITE_REFUSED);
    expect(storedText()).toBe(text);
    // Once the grower has the text as a file and lets it go, the store writes again.
    const [copy] = listRescueCopies();
    // The text is listed under the document's own key, since no rescue key holds it.
    expect(copy).toEqual({ key: LOCAL_DOCUMENT_KEY, text });
    // Removes nothing from storage. The text is marked as released, after which keepAside lets it
    // pass without a copy.
    discardRescueCopy(copy);
    await FarmStore.create({ title: "새 밭" });
    // The readable farm is still there beside the new one; the null record is what the write let
    // go.
    expect((await FarmStore.list()).map((farm) => farm.title)).toEqual(["새 밭", sampleFarm.title]);
    expect(listRescueCopies()).toEqual([]);
  });
});
