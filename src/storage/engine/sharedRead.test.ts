/*
 * Checks that the parse shared by the list operations never shows through: lists follow every
 * change of the stored text, whoever made it, and callers cannot disturb each other. Most cases
 * list once to fill the shared parse, then change the text or the returned array, and list again.
 * Without that first list the second would parse afresh anyway and prove nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useStorageMode } from "../../../test-support/storageTestKit";
import { CropStore } from "../journal/cropStore";
import { EntryStore } from "../journal/entryStore";
import { FarmStore } from "../journal/farmStore";
import { LOCAL_DOCUMENT_KEY } from "../keeping/localKeys";
import { makeSampleDocument } from "../model";
import { readLocalDocument } from "./localDocument";

// The browser lists share one parse of the stored text while it stays the same.
describe("browser-mode lists read the stored text once per change", () => {
  beforeEach(async () => {
    await useStorageMode("browser", makeSampleDocument());
  });

  it("sees text written behind the store's back", async () => {
    expect(await EntryStore.list()).toHaveLength(4);
    // This read parses a document of its own, so the edits below leave the shared one alone. Only
    // the `setItem` makes the stored text differ from the remembered text, which forces a new
    // parse.
    const document = readLocalDocument();
    document.entries = document.entries.slice(0, 1);
    document.farms[0].title = "바뀐 밭";
    localStorage.setItem(LOCAL_DOCUMENT_KEY, JSON.stringify(document));
    expect((await EntryStore.list()).map((entry) => entry.id)).toEqual([document.entries[0].id]);
    expect((await FarmStore.list())[0].title).toBe("바뀐 밭");
  });

  it("sees every write of the stores", async () => {
    // Fills the shared parse before the write, so a stale one would lack the new farm.
    await FarmStore.list();
    const farm = await FarmStore.create({ title: "새 밭" });
    expect((await FarmStore.list()).map((item) => item.id)).toContain(farm.id);
    const crops = await CropStore.list();
    await CropStore.remove(crops[0].id);
    expect(await CropStore.list()).toHaveLength(crops.length - 1);
  });

  it("hands out lists that a caller may reorder without changing the next list", async () => {
    const farms = await FarmStore.list();
    const order = farms.map((farm) => farm.id);
    // Reverses and shortens the returned array itself. Each list maps the shared records into a
    // new array, so the order taken before still holds for the next list.
    farms.reverse().pop();
    const entries = await EntryStore.list();
    entries.length = 0;
    expect((await FarmStore.list()).map((farm) => farm.id)).toEqual(order);
    expect(await EntryStore.list()).toHaveLength(4);
  });

  it("replaces unreadable text with the sample data, as every read does", async () => {
    await EntryStore.list();
    // Text that is not JSON reads as a copy of the sample, whose four entries are listed. The
    // mended document is also written back, so the raw text parses again below.
    localStorage.setItem(LOCAL_DOCUMENT_KEY, "{broken");
    expect(await EntryStore.list()).toHaveLength(4);
    expect(JSON.parse(localStorage.getItem(LOCAL_DOCUMENT_KEY) ?? "null").entries).toHaveLength(4);
  });
});
