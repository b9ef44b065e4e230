import { describe, expect, it } from "vitest";
import {
  normalizeCrop,
  normalizeEntry,
  normalizeFarm,
  normalizeImportDocument,
  normalizeTimeText,
  toNullableNumber,
} from "./normalize";

const IMPORTED_AT = "2026-03-04T18:30:00.000Z";

describe("toNullableNumber", () => {
  it.each([
    [undefined, null],
    [null, null],
    ["", null],
    ["  ", null],
    ["1,000", null],
    ["abc", null],
    ["Infinity", null],
    [Number.NaN, null],
    [0, 0],
    ["0", 0],
    ["4.5", 4.5],
    [" 12 ", 12],
    [120000, 120000],
  ])("reads %j as %j", (input, output) => {
    expect(toNullableNumber(input)).toBe(output);
  });
});

describe("normalizeTimeText", () => {
  it.each([
    ["08:30", "08:30"],
    [" 13:05 ", "13:05"],
    ["24:30", "24:30"],
    ["00:00", "00:00"],
    ["8:30", ""],
    ["25:00", ""],
    ["12:60", ""],
    ["12:3", ""],
    ["1230", ""],
    [null, ""],
    [undefined, ""],
    [830, ""],
  ])("keeps %j as %j", (input, output) => {
    expect(normalizeTimeText(input)).toBe(output);
  });
});

describe("normalizeFarm and normalizeCrop", () => {
  it.each([
    [
      { id: 7, title: "  본밭 ", locationText: null, extra: "x" },
      {
        id: "7",
        title: "본밭",
        locationText: "",
        memo: "",
        createdAt: IMPORTED_AT,
        updatedAt: IMPORTED_AT,
      },
    ],
    [
      { title: "하우스", memo: " 메모 ", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "" },
      {
        id: "",
        title: "하우스",
        locationText: "",
        memo: "메모",
        createdAt: "2026-01-01T00:00:00.000Z",
        updatedAt: "",
      },
    ],
  ])("farm %j", (source, expected) => {
    expect(normalizeFarm(source, IMPORTED_AT)).toEqual(expected);
  });

  it.each([
    [{ id: "c", name: " 블루베리 ", variety: " 듀크 " }, "블루베리", "듀크", "블루베리 듀크"],
    [{ id: "c", name: "멜론" }, "멜론", "", "멜론"],
    [
      { id: "c", name: "멜론", variety: "얼스", displayLabel: "내 멜론" },
      "멜론",
      "얼스",
      "내 멜론",
    ],
    [{ id: "c", name: "멜론", displayLabel: "" }, "멜론", "", ""],
  ])("crop %j", (source, name, variety, displayLabel) => {
    expect(normalizeCrop(source, IMPORTED_AT)).toEqual({
      id: "c",
      name,
      variety,
      displayLabel,
      createdAt: IMPORTED_AT,
      updatedAt: IMPORTED_AT,
    });
  });
});

describe("normalizeEntry", () => {
  it("fills every field of an empty source", () => {
    expect(normalizeEntry({}, IMPORTED_AT)).toEqual({
      id: "",
      type: "journal",
      status: "completed",
      date: "2026-03-04",
      farmId: "",
      cropId: "",
      title: "",
      contentHtml: "<p></p>",
      contentTextPreview: "",
      workerCount: null,
      laborCost: null,
      materialCost: null,
      salesAmount: null,
      purchaseAmount: null,
      workHours: null,
      partnerName: "",
      timeText: "",
      weatherText: "",
      suppliesText: "",
      createdFromPlanId: null,
      createdAt: IMPORTED_AT,
      updatedAt: IMPORTED_AT,
    });
  });

  it.each([
    ["plan type", { type: "plan" }, { type: "plan", status: "scheduled" }],
    ["other type", { type: "PLAN" }, { type: "journal", status: "completed" }],
    ["empty status stays empty", { type: "plan", status: "" }, { status: "" }],
    ["status kept as written", { status: "completed", type: "plan" }, { status: "completed" }],
    ["one-digit hour", { timeText: "9:00" }, { timeText: "" }],
    ["24:30", { timeText: "24:30" }, { timeText: "24:30" }],
    ["empty plan link", { createdFromPlanId: "" }, { createdFromPlanId: null }],
    ["plan link", { createdFromPlanId: "entry-p" }, { createdFromPlanId: "entry-p" }],
    [
      "numbers as text",
      { workerCount: "3", laborCost: "", workHours: "2.5" },
      { workerCount: 3, laborCost: null, workHours: 2.5 },
    ],
    [
      "texts trimmed",
      { title: " 전정 ", partnerName: " 상회 " },
      { title: "전정", partnerName: "상회" },
    ],
    [
      "body and preview kept",
      { contentHtml: " <p>a</p> ", contentTextPreview: " a " },
      { contentHtml: " <p>a</p> ", contentTextPreview: " a " },
    ],
  ])("%s", (_label, source, expected) => {
    expect(normalizeEntry(source, IMPORTED_AT)).toMatchObject(expected);
  });

  it("drops the view fields and unknown keys", () => {
    const entry = normalizeEntry(
      { id: "e", farmTitle: "x", cropName: "y", cropLabel: "z", preview: "p", extra: 1 },
      IMPORTED_AT,
    );
    expect(Object.keys(entry)).not.toEqual(expect.arrayContaining(["farmTitle"]));
    expect(entry).not.toHaveProperty("preview");
    expect(entry).not.toHaveProperty("extra");
    expect(Object.keys(entry)).toHaveLength(22);
  });
});

describe("normalizeImportDocument", () => {
  it.each([
    ["a number", 42],
    ["null", null],
    ["a list", [1, 2]],
    ["an object without lists", { schemaVersion: 1 }],
    ["lists that are not lists", { farms: "x", crops: {}, entries: 3 }],
  ])("gives empty lists for %s", (_label, source) => {
    expect(normalizeImportDocument(source, IMPORTED_AT)).toEqual({
      farms: [],
      crops: [],
      entries: [],
    });
  });

  it.each([
    ["farms", { farms: [{ id: "f" }, null] }, "농장 목록 2번째"],
    ["crops", { crops: ["블루베리"] }, "작물 목록 1번째"],
    ["entries", { entries: [[]] }, "일지 목록 1번째"],
  ])("fails on an element of %s that is not a record", (_label, source, where) => {
    expect(() => normalizeImportDocument(source, IMPORTED_AT)).toThrow(where);
  });
});
