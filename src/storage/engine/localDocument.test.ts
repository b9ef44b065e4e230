/*
 * Exercises reading, updating and writing the one stored document directly, and through the entry
 * list where the result must reach a store. Most cases put text straight into local storage, read
 * it back through the module, and then look at the raw text, because a read can itself write: it
 * seeds missing or empty text. The rescue copies are checked as well, since a read that finds
 * nothing wrong must leave none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStorage } from "../../../test-support/storageTestKit";
import { EntryStore } from "../journal/entryStore";
import { LOCAL_DOCUMENT_KEY } from "../keeping/localKeys";
import { listRescueCopies } from "../keeping/rescue";
import { makeEmptyDocument } from "../model";
import {
  readLocalDocument,
  sampleDocument,
  updateLocalDocument,
  writeLocalDocument,
} from "./localDocument";

beforeEach(() => {
  resetStorage();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the raw text without the module, since going through a read could seed or mend the very
 * text under test.
 */
const storedText = () => localStorage.getItem(LOCAL_DOCUMENT_KEY);

describe("the browser document", () => {
  it("stores the sample data on the first read and lists it newest first", async () => {
    const first = readLocalDocument();
    expect(first).toEqual(sampleDocument);
    // The constant is the default for later reads too. If the read handed it out itself, emptying
    // `first.entries` below would empty the sample data for the rest of the run.
    expect(first).not.toBe(sampleDocument);
    expect(storedText()).toBe(JSON.stringify(sampleDocument));
    first.entries.length = 0;
    expect(readLocalDocument().entries).toHaveLength(4);
    const listed = await EntryStore.list();
    expect(listed.map((entry) => entry.date)).toEqual([
      "2026-04-02",
      "2026-03-31",
      "2026-03-30",
      "2026-03-29",
    ]);
    expect(readLocalDocument().farms.map((farm) => farm.id)).toEqual([
      "farm-sample-1",
      "farm-sample-2",
      "farm-sample-3",
    ]);
  });

  it("seeds the sample data over empty text without keeping anything aside", () => {
    // An empty string is falsy, so it takes the same path as no stored text and never reaches the
    // parser. That is why no rescue copy appears.
    localStorage.setItem(LOCAL_DOCUMENT_KEY, "");
    expect(readLocalDocument()).toEqual(sampleDocument);
    expect(storedText()).toBe(JSON.stringify(sampleDocument));
    expect(listRescueCopies()).toEqual([]);
  });

  it("reads a stored document behind a byte-order mark as the document after it", async () => {
    const document = { ...makeEmptyDocument(), farms: [sampleDocument.farms[0]] };
    // `JSON.parse` rejects a leading U+FEFF, so the mark has to be dealt with before parsing.
    // Otherwise the text would count as unreadable and the sample's farms and entries would
    // replace the single farm stored here.
    localStorage.setItem(LOCAL_DOCUMENT_KEY, `\uFEFF${JSON.stringify(document)}`);
    expect(readLocalDocument()).toEqual(document);
    expect((await EntryStore.list()).length).toBe(0);
    expect(listRescueCopies()).toEqual([]);
    // The next write stores the document without the mark.
    updateLocalDocument((current) => current);
    expect(storedText()).toBe(JSON.stringify(document));
  });

  it("keeps other top-level keys through an update", () => {
    // `crops` is left out on purpose: a missing list reads as an empty one without counting as a
    // finding, so the push below works and nothing is copied aside.
    localStorage.setItem(
      LOCAL_DOCUMENT_KEY,
      JSON.stringify({ farms: [], entries: [], settings: { theme: "dark" } }),
    );
    updateLocalDocument((current) => {
      current.crops.push({ ...sampleDocument.crops[0], id: "c" });
      return current;
    });
    expect(JSON.parse(storedText() ?? "")).toMatchObject({
      farms: [],
      crops: [{ id: "c" }],
      entries: [],
      settings: { theme: "dark" },
    });
    expect(listRescueCopies()).toEqual([]);
  });

  it("writes compact JSON", () => {
    writeLocalDocument(makeEmptyDocument());
    expect(storedText()).toBe('{"farms":[],"crops":[],"entries":[]}');
  });

  it("fails with a Korean message when local storage is full and keeps the stored text", () => {
    writeLocalDocument(makeEmptyDocument());
    const before = storedText();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // `toThrow` with a string matches part of the message, so this checks the first sentence of
    // the quota message only.
    expect(() =>
      updateLocalDocument((document) => {
        document.farms.push({ id: "f" } as never);
        return document;
      }),
    ).toThrow("브라우저 저장 공간이 가득 차서 저장하지 못했습니다.");
    vi.restoreAllMocks();
    expect(storedText()).toBe(before);
  });
});
