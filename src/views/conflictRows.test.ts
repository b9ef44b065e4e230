/*
 * Checks the rows built from two versions of a farm or a crop: a field filled in on either side
 * gets a row, with a missing value shown as an empty string, and a field blank on both sides gets
 * none.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeFarm } from "../../test-support/fixtures";
import { cropConflictRows, farmConflictRows } from "./conflictRows";

describe("the rows of a farm's or a crop's two versions", () => {
  // The rows are computed while this table is built, so a builder that throws stops the collection
  // of the tests instead of failing one case.
  it.each([
    [
      "a farm renamed on one device and moved on the other",
      farmConflictRows(
        makeFarm({ title: "햇살농장", locationText: "남원", memo: undefined }),
        makeFarm({ title: "햇살 농원", locationText: "", memo: undefined }),
      ),
      [
        { label: "이름", shown: "햇살농장", other: "햇살 농원", differs: true },
        { label: "위치", shown: "남원", other: "", differs: true },
      ],
    ],
    [
      "a farm whose memo alone differs",
      farmConflictRows(
        makeFarm({ title: "햇살농장", locationText: undefined, memo: "지하수" }),
        makeFarm({ title: "햇살농장", locationText: undefined, memo: "상수도" }),
      ),
      [
        { label: "이름", shown: "햇살농장", other: "햇살농장", differs: false },
        { label: "메모", shown: "지하수", other: "상수도", differs: true },
      ],
    ],
    [
      "a crop given another variety",
      cropConflictRows(
        makeCrop({ name: "블루베리", variety: "듀크" }),
        makeCrop({ name: "블루베리", variety: undefined }),
      ),
      [
        { label: "이름", shown: "블루베리", other: "블루베리", differs: false },
        { label: "품종", shown: "듀크", other: "", differs: true },
      ],
    ],
  ])("%s", (_case, rows, expected) => {
    // Comparing the whole array also checks order and absent rows: the first case must have no 메모
    // row.
    expect(rows).toEqual(expected);
  });
});
