/*
 * These tests pin how a record turns into the texts of a form and back into the input that gets
 * stored. Most cases start from `initialFormFields`, alter a few texts by spreading, and pass the
 * result to the change check, the save check or `buildEntryInput`. Number fields carry the main
 * risk, because their texts can lose a fraction or a sign, so a stored number is read from its
 * text only when its name is in the set of changed fields. The fixtures are shared between cases,
 * which works because the cases copy them instead of writing to them.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../test-support/fixtures";
import type { EntryView } from "../storage/model";
import {
  applySingleChoice,
  buildEntryInput,
  type EntryFormBaseline,
  type EntryFormDefaults,
  formChanged,
  formTitle,
  initialFormFields,
  validateForSave,
} from "./entryFormState";

/**
 * Two farms and two crops keep `applySingleChoice` from choosing anything. Cases about a lone farm
 * or crop pass a one-element array instead.
 */
const farms = [
  makeFarm({ id: "farm-a", title: "윗밭" }),
  makeFarm({ id: "farm-b", title: "아랫밭" }),
];
const crops = [makeCrop({ id: "crop-a", name: "딸기" }), makeCrop({ id: "crop-b", name: "고추" })];

const defaults: EntryFormDefaults = {
  defaultType: "journal",
  defaultDate: "2025-04-10",
  defaultSelection: { farmId: "", cropId: "" },
};

/**
 * `overrides` is spread last, so a case's values win over the ones here. The id, type, body and
 * purchase amount are left to `makeView`, and the untouched-edit case below depends on what it
 * fills in.
 */
function storedEntry(overrides: Partial<EntryView> = {}): EntryView {
  return makeView(
    {
      date: "2025-03-02",
      farmId: "farm-a",
      cropId: "crop-b",
      title: "전정 작업",
      workerCount: 3,
      laborCost: 100000,
      materialCost: 45000,
      salesAmount: 230000,
      workHours: 4.5,
      partnerName: "순천청과",
      timeText: "08:30",
      weatherText: "맑음",
      suppliesText: "유인끈",
      ...overrides,
    },
    { farms, crops },
  );
}

/**
 * The fields are derived from the same entry, as when a sheet opens. With null there is no stored
 * record to fall back on, so `buildEntryInput` reads each number from its text.
 */
function baselineOf(entry: EntryView | null): EntryFormBaseline {
  return { entry, fields: initialFormFields(entry, defaults) };
}

describe("opening the form", () => {
  it("starts a new record from the defaults with an empty body", () => {
    const fields = initialFormFields(null, {
      defaultType: "plan",
      defaultDate: "2025-05-01",
      defaultSelection: { farmId: "farm-b", cropId: "" },
    });
    expect(fields).toMatchObject({
      type: "plan",
      date: "2025-05-01",
      farmId: "farm-b",
      cropId: "",
      title: "",
      contentHtml: "<p></p>",
      salesAmount: "",
      timeText: "",
    });
  });

  it("shows an edited record's numbers as texts and its amounts grouped", () => {
    const fields = initialFormFields(storedEntry(), defaults);
    expect(fields).toMatchObject({
      type: "journal",
      date: "2025-03-02",
      farmId: "farm-a",
      cropId: "crop-b",
      title: "전정 작업",
      workerCount: "3",
      workHours: "4.5",
      laborCost: "100,000",
      salesAmount: "230,000",
      purchaseAmount: "",
      timeText: "08:30",
      partnerName: "순천청과",
    });
  });

  // The fraction is cut off, not rounded, and the sign is dropped. Reading these texts back would
  // give 1234 and 5000, which is why a save must not rely on them for untouched amounts.
  it("shows the whole won of an amount it cannot show exactly", () => {
    const fields = initialFormFields(
      storedEntry({ salesAmount: 1234.5, laborCost: -5000 }),
      defaults,
    );
    expect(fields.salesAmount).toBe("1,234");
    expect(fields.laborCost).toBe("5,000");
  });
});

describe("applySingleChoice", () => {
  const fields = initialFormFields(null, defaults);

  // The lone farm's id is compared with the chosen one, so a leftover "farm-gone" is replaced just
  // as an empty choice would be.
  it("chooses the only farm and the only crop, even over a stale choice", () => {
    const next = applySingleChoice({ ...fields, farmId: "farm-gone" }, [farms[1]], [crops[0]]);
    expect(next.farmId).toBe("farm-b");
    expect(next.cropId).toBe("crop-a");
  });

  // `toBe` checks identity: a copy with equal values would fail here.
  it("chooses nothing among several and keeps the same object when nothing changes", () => {
    expect(applySingleChoice(fields, farms, crops)).toBe(fields);
    const chosen = { ...fields, farmId: "farm-a", cropId: "crop-a" };
    expect(applySingleChoice(chosen, [farms[0]], [crops[0]])).toBe(chosen);
  });
});

describe("formChanged", () => {
  const edited = initialFormFields(storedEntry(), defaults);
  const fresh = initialFormFields(null, defaults);

  // Each row alters one field of the opened record. Texts are compared exactly, so the trailing
  // space in the title alone counts as a change.
  it.each([
    ["the title", { title: "전정 작업 " }],
    ["the body", { contentHtml: "<p>전정</p><p></p>" }],
    ["the type", { type: "plan" as const }],
    ["the date", { date: "2025-03-03" }],
    ["the farm", { farmId: "farm-b" }],
    ["an amount", { salesAmount: "23,000" }],
    ["a cleared count", { workerCount: "" }],
    ["the time", { timeText: "" }],
    ["the materials", { suppliesText: "유인끈, 비료" }],
  ])("counts a change of %s", (_, change) => {
    expect(formChanged(edited, { ...edited, ...change }, farms, crops)).toBe(true);
  });

  it("counts nothing when every field reads as it opened, whatever object holds it", () => {
    expect(formChanged(edited, { ...edited }, farms, crops)).toBe(false);
    expect(formChanged(fresh, initialFormFields(null, defaults), farms, crops)).toBe(false);
  });

  // `formChanged` applies the single choice to both sides: the baseline's empty farm becomes
  // "farm-b" too, and nothing differs. The `not.toBe` check proves that a choice was really made,
  // without which the false result would show nothing.
  it("does not count the only farm and crop that the sheet chose by itself", () => {
    const single = [farms[1]];
    const oneCrop = [crops[0]];
    const chosen = applySingleChoice(fresh, single, oneCrop);
    expect(chosen).not.toBe(fresh);
    expect(formChanged(fresh, chosen, single, oneCrop)).toBe(false);
    expect(formChanged(fresh, { ...chosen, title: "x" }, single, oneCrop)).toBe(true);
  });
});

describe("formTitle", () => {
  // `as const` keeps the types as literals; otherwise they would widen to `string` and not fit the
  // parameter of `formTitle`.
  it.each([
    ["journal", false, "일지 작성"],
    ["plan", false, "계획 작성"],
    ["journal", true, "일지 수정"],
    ["plan", true, "계획 수정"],
  ] as const)("%s, editing %s: %s", (type, editing, expected) => {
    expect(formTitle(type, editing)).toBe(expected);
  });
});

describe("validateForSave", () => {
  const complete = {
    ...initialFormFields(null, defaults),
    farmId: "farm-a",
    cropId: "crop-a",
    title: "관수",
  };

  // An empty farm or crop list is reported before any field is looked at, so even a complete
  // record is refused. Missing fields are named in a fixed order: date, farm, crop, title.
  it.each([
    [
      "no farms registered",
      complete,
      [],
      crops,
      "저장하려면 먼저 설정에서 농장과 작물을 등록해주세요.",
    ],
    [
      "no crops registered",
      complete,
      farms,
      [],
      "저장하려면 먼저 설정에서 농장과 작물을 등록해주세요.",
    ],
    [
      "no farm and no title",
      { ...complete, farmId: "", title: "" },
      farms,
      crops,
      "필수값을 입력해주세요.\n농장, 제목",
    ],
    [
      "a title of spaces",
      { ...complete, title: "   " },
      farms,
      crops,
      "필수값을 입력해주세요.\n제목",
    ],
    [
      "everything missing",
      { ...complete, date: "", farmId: "", cropId: "", title: "" },
      farms,
      crops,
      "필수값을 입력해주세요.\n날짜, 농장, 작물, 제목",
    ],
    ["a complete record", complete, farms, crops, null],
  ])("%s", (_name, fields, farmList, cropList, expected) => {
    expect(validateForSave(fields, farmList, cropList)).toBe(expected);
  });
});

describe("buildEntryInput", () => {
  it("hands a new record over with its fields in record order and no id", () => {
    const fields = {
      ...initialFormFields(null, defaults),
      farmId: "farm-a",
      cropId: "crop-a",
      title: "  관수  ",
      contentHtml: "<p>물</p>",
      workerCount: "2",
      workHours: "1.5",
      salesAmount: "230,000",
      laborCost: "",
      timeText: "24:00",
    };
    const input = buildEntryInput(fields, baselineOf(null));
    // Comparing the key arrays checks order as well as presence. The material cost has no input in
    // the form and is carried only from a source record, so a new record has no such key.
    expect(Object.keys(input)).toEqual([
      "type",
      "date",
      "farmId",
      "cropId",
      "title",
      "contentHtml",
      "workerCount",
      "laborCost",
      "salesAmount",
      "purchaseAmount",
      "workHours",
      "partnerName",
      "timeText",
      "weatherText",
      "suppliesText",
    ]);
    // The title keeps its spaces, since trimming happens only in the check for a blank one. An
    // empty amount becomes null, not 0.
    expect(input).toMatchObject({
      title: "  관수  ",
      workerCount: 2,
      workHours: 1.5,
      salesAmount: 230000,
      laborCost: null,
      purchaseAmount: null,
      timeText: "24:00",
    });
  });

  // No changed set is passed, so the numbers come from the entry itself. The material cost of
  // 45000 is carried over from there too, which keeps an edit from clearing it.
  it("hands an untouched edit back as it was stored", () => {
    const entry = storedEntry();
    const input = buildEntryInput(initialFormFields(entry, defaults), baselineOf(entry));
    expect(input).toEqual({
      id: "entry-1",
      type: "journal",
      date: "2025-03-02",
      farmId: "farm-a",
      cropId: "crop-b",
      title: "전정 작업",
      contentHtml: "<p>전정</p>",
      workerCount: 3,
      laborCost: 100000,
      materialCost: 45000,
      salesAmount: 230000,
      purchaseAmount: null,
      workHours: 4.5,
      partnerName: "순천청과",
      timeText: "08:30",
      weatherText: "맑음",
      suppliesText: "유인끈",
    });
  });

  it("keeps a fraction, a sign and an odd time that the fields cannot show, until they are changed", () => {
    const entry = storedEntry({
      salesAmount: 1234.5,
      laborCost: -5000,
      purchaseAmount: 0.4,
      timeText: "07:15",
    });
    // The amounts open as "1,234", "5,000" and "0", yet the stored numbers must come back. The
    // time is plain text and goes through the fields unchanged.
    const baseline = baselineOf(entry);
    const untouched = buildEntryInput({ ...baseline.fields, title: "제목만 고침" }, baseline);
    expect(untouched).toMatchObject({
      salesAmount: 1234.5,
      laborCost: -5000,
      purchaseAmount: 0.4,
      timeText: "07:15",
    });

    // The purchase amount already showed "0" for the stored 0.4, so the text is the same before
    // and after. Only its name in the set makes the save store 0.
    const changed = buildEntryInput(
      {
        ...baseline.fields,
        salesAmount: "1,500",
        laborCost: "",
        purchaseAmount: "0",
        timeText: "07:30",
      },
      baseline,
      new Set(["salesAmount", "laborCost", "purchaseAmount"] as const),
    );
    expect(changed).toMatchObject({
      salesAmount: 1500,
      laborCost: null,
      purchaseAmount: 0,
      timeText: "07:30",
    });
  });

  // Clearing the text is not enough by itself: without "salesAmount" in the set, the stored 230000
  // would be saved again.
  it("saves a cleared amount as null and a switched type as a plan", () => {
    const entry = storedEntry();
    const baseline = baselineOf(entry);
    const input = buildEntryInput(
      { ...baseline.fields, salesAmount: "", type: "plan" },
      baseline,
      new Set(["salesAmount"] as const),
    );
    expect(input.salesAmount).toBeNull();
    expect(input.type).toBe("plan");
  });
});
