/*
 * Checks what is read out of a form at save, on closing and when a draft is kept. Each case brings
 * the form into a state through the real reducer and then hands it to a query together with the
 * body, which comes separately because the editor owns it. The queries answer with plain values,
 * so refusals, inputs and drafts can be compared directly.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../test-support/fixtures";
import {
  type EntryFormAction,
  type EntryFormOpening,
  entryFormReducer,
  openEntryForm,
} from "./entryFormMachine";
import { closeAsksFirst, draftOf, planSave, typedFields } from "./entryFormQueries";
import { REPEAT_COUNT_MESSAGE } from "./repeatDates";
import { WORK_HOURS_MESSAGE } from "./workHours";

const farms = [makeFarm({ id: "farm-a", title: "윗밭" })];
const crops = [makeCrop({ id: "crop-a", name: "딸기" })];
const stored = makeView(
  { id: "entry-1", date: "2025-03-02", title: "전정", contentHtml: "<p>전정</p>" },
  { farms, crops },
);
const SAVED_AT = "2025-04-10T01:00:00.000Z";

/**
 * The form opens as a plan on the last day of a year, so a daily repeat crosses into the next.
 * With one farm and one crop registered, both are chosen by themselves, and an untouched new form
 * lacks only its title.
 */
function formAfter(actions: EntryFormAction[], overrides: Partial<EntryFormOpening> = {}) {
  const opening: EntryFormOpening = {
    entry: null,
    template: null,
    defaultType: "plan",
    defaultDate: "2025-12-31",
    defaultSelection: { farmId: "", cropId: "" },
    farms,
    crops,
    ...overrides,
  };
  return actions.reduce(entryFormReducer, openEntryForm(opening, "2025-12-31"));
}

const titled: EntryFormAction[] = [{ type: "fieldChanged", field: "title", value: "관수" }];
/**
 * Stands for a visit with no draft to restore; until it is dispatched, no draft can be taken from
 * the form.
 */
const checked: EntryFormAction = { type: "draftChecked", restored: null };

describe("planSave", () => {
  it("saves the body it is handed: the editor's, not the one the form opened with", () => {
    const plan = planSave(formAfter(titled), "<p>물주기</p>", false);
    expect(plan).toMatchObject({ many: false, inputs: [{ contentHtml: "<p>물주기</p>" }] });
  });

  // The hours flag is set only for the refusal about hours, which sets it apart from the others.
  // The repeat count is judged with saving many allowed, since the repeat is ignored otherwise.
  it.each<[string, EntryFormAction[], boolean, ReturnType<typeof planSave>]>([
    [
      "a record without a title",
      [],
      true,
      { refusal: "필수값을 입력해주세요.\n제목", hours: false },
    ],
    [
      "hours that do not read",
      [...titled, { type: "numberChanged", field: "workHours", text: "8:75" }],
      true,
      { refusal: WORK_HOURS_MESSAGE, hours: true },
    ],
    [
      "a repeat count out of range",
      [
        ...titled,
        { type: "repeatChosen", repeat: "daily" },
        { type: "repeatCountTyped", text: "53" },
      ],
      true,
      { refusal: REPEAT_COUNT_MESSAGE, hours: false },
    ],
  ])("refuses %s", (_, actions, canSaveMany, plan) => {
    expect(planSave(formAfter(actions), "<p></p>", canSaveMany)).toEqual(plan);
  });

  // Four records include the chosen day itself: December 31 and the three days after it.
  it("repeats a plan across the turn of the year, one record a day", () => {
    const form = formAfter([
      ...titled,
      { type: "repeatChosen", repeat: "daily" },
      { type: "repeatCountTyped", text: "4" },
    ]);
    const plan = planSave(form, "<p></p>", true);
    expect(plan.refusal).toBeUndefined();
    // The assertion above has already failed if there is a refusal; this return only narrows the
    // type so that the inputs can be read.
    if (plan.refusal !== undefined) return;
    expect(plan.many).toBe(true);
    expect(plan.inputs.map((input) => input.date)).toEqual([
      "2025-12-31",
      "2026-01-01",
      "2026-01-02",
      "2026-01-03",
    ]);
  });

  // The repeat count is still the default "4", so a repeat that was not ignored would give four
  // inputs instead of one.
  it.each<[string, EntryFormAction[], boolean]>([
    ["the shell cannot store many", [{ type: "repeatChosen", repeat: "daily" }], false],
    [
      "the plan is switched to a journal",
      [
        { type: "repeatChosen", repeat: "daily" },
        { type: "fieldChanged", field: "type", value: "journal" },
      ],
      true,
    ],
  ])("saves one record, ignoring the chosen repeat, when %s", (_, actions, canSaveMany) => {
    const plan = planSave(formAfter([...titled, ...actions]), "<p></p>", canSaveMany);
    expect(plan).toMatchObject({ many: false, inputs: [{ date: "2025-12-31" }] });
  });
});

describe("closeAsksFirst", () => {
  const edit = { entry: stored };
  // Fields are compared by value, so a title typed back to "전정" asks nothing although it was
  // touched twice. An upload asks even with an unchanged body, because its picture is not in there
  // yet.
  it.each<[string, EntryFormAction[], string, boolean, boolean]>([
    ["nothing differs", [], "<p>전정</p>", true, false],
    ["only the body differs", [], "<p>전정 끝</p>", true, true],
    [
      "the title was typed back to the stored one",
      [
        { type: "fieldChanged", field: "title", value: "전정 끝" },
        { type: "fieldChanged", field: "title", value: "전정" },
      ],
      "<p>전정</p>",
      true,
      false,
    ],
    [
      "a picture is on its way",
      [{ type: "uploadingChanged", uploading: true }],
      "<p>전정</p>",
      true,
      true,
    ],
  ])("for an edit where %s", (_, actions, body, canSaveMany, asks) => {
    expect(closeAsksFirst(formAfter(actions, edit), body, canSaveMany)).toBe(asks);
  });

  // The opened body is handed back unchanged, so the repeat alone can make the difference. The
  // farm and crop chosen by themselves do not count as a change.
  it("asks over a chosen repeat only where the repeat is offered", () => {
    const form = formAfter([{ type: "repeatChosen", repeat: "weekly" }]);
    expect(closeAsksFirst(form, form.fields.contentHtml, true)).toBe(true);
    expect(closeAsksFirst(form, form.fields.contentHtml, false)).toBe(false);
  });
});

describe("draftOf", () => {
  const edit = { entry: stored };
  // Undefined differs from the null of the last case: here the title and body have changed, but
  // the earlier draft has not been dealt with yet.
  it("keeps nothing while the kept draft has not been offered back", () => {
    expect(draftOf(formAfter(titled, edit), "<p>전정 끝</p>", SAVED_AT)).toBeUndefined();
  });

  // The time is handed in, so the whole draft can be compared exactly.
  it("keeps the fields with the body it is handed, and the number fields typed into", () => {
    const form = formAfter(
      [checked, { type: "numberChanged", field: "salesAmount", text: "5,000" }],
      edit,
    );
    expect(draftOf(form, "<p>전정 끝</p>", SAVED_AT)).toEqual({
      fields: typedFields(form, "<p>전정 끝</p>"),
      changedNumbers: ["salesAmount"],
      savedAt: SAVED_AT,
    });
    expect(typedFields(form, "<p>전정 끝</p>")).toMatchObject({
      salesAmount: "5,000",
      contentHtml: "<p>전정 끝</p>",
    });
  });

  // The draft check has been made and nothing differs from the opened record, so there is nothing
  // to keep.
  it("is null once the body is typed back to the opened one", () => {
    expect(draftOf(formAfter([checked], edit), "<p>전정</p>", SAVED_AT)).toBeNull();
  });
});
