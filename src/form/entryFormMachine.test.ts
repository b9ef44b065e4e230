/*
 * Drives the entry form's reducer without rendering anything: each case opens a form, folds a list
 * of actions over it and looks at the state that comes out. Opening builds the fields, the
 * baseline they are compared with and the document number, and later actions replace the state
 * rather than change it. Several cases compare with toBe because an ignored action must hand back
 * the very same object. The comparison of two openings is tested on its own, since it takes no
 * state.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../test-support/fixtures";
import type { EntryDraft } from "../storage/contracts";
import {
  type EntryFormAction,
  type EntryFormOpening,
  type EntryFormState,
  entryFormReducer,
  openEntryForm,
  sameOpening,
} from "./entryFormMachine";

/**
 * Two farms and two crops keep the form from choosing one by itself; cases about the single choice
 * override a list with one item.
 */
const farms = [
  makeFarm({ id: "farm-a", title: "윗밭" }),
  makeFarm({ id: "farm-b", title: "아랫밭" }),
];
const crops = [makeCrop({ id: "crop-a", name: "딸기" }), makeCrop({ id: "crop-b", name: "고추" })];
/**
 * The record's day lies in another month than the default day, so a case can tell whose date the
 * form took.
 */
const stored = makeView(
  { id: "entry-1", date: "2025-03-02", farmId: "farm-a", cropId: "crop-b", title: "전정 작업" },
  { farms, crops },
);

const TODAY = "2025-04-10";

/**
 * A new journal record with nothing preselected; each case overrides just the parts it is about.
 */
function opening(overrides: Partial<EntryFormOpening> = {}): EntryFormOpening {
  return {
    entry: null,
    template: null,
    defaultType: "journal",
    defaultDate: TODAY,
    defaultSelection: { farmId: "", cropId: "" },
    farms,
    crops,
    ...overrides,
  };
}

/**
 * The actions are applied in order, from a freshly opened form unless a case hands over its own
 * start. An empty list returns the start itself.
 */
function run(actions: EntryFormAction[], start = openEntryForm(opening(), TODAY)) {
  return actions.reduce(entryFormReducer, start);
}

/**
 * The draft's fields begin as those of a fresh form, so a case names only what the earlier visit
 * typed. The sales amount is marked as changed even where a case leaves it empty.
 */
function draftOf(fields: Partial<EntryDraft["fields"]>): EntryDraft {
  return {
    fields: { ...openEntryForm(opening(), TODAY).fields, ...fields },
    changedNumbers: ["salesAmount"],
    savedAt: "2025-04-10T01:00:00.000Z",
  };
}

const saving: EntryFormAction[] = [{ type: "saveStarted" }];

describe("opening the form", () => {
  it.each<[string, Partial<EntryFormOpening>, Partial<EntryFormState["fields"]>]>([
    ["a new record from the defaults", { defaultType: "plan" }, { type: "plan", farmId: "" }],
    ["an edited record's fields", { entry: stored }, { title: "전정 작업", farmId: "farm-a" }],
    [
      "the only farm and crop, chosen by themselves",
      { farms: [farms[1]], crops: [crops[0]] },
      { farmId: "farm-b", cropId: "crop-a" },
    ],
    [
      "no farm for a record that names one that is gone",
      { entry: { ...stored, farmId: "farm-gone" } },
      { farmId: "", cropId: "crop-b" },
    ],
    [
      "a copy's fields under the defaults' type and date",
      { template: { source: stored, createdFromPlanId: null }, defaultType: "plan" },
      { type: "plan", date: TODAY, title: "전정 작업" },
    ],
  ])("opens %s", (_, overrides, fields) => {
    // The subset match lets each row name the fields it cares about, while the check below it
    // holds for all rows: whatever the form was opened for, it starts in editing, with its panels
    // folded, no repeat and document 1.
    const state = openEntryForm(opening(overrides), TODAY);
    expect(state.fields).toMatchObject(fields);
    expect(state).toMatchObject({
      status: "editing",
      draftChecked: false,
      optionsOpen: false,
      pickerOpen: false,
      repeat: "none",
      repeatCount: "4",
      document: 1,
    });
  });

  // The baseline is taken before the only farm is filled in. If it held "farm-b" as well, the form
  // could no longer tell that the choice was made for the grower and not stored.
  it("compares the single choices' baseline without them, so that they are no change", () => {
    const state = openEntryForm(opening({ farms: [farms[1]] }), TODAY);
    expect(state.baseline.fields.farmId).toBe("");
    expect(state.fields.farmId).toBe("farm-b");
  });

  // The template is dropped whenever there is a record to edit, even if the opening carries both.
  it("takes an edit's template as none: only a new record is filled in from another", () => {
    const template = { source: stored, createdFromPlanId: "plan-1" };
    const state = openEntryForm(opening({ entry: stored, template }), TODAY);
    expect(state.baseline.template).toBeNull();
  });

  // The default day wins over today: 2025-04-10 gives April 2025 although today is in January
  // 2026. Only an empty date falls back to today's month.
  it("shows the month of the record's day in the picker, today's for a record without one", () => {
    expect(openEntryForm(opening(), "2026-01-02").viewMonth).toBe("2025-04-01");
    const undated = { ...stored, date: "" };
    expect(openEntryForm(opening({ entry: undated }), "2026-01-02").viewMonth).toBe("2026-01-01");
  });

  // The earlier form differs from a fresh one in title, options, upload and draft check, so each
  // value that is reset or kept shows up in the result.
  it("opened again for another record, sets everything afresh but the uploads and a save on their way", () => {
    const earlier = run([
      { type: "fieldChanged", field: "title", value: "관수" },
      { type: "optionsToggled" },
      { type: "uploadingChanged", uploading: true },
      { type: "draftChecked", restored: null },
    ]);
    // The status is set by hand because the reducer ignores a save started during an upload, and
    // this case needs both at once.
    const again = run([{ type: "opened", opening: opening({ entry: stored }), today: TODAY }], {
      ...earlier,
      status: "saving",
    });
    expect(again).toMatchObject({
      fields: { title: "전정 작업" },
      optionsOpen: false,
      draftChecked: false,
      uploading: true,
      status: "saving",
      document: earlier.document + 1,
    });
    // Without a save on its way the reopened form is simply in editing; only the saving status is
    // carried over.
    expect(run([{ type: "opened", opening: opening(), today: TODAY }], earlier).status).toBe(
      "editing",
    );
  });
});

describe("sameOpening", () => {
  // Most rows change one thing against this edit of the stored record, so a false result points at
  // the part that was compared.
  const base = opening({ entry: stored });
  // Records are compared by id and time of update, farms by id and title, crops by id and chip
  // label. Fresh arrays or copied objects with equal contents therefore count as the same opening,
  // and a record saved since does not.
  it.each<[string, EntryFormOpening, boolean]>([
    [
      "equal lists in new arrays",
      { ...base, farms: farms.map((farm) => ({ ...farm })), crops: [...crops] },
      true,
    ],
    ["the same record handed over anew", { ...base, entry: { ...stored } }, true],
    ["the record saved since", { ...base, entry: { ...stored, updatedAt: "later" } }, false],
    ["another record", { ...base, entry: { ...stored, id: "entry-2" } }, false],
    ["a new record", { ...base, entry: null }, false],
    ["a template", { ...base, template: { source: stored, createdFromPlanId: null } }, false],
    ["another default day", { ...base, defaultDate: "2025-04-11" }, false],
    ["another preselected crop", { ...base, defaultSelection: { farmId: "", cropId: "c" } }, false],
    ["a farm renamed", { ...base, farms: [farms[0], { ...farms[1], title: "새밭" }] }, false],
    ["a crop more", { ...base, crops: [...crops, makeCrop({ id: "crop-c" })] }, false],
    ["a crop renamed", { ...base, crops: [crops[0], { ...crops[1], name: "풋고추" }] }, false],
  ])("holds for %s", (_, other, same) => {
    expect(sameOpening(base, other)).toBe(same);
  });

  // Two crops share the name "블루베리", so their chips need the display labels, and changing one
  // label changes what the grower sees. A crop whose name is unique shows its name, so its label
  // may change unnoticed.
  it("tells apart crops of one name by the labels their chips show", () => {
    const twins = [
      makeCrop({ id: "crop-d", name: "블루베리", displayLabel: "블루베리 듀크" }),
      makeCrop({ id: "crop-l", name: "블루베리", displayLabel: "블루베리 레가시" }),
    ];
    const before = opening({ crops: twins });
    const relabelled = [twins[0], { ...twins[1], displayLabel: "블루베리 선라이즈" }];
    expect(sameOpening(before, opening({ crops: relabelled }))).toBe(false);
    // A crop's label that no chip shows changes nothing.
    expect(
      sameOpening(opening(), opening({ crops: [{ ...crops[0], displayLabel: "x" }, crops[1]] })),
    ).toBe(true);
  });

  // The source record is the same in both, so only the plan id, null against "entry-1", can tell
  // them apart.
  it("tells a copy from a plan's completion of the same record", () => {
    const copy = opening({ template: { source: stored, createdFromPlanId: null } });
    const done = opening({ template: { source: stored, createdFromPlanId: "entry-1" } });
    expect(sameOpening(copy, done)).toBe(false);
  });
});

describe("editing", () => {
  // Each row names just the parts of the state its actions should have set. The picker row browses
  // to September and closes; opening again returns to April, because the chosen day, not the last
  // month shown, decides. In the hours rows, typing hours clears the check and leaving the field
  // sets it, while typing another number leaves it alone.
  it.each<[string, EntryFormAction[], Partial<EntryFormState>]>([
    [
      "a farm chosen",
      [{ type: "fieldChanged", field: "farmId", value: "farm-b" }],
      { fields: expect.objectContaining({ farmId: "farm-b" }) },
    ],
    ["options unfolded", [{ type: "optionsToggled" }], { optionsOpen: true }],
    [
      "options folded again",
      [{ type: "optionsToggled" }, { type: "optionsToggled" }],
      { optionsOpen: false },
    ],
    [
      "a day picked from the picker, which closes",
      [{ type: "pickerOpened" }, { type: "dayPicked", day: "2025-05-03" }],
      { pickerOpen: false, fields: expect.objectContaining({ date: "2025-05-03" }) },
    ],
    [
      "the picker opened on the chosen day's month after browsing",
      [
        { type: "pickerOpened" },
        { type: "monthShown", month: "2025-09-01" },
        { type: "pickerClosed" },
        { type: "pickerOpened" },
      ],
      { pickerOpen: true, viewMonth: "2025-04-01" },
    ],
    [
      "a repeat and its count",
      [
        { type: "repeatChosen", repeat: "weekly" },
        { type: "repeatCountTyped", text: "53" },
      ],
      { repeat: "weekly", repeatCount: "53" },
    ],
    [
      "hours looked at once the field is left",
      [{ type: "numberChanged", field: "workHours", text: "25:00" }, { type: "hoursLeft" }],
      { hoursChecked: true },
    ],
    [
      "hours looked at again only once left again: typing goes on",
      [
        { type: "numberChanged", field: "workHours", text: "8" },
        { type: "hoursLeft" },
        { type: "numberChanged", field: "workHours", text: "8:" },
      ],
      { hoursChecked: false },
    ],
    [
      "hours that stay looked at while another number is typed",
      [{ type: "hoursLeft" }, { type: "numberChanged", field: "salesAmount", text: "5,000" }],
      { hoursChecked: true },
    ],
    [
      "hours a save refused, with the options unfolded",
      [{ type: "hoursRefused" }],
      { hoursChecked: true, optionsOpen: true },
    ],
  ])("%s", (_, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  // Emptying a number counts as typing into it, so the worker count is marked although its text is
  // "". The set keeps the order in which the fields were first typed into.
  it("marks the number fields typed into, so that they are saved as typed", () => {
    const state = run([
      { type: "numberChanged", field: "salesAmount", text: "5,000" },
      { type: "numberChanged", field: "workerCount", text: "" },
    ]);
    expect(state.fields).toMatchObject({ salesAmount: "5,000", workerCount: "" });
    expect([...state.changedNumbers]).toEqual(["salesAmount", "workerCount"]);
  });

  // A repeated value must return the same object, so that a listener comparing states sees no
  // change.
  it("gives the same state for a chip chosen again or an upload reported twice", () => {
    const start = run([
      { type: "fieldChanged", field: "farmId", value: "farm-a" },
      { type: "uploadingChanged", uploading: true },
    ]);
    expect(
      run(
        [
          { type: "fieldChanged", field: "farmId", value: "farm-a" },
          { type: "uploadingChanged", uploading: true },
        ],
        start,
      ),
    ).toBe(start);
  });
});

describe("restoring a draft", () => {
  // The document number goes up so that the editor starts over with the kept body instead of going
  // on with the old one. The baseline stays the opening's own object: the restored fields are
  // still compared with what the form opened with, not with the draft.
  it("takes the kept fields and numbers into a fresh body document", () => {
    const start = run([]);
    const kept = draftOf({ title: "관수", contentHtml: "<p>물</p>", salesAmount: "5,000" });
    const state = run([{ type: "draftChecked", restored: kept }], start);
    expect(state.fields).toMatchObject({ title: "관수", contentHtml: "<p>물</p>" });
    expect([...state.changedNumbers]).toEqual(["salesAmount"]);
    expect(state).toMatchObject({ draftChecked: true, document: start.document + 1 });
    expect(state.baseline).toBe(start.baseline);
  });

  // Both farms are registered, so the vanished one is cleared and nothing is chosen in its place.
  // The single crop fills the empty choice, just as it does on opening.
  it("leaves a kept farm that is gone unchosen and chooses the only crop", () => {
    const start = openEntryForm(opening({ crops: [crops[1]] }), TODAY);
    const kept = draftOf({ farmId: "farm-gone", cropId: "" });
    const state = run([{ type: "draftChecked", restored: kept }], start);
    expect(state.fields).toMatchObject({ farmId: "", cropId: "crop-b" });
  });

  // The second check brings a real draft and is still ignored; otherwise a late answer would
  // overwrite what has been typed meanwhile.
  it("keeps the form and its document when there is none to restore, and asks once", () => {
    const start = run([]);
    const checked = run([{ type: "draftChecked", restored: null }], start);
    expect(checked).toEqual({ ...start, draftChecked: true });
    const kept = draftOf({ title: "관수" });
    expect(run([{ type: "draftChecked", restored: kept }], checked)).toBe(checked);
  });
});

describe("saving", () => {
  // An outcome counts only while a save runs, and closing is ignored during that time. A finished
  // save does not block another: from "saved" the form can go to "saving" again.
  it.each<[string, EntryFormAction[], EntryFormState["status"]]>([
    ["started", saving, "saving"],
    ["failed, back to editing", [...saving, { type: "saveFailed" }], "editing"],
    ["done", [...saving, { type: "saveDone" }], "saved"],
    ["started again after one done", [...saving, { type: "saveDone" }, ...saving], "saving"],
    ["not closed while it runs", [...saving, { type: "closed" }], "saving"],
    ["closed after it failed", [...saving, { type: "saveFailed" }, { type: "closed" }], "closed"],
    ["no outcome without a save", [{ type: "saveDone" }, { type: "saveFailed" }], "editing"],
  ])("%s", (_, actions, status) => {
    expect(run(actions).status).toBe(status);
  });

  // Identity shows that nothing was touched. A second start would write the record twice, and one
  // during an upload would store the body without its picture.
  it("ignores a second start while one runs, and a start while a picture is on its way", () => {
    const running = run(saving);
    expect(run(saving, running)).toBe(running);
    const uploading = run([{ type: "uploadingChanged", uploading: true }]);
    expect(run(saving, uploading)).toBe(uploading);
  });

  // Saving blocks another save and closing, but not typing, so the fields can move ahead of what
  // is being stored.
  it("goes on taking the grower's changes while a save runs", () => {
    const state = run([...saving, { type: "fieldChanged", field: "title", value: "관수" }]);
    expect(state).toMatchObject({ status: "saving", fields: { title: "관수" } });
  });
});

describe("closed", () => {
  // Every action but "opened" is dropped once the form is closed, a save included. Reopening goes
  // back to editing, since the closed status is not carried over.
  it("takes nothing more until it is opened again", () => {
    const closed = run([{ type: "closed" }]);
    const after: EntryFormAction[] = [
      { type: "fieldChanged", field: "title", value: "관수" },
      { type: "draftChecked", restored: null },
      ...saving,
    ];
    expect(run(after, closed)).toBe(closed);
    const reopened = run([{ type: "opened", opening: opening(), today: TODAY }], closed);
    expect(reopened.status).toBe("editing");
  });
});
