/*
 * Checks the entry, farm and crop rules as callers meet them through the index: input and rows go
 * in, finished records come out, and views, order and labels are derived from those records.
 * Entries for the sorting, update and view cases come from one helper that builds a real entry and
 * lays the case's fields over it, while farms and crops are mapped from rows. The day and time are
 * passed in as constants, so the results do not depend on when the tests run; only the generated
 * ids differ between runs.
 */
import { describe, expect, it } from "vitest";
import {
  buildEntryViews,
  buildNewEntry,
  buildUpdatedEntry,
  type Crop,
  compareEntries,
  cropChipLabels,
  cropFromRow,
  type Entry,
  entryFromRow,
  type Farm,
  farmFromRow,
  makeId,
  normalizeCropInput,
  normalizeFarmInput,
  toNumberOrNull,
  toPreviewText,
  toTrimmedText,
} from "./index";

const NOW = "2026-04-01T01:02:03.456Z";

/**
 * The overrides go on after building, so no rule touches them: a case can hold a preview that does
 * not match its content. Without an `id` override each call gets a new random one.
 */
function entry(overrides: Partial<Entry>): Entry {
  return {
    ...buildNewEntry({ title: "t", contentHtml: "<p>x</p>" }, "2026-04-01", NOW),
    ...overrides,
  };
}

describe("toPreviewText", () => {
  // Tags separate words, entities stay as written, and a lone "<" or an empty "<>" is not taken
  // for a tag. Runs of blanks shrink to one space, including U+0085, which `\s` in a JavaScript
  // pattern does not match. Anything but a string gives empty text.
  it.each([
    ["<p>전정</p><p>관수</p>", "전정 관수"],
    ["<p></p>", ""],
    ["<p>a &amp; b</p>", "a &amp; b"],
    ["a < b", "a < b"],
    ["<p>\u00a0x\u3000\uFEFF y\n</p>", "x y"],
    ["<p>\u0085전정\u0085\u0085관수\u0085</p>", "전정 관수"],
    ["<>", "<>"],
    [null, ""],
    [42, ""],
  ])("%j gives %j", (html, expected) => {
    expect(toPreviewText(html)).toBe(expected);
  });
});

describe("coercions", () => {
  // Nothing entered is null, but 0 and "0" stay 0: a cost of zero must not turn into a cost left
  // blank.
  it.each([
    ["", null],
    [null, null],
    [undefined, null],
    [0, 0],
    ["0", 0],
    ["12", 12],
    [2.5, 2.5],
  ])("toNumberOrNull(%j) is %j", (value, expected) => {
    expect(toNumberOrNull(value)).toBe(expected);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    ["  듀크 ", "듀크"],
    [12, "12"],
  ])("toTrimmedText(%j) is %j", (value, expected) => {
    expect(toTrimmedText(value)).toBe(expected);
  });

  it("normalises crops and farms", () => {
    expect(normalizeCropInput({ name: " 블루베리 ", variety: "  듀크 " })).toEqual({
      name: "블루베리",
      variety: "듀크",
      displayLabel: "블루베리 듀크",
    });
    // A blank variety must leave no trailing space in the label.
    expect(normalizeCropInput({ name: "블루베리", variety: " " }).displayLabel).toBe("블루베리");
    expect(normalizeFarmInput({ title: " 본밭 " })).toEqual({
      title: "본밭",
      locationText: "",
      memo: "",
    });
  });
});

describe("makeId", () => {
  it("is the prefix and a v4 UUID, different every time", () => {
    const a = makeId("entry");
    // The fixed 4 is the UUID's version, and [89ab] its variant digit.
    expect(a).toMatch(
      /^entry-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(makeId("entry")).not.toBe(a);
  });
});

describe("building entries", () => {
  it("creates with the create rules", () => {
    // Mixes the ways a form leaves a field blank: empty text, null, undefined and a missing key.
    // Each falls to its own field's default: the date to today, the labour cost to null, the farm
    // to empty text and the content to an empty paragraph.
    const created = buildNewEntry(
      {
        type: "plan",
        date: "",
        farmId: null,
        title: "  관수  ",
        contentHtml: undefined,
        workerCount: "3",
        laborCost: "",
        partnerName: null,
        timeText: " 08:30 ",
      },
      "2026-04-01",
      NOW,
    );
    expect(created).toMatchObject({
      type: "plan",
      status: "scheduled",
      date: "2026-04-01",
      farmId: "",
      cropId: "",
      title: "관수",
      contentHtml: "<p></p>",
      contentTextPreview: "",
      workerCount: 3,
      laborCost: null,
      partnerName: "",
      timeText: "08:30",
      createdFromPlanId: null,
      createdAt: NOW,
      updatedAt: NOW,
    });
    // The key order is also the column order and the order in a backup, and `toMatchObject` above
    // would not notice a change in it.
    expect(Object.keys(created)).toEqual([
      "id",
      "type",
      "status",
      "date",
      "farmId",
      "cropId",
      "title",
      "contentHtml",
      "contentTextPreview",
      "workerCount",
      "laborCost",
      "materialCost",
      "salesAmount",
      "purchaseAmount",
      "workHours",
      "partnerName",
      "timeText",
      "weatherText",
      "suppliesText",
      "createdFromPlanId",
      "createdAt",
      "updatedAt",
    ]);
    // A type that is not known falls back to journal, and the status follows the resulting type.
    expect(buildNewEntry({ type: "other" }, "2026-04-01", NOW)).toMatchObject({
      type: "journal",
      status: "completed",
    });
  });

  it("updates with the update rules", () => {
    const stored = entry({
      date: "2026-03-01",
      farmId: "farm-1",
      cropId: "crop-1",
      materialCost: 5000,
      createdFromPlanId: "entry-plan",
      createdAt: "2026-03-01T00:00:00.000Z",
    });
    const later = "2026-04-02T00:00:00.000Z";
    // Three kinds of absence: the empty date keeps the stored day, the empty farm clears the
    // stored one, and the crop, not mentioned at all, stays. The unmentioned material cost is work
    // data, so 5000 becomes null.
    const updated = buildUpdatedEntry(stored, { date: "", farmId: "", title: "x" }, later);
    expect(updated).toMatchObject({
      id: stored.id,
      date: "2026-03-01",
      farmId: "",
      cropId: "crop-1",
      materialCost: null,
      createdFromPlanId: "entry-plan",
      createdAt: "2026-03-01T00:00:00.000Z",
      updatedAt: later,
    });
  });
});

describe("row mapping", () => {
  it("fills null texts with empty text and keeps other nulls", () => {
    // `unit_price` and `worker_name` are columns no field of the entry description names, so the
    // mapping passes over them.
    const mapped = entryFromRow({
      id: "entry-1",
      type: "journal",
      status: "completed",
      date: "2026-04-01",
      farm_id: "f",
      crop_id: "c",
      title: "t",
      content_html: "<p>x</p>",
      content_text_preview: null,
      labor_cost: 1000,
      unit_price: 99,
      worker_name: "ignored",
      created_from_plan_id: null,
      created_at: NOW,
      updated_at: NOW,
      worker_count: null,
      work_hours: 2.5,
      partner_name: null,
      time_text: null,
      weather_text: null,
      supplies_text: null,
    });
    expect(mapped.contentTextPreview).toBe("");
    expect(mapped).toMatchObject({
      laborCost: 1000,
      workerCount: null,
      workHours: 2.5,
      partnerName: "",
      timeText: "",
      weatherText: "",
      suppliesText: "",
      createdFromPlanId: null,
    });
    expect(mapped).not.toHaveProperty("unitPrice");
    expect(farmFromRow({ id: "f", title: "본밭", location_text: null, memo: null })).toMatchObject({
      locationText: "",
      memo: "",
    });
    expect(
      cropFromRow({ id: "c", name: "멜론", variety: null, display_label: "멜론" }).variety,
    ).toBe("");
  });
});

describe("compareEntries", () => {
  // Both entries start from the same date and creation time, so each case differs only in what it
  // names. The first of the pair belongs earlier in the list.
  it.each([
    ["later date first", { date: "2026-04-02" }, { date: "2026-04-01" }],
    ["timed before untimed", { timeText: "08:30" }, { timeText: "" }],
    ["later time first", { timeText: "13:00" }, { timeText: "08:30" }],
    [
      "later creation first",
      { timeText: "08:30", createdAt: "2026-04-01T02:00:00.000Z" },
      { timeText: "08:30", createdAt: "2026-04-01T01:00:00.000Z" },
    ],
  ])("%s", (_name, first, second) => {
    const a = entry(first as Partial<Entry>);
    const b = entry(second as Partial<Entry>);
    // Both directions are checked because a comparison whose signs disagree gives `sort` no
    // reliable order.
    expect(compareEntries(a, b)).toBeLessThan(0);
    expect(compareEntries(b, a)).toBeGreaterThan(0);
    expect([b, a].sort(compareEntries)).toEqual([a, b]);
  });

  it("keeps equal entries in store order", () => {
    const a = entry({ id: "a" });
    const b = entry({ id: "b" });
    // The ids differ but are not compared, so the result is 0 and the stable sort leaves the pair
    // as it was.
    expect(compareEntries(a, b)).toBe(0);
    expect([a, b].sort(compareEntries).map((item) => item.id)).toEqual(["a", "b"]);
  });
});

describe("cropChipLabels", () => {
  // The label is written out here because mapping a row copies `display_label` and does not derive
  // it from name and variety.
  const crop = (name: string, variety = "") =>
    cropFromRow({
      id: `crop-${name}-${variety}`,
      name,
      variety,
      display_label: variety ? `${name} ${variety}` : name,
    });

  // A label replaces the name only where the name occurs more than once. For "고추" without a
  // variety the two are the same text, so it still reads "고추" beside "고추 청양".
  it.each([
    ["no crops", [], []],
    ["names held once", [crop("블루베리", "듀크"), crop("멜론", "얼스")], ["블루베리", "멜론"]],
    [
      "one name held twice, beside one held once",
      [crop("블루베리", "듀크"), crop("블루베리", "레가시"), crop("멜론", "얼스")],
      ["블루베리 듀크", "블루베리 레가시", "멜론"],
    ],
    [
      "a shared name, once without a variety",
      [crop("고추"), crop("고추", "청양")],
      ["고추", "고추 청양"],
    ],
    [
      "three of one name apart from each other",
      [crop("딸기", "설향"), crop("토마토"), crop("딸기", "금실"), crop("딸기", "죽향")],
      ["딸기 설향", "토마토", "딸기 금실", "딸기 죽향"],
    ],
  ])("%s", (_case, crops, labels) => {
    expect(cropChipLabels(crops)).toEqual(labels);
  });
});

describe("buildEntryViews", () => {
  // The empty title is deliberate: the fallback depends on whether the farm is found, not on
  // whether its title has text.
  const farms: Farm[] = [
    farmFromRow({ id: "farm-1", title: "", created_at: NOW, updated_at: NOW }),
  ];
  const crops: Crop[] = [
    cropFromRow({
      id: "crop-1",
      name: "블루베리",
      variety: "듀크",
      display_label: "블루베리 듀크",
    }),
  ];

  it("adds names, labels and previews with their fallbacks", () => {
    // Entry a finds both its records. Entry b has no farm chosen and names a crop that is not in
    // the list, and both end in the "not chosen" labels.
    const views = buildEntryViews(
      [
        entry({ id: "a", farmId: "farm-1", cropId: "crop-1", contentTextPreview: "전정" }),
        entry({ id: "b", farmId: "", cropId: "crop-gone", contentTextPreview: "" }),
      ],
      farms,
      crops,
    );
    expect(
      views.map(({ id, farmTitle, cropName, cropLabel, preview }) => ({
        id,
        farmTitle,
        cropName,
        cropLabel,
        preview,
      })),
    ).toEqual([
      { id: "a", farmTitle: "", cropName: "블루베리", cropLabel: "블루베리 듀크", preview: "전정" },
      {
        id: "b",
        farmTitle: "농장 미선택",
        cropName: "작물 미선택",
        cropLabel: "작물 미선택",
        preview: "내용 없음",
      },
    ]);
    // The view's fields must follow the entry's own, in the order `ENTRY_VIEW_FIELDS` gives for
    // backups.
    expect(Object.keys(views[0]).slice(-4)).toEqual([
      "farmTitle",
      "cropName",
      "cropLabel",
      "preview",
    ]);
  });
});
