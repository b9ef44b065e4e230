/*
 * Drives the whole entry form in jsdom through what a user sees and touches, then checks what
 * reaches the save and close callbacks, the dialogs and local storage. The body editor and the
 * platform's back gesture are replaced by small mocks, while drafts go through the real draft
 * store into jsdom's localStorage. Most cases start from renderSheet, which mounts the form inside
 * a host that can open and close it, and then act on labels and roles. Dialog texts land in shared
 * arrays that are reset before each case, and confirmAnswer decides how the next question is
 * answered.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler, type Ref } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../test-support/fixtures";
import { entryDrafts } from "../storage/keeping/drafts";
import { DRAFT_KEY_PREFIX } from "../storage/keeping/localKeys";
import type { EntryInput, EntryView } from "../storage/model";
import { setDialogHandler } from "../ui/dialogs";
import {
  CLOSE_CONFIRM_TEXT,
  DRAFT_OFFER_TEXT,
  EntryFormSheet,
  type EntryFormSheetProps,
  UPLOADING_SAVE_TEXT,
} from "./EntryFormSheet";
import { WORK_HOURS_MESSAGE, WORK_HOURS_NOTE } from "./workHours";

// The rich-text editor is exercised in the browser tests; here a plain field stands in for the
// body so the form's own rules can be driven in jsdom. Like the editor it opens with the value,
// owns what is typed from there on and is read through its handle.
// Two buttons stand for an upload starting and ending.
vi.mock("./EntryBodyEditor", async () => {
  // The factory is hoisted above the imports of this module, so it loads the real React itself
  // instead of relying on an import from the top.
  const { useImperativeHandle, useRef } = await vi.importActual<typeof import("react")>("react");
  return {
    EntryBodyEditor: ({
      value,
      onChange,
      onUploadingChange,
      ref,
    }: {
      value: string;
      onChange: (html: string) => void;
      onUploadingChange?: (uploading: boolean) => void;
      ref?: Ref<{ getHTML(): string }>;
    }) => {
      const field = useRef<HTMLTextAreaElement>(null);
      // Reads the text area at the moment of the call, so text that never reached the form's state
      // is still returned. The opening value is the fallback for when the field is not mounted.
      useImperativeHandle(ref, () => ({ getHTML: () => field.current?.value ?? value }), [value]);
      return (
        <>
          <textarea
            ref={field}
            aria-label="본문"
            defaultValue={value}
            onChange={(event) => onChange(event.target.value)}
          />
          <button type="button" onClick={() => onUploadingChange?.(true)}>
            upload starts
          </button>
          <button type="button" onClick={() => onUploadingChange?.(false)}>
            upload ends
          </button>
        </>
      );
    },
  };
});

// The phone's back gesture, as the platform hands it over.
const back = vi.hoisted(() => ({ handlers: new Set<() => void>() }));
// Subscribing adds the handler to the hoisted set and the returned function takes it out again, as
// an effect cleanup would. The size of the set therefore tells how many subscriptions are live.
vi.mock("../platform", () => ({
  onBackButton: (handler: () => void) => {
    back.handlers.add(handler);
    return () => back.handlers.delete(handler);
  },
}));

/**
 * Two of each on purpose: with several to choose from the form preselects none. Cases that are not
 * about choosing pass a single farm and crop, which are then chosen at once.
 */
const twoFarms = [
  makeFarm({ id: "farm-a", title: "윗밭" }),
  makeFarm({ id: "farm-b", title: "아랫밭" }),
];
/**
 * The first crop has a variety so that its bare name can be told apart from a longer label.
 */
const twoCrops = [
  makeCrop({ id: "crop-a", name: "딸기", variety: "설향" }),
  makeCrop({ id: "crop-b", name: "고추" }),
];

/**
 * A record that is filled in well enough to be saved as it stands. The overrides are spread last,
 * so they win over the values here, and cases that give no id rely on the fixture's entry-1.
 */
function storedEntry(overrides: Partial<EntryView> = {}): EntryView {
  return makeView(
    {
      date: "2025-03-02",
      farmId: "farm-a",
      cropId: "crop-b",
      title: "전정 작업",
      workerCount: 3,
      salesAmount: 230000,
      workHours: 4.5,
      ...overrides,
    },
    { farms: twoFarms, crops: twoCrops },
  );
}

/**
 * Shared by all cases and written by the dialog handler below. They are assigned anew before each
 * case, so an expected list such as one single confirm text covers the whole case from its first
 * render.
 */
let alerts: string[];
let confirms: string[];
let confirmAnswer: boolean;
beforeEach(() => {
  // A sheet that goes away keeps what was typed as a draft; each case starts without one.
  localStorage.clear();
  alerts = [];
  confirms = [];
  confirmAnswer = true;
  // Answers at once instead of opening a real dialog. The confirm branch reads confirmAnswer when
  // it is called, so a case can decline first and agree later without installing another handler.
  setDialogHandler({
    alert: (message) => alerts.push(message),
    confirm: (message) => {
      confirms.push(message);
      return confirmAnswer;
    },
    prompt: () => null,
  });
});
// The sheet is unmounted while the recording handler is still installed, so anything asked on the
// way out is caught by it.
afterEach(() => {
  cleanup();
  setDialogHandler();
});

// As the shell does: the sheet is there only while it is open.
type HostProps = EntryFormSheetProps & { isOpen: boolean };
/**
 * Closing unmounts the sheet instead of hiding it, so its state is gone and the next opening
 * starts from the props and any kept draft.
 */
function Host({ isOpen, ...props }: HostProps) {
  return isOpen ? <EntryFormSheet {...props} /> : null;
}

/** A save that runs until `finish` is called, with whether it saved (as the shell answers). */
function pendingSave() {
  // Does nothing until a save has started. The promise executor runs synchronously, so the real
  // resolver is in place as soon as onSave has been called.
  let done: (saved: boolean) => void = () => {};
  const onSave = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        done = resolve;
      }),
  );
  // The wrapper looks up the resolver when it is called. Returning the variable itself would hand
  // out the empty function it held at this point. After a second save, finish resolves the second
  // one.
  return { onSave, finish: (saved: boolean) => done(saved) };
}

/**
 * Mounts an open sheet for a new journal with nothing chosen. The onSave and onClose it returns
 * are its own mocks: a case that overrides one of them has to keep its own reference, because the
 * returned one is then never called.
 */
function renderSheet(overrides: Partial<HostProps> = {}) {
  const onSave = vi.fn<(input: EntryInput) => Promise<void>>(async () => {});
  const onClose = vi.fn();
  const props: HostProps = {
    isOpen: true,
    defaultType: "journal",
    defaultDate: "2025-04-10",
    defaultSelection: { farmId: "", cropId: "" },
    initialEntry: null,
    farms: twoFarms,
    crops: twoCrops,
    onSave,
    onClose,
    drafts: entryDrafts,
    ...overrides,
  };
  const view = render(<Host {...props} />);
  // Each call starts again from the first props, so changes do not add up: what one rerender
  // passed is gone in the next unless it is given again.
  const rerender = (next: Partial<HostProps>) => view.rerender(<Host {...props} {...next} />);
  return { onSave, onClose, rerender, props };
}

/**
 * Searches inside one named group, so the same words elsewhere in the form do not match. It throws
 * when the group or the button is not there.
 */
const chip = (group: string, name: string) =>
  within(screen.getByRole("group", { name: group })).getByRole("button", { name });
/**
 * An empty array means that the group is shown with nothing chosen. A group that is not rendered
 * at all throws instead, so the two cannot be confused.
 */
const activeChips = (group: string) =>
  within(screen.getByRole("group", { name: group }))
    .queryAllByRole("button")
    .filter((button) => button.classList.contains("is-active"))
    .map((button) => button.textContent);

/**
 * This button toggles. A second call folds the options away again, which the case about folded
 * hours uses.
 */
async function openOptions(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "옵션 입력" }));
}

describe("EntryFormSheet", () => {
  // The last step matters as much as the first: the lock sits on the body, outside the sheet, so
  // unmounting has to take it off or the page behind could no longer scroll.
  it("shows nothing while closed and locks the page scroll while open", () => {
    const { rerender } = renderSheet({ isOpen: false });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.body.classList.contains("body-scroll-locked")).toBe(false);
    rerender({ isOpen: true });
    expect(screen.getByRole("dialog", { name: "일지 작성" })).toBeTruthy();
    expect(document.body.classList.contains("body-scroll-locked")).toBe(true);
    rerender({ isOpen: false });
    expect(document.body.classList.contains("body-scroll-locked")).toBe(false);
  });

  // Three required fields in three states: the farm is left unchosen, the crop is chosen and the
  // title holds only spaces. The alert names the farm and the title, so blanks count as empty, yet
  // the field keeps the spaces as typed.
  it("chooses no farm among several and lists the missing fields on save", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet();
    expect(activeChips("농장")).toEqual([]);
    expect(activeChips("작물")).toEqual([]);
    // Crops are offered by name, not by their display label.
    expect(chip("작물", "딸기")).toBeTruthy();
    await user.click(chip("작물", "딸기"));
    await user.type(screen.getByLabelText("제목"), "   ");
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(alerts).toEqual(["필수값을 입력해주세요.\n농장, 제목"]);
    expect(onSave).not.toHaveBeenCalled();
    expect((screen.getByLabelText("제목") as HTMLInputElement).value).toBe("   ");
  });

  // The title is empty here too, but the list of required fields does not appear as well: without
  // a crop to choose from, the hint to register one is the only alert.
  it("refuses to save while no farm or crop is registered", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({ crops: [] });
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(alerts).toEqual(["저장하려면 먼저 설정에서 농장과 작물을 등록해주세요."]);
    expect(onSave).not.toHaveBeenCalled();
  });

  // The stored record has empty ids, so the chosen chips can only come from there being a single
  // farm and a single crop.
  it("chooses the only farm and crop at once, also for a record that names none", () => {
    renderSheet({
      farms: [twoFarms[1]],
      crops: [twoCrops[0]],
      initialEntry: storedEntry({ farmId: "", cropId: "" }),
    });
    expect(activeChips("농장")).toEqual(["아랫밭"]);
    expect(activeChips("작물")).toEqual(["딸기"]);
  });

  it("writes a new record from the preselection and the typed fields", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({ defaultSelection: { farmId: "farm-b", cropId: "" } });
    expect(activeChips("농장")).toEqual(["아랫밭"]);
    await user.click(chip("작물", "고추"));
    await user.type(screen.getByLabelText("제목"), " 관수 ");
    await user.clear(screen.getByLabelText("본문"));
    await user.type(screen.getByLabelText("본문"), "<p>물주기</p>");
    await openOptions(user);
    // The stray letter and the typed comma do not survive as typed: the field ends up with the
    // digits 120000 grouped as 120,000, and the save below gets the number 120000.
    await user.type(screen.getByLabelText("판매금액"), "120a,000");
    expect((screen.getByLabelText("판매금액") as HTMLInputElement).value).toBe("120,000");
    await user.type(screen.getByLabelText("작업시간"), "2.5");
    await user.selectOptions(screen.getByLabelText("시간"), "24:00");
    await user.type(screen.getByLabelText("거래처"), "순천청과");
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(alerts).toEqual([]);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Compares the whole input, so a field that turned up with a value by accident would fail.
    // Empty number fields become null and empty text fields become empty strings, while the title
    // keeps its outer spaces.
    expect(onSave.mock.calls[0][0]).toEqual({
      type: "journal",
      date: "2025-04-10",
      farmId: "farm-b",
      cropId: "crop-b",
      title: " 관수 ",
      contentHtml: "<p>물주기</p>",
      workerCount: null,
      laborCost: null,
      salesAmount: 120000,
      purchaseAmount: null,
      workHours: 2.5,
      partnerName: "순천청과",
      timeText: "24:00",
      weatherText: "",
      suppliesText: "",
    });
  });

  // The stored 230000 is shown as 230,000 and has to come back as the number. Switching the type
  // changes the heading while the form stays in editing mode, so the id is still sent.
  it("edits a record: header follows the type, amounts show grouped and come back whole", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({ initialEntry: storedEntry() });
    expect(screen.getByRole("heading", { name: "일지 수정" })).toBeTruthy();
    await openOptions(user);
    expect((screen.getByLabelText("판매금액") as HTMLInputElement).value).toBe("230,000");
    expect((screen.getByLabelText("투입인원") as HTMLInputElement).value).toBe("3");
    expect((screen.getByLabelText("작업시간") as HTMLInputElement).value).toBe("4.5");
    await user.click(screen.getByRole("button", { name: "계획" }));
    expect(screen.getByRole("heading", { name: "계획 수정" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(onSave.mock.calls[0][0]).toMatchObject({
      id: "entry-1",
      type: "plan",
      salesAmount: 230000,
      workerCount: 3,
      workHours: 4.5,
      timeText: "",
    });
  });

  // Covers values the fields cannot show in full. The amount 1234.5 appears as 1,234, and because
  // nobody edits it the save sends 1234.5 and not 1234. The labour cost is cleared, so that one is
  // read from the field and becomes null.
  it("keeps a fractional amount and an odd time of an imported record that is saved untouched", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({
      initialEntry: storedEntry({ salesAmount: 1234.5, timeText: "07:15", laborCost: 50000 }),
    });
    await openOptions(user);
    expect((screen.getByLabelText("판매금액") as HTMLInputElement).value).toBe("1,234");
    const note = screen.getByText("저장된 값 1,234.5원은 고치지 않으면 그대로 저장됩니다.");
    // The note is read out with the field it is about.
    expect(screen.getByLabelText("판매금액").getAttribute("aria-describedby")).toBe(note.id);
    expect(note.id).not.toBe("");
    expect(screen.getByLabelText("인건비").getAttribute("aria-describedby")).toBeNull();
    expect((screen.getByLabelText("시간") as HTMLSelectElement).value).toBe("07:15");
    await user.clear(screen.getByLabelText("인건비"));
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(onSave.mock.calls[0][0]).toMatchObject({
      salesAmount: 1234.5,
      timeText: "07:15",
      laborCost: null,
    });
  });

  // April 2025 ends on a Wednesday, so Saturday 3 May shares its last week and can be tapped
  // without turning the page. The day picked there becomes the date of the form.
  it("picks a day of the next month from the picker and leaves it with its cross unchanged", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({ farms: [twoFarms[0]], crops: [twoCrops[0]] });
    await user.click(screen.getByRole("button", { name: "날짜 2025-04-10" }));
    const picker = screen.getByRole("dialog", { name: "날짜 선택" });
    expect(
      within(picker)
        .getByRole("button", { name: "10, 2025년 4월 10일" })
        .classList.contains("is-start"),
    ).toBe(true);
    await user.click(within(picker).getByRole("button", { name: "3, 2025년 5월 3일" }));
    expect(screen.queryByRole("dialog", { name: "날짜 선택" })).toBeNull();
    expect(screen.getByRole("button", { name: "날짜 2025-05-03" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "날짜 2025-05-03" }));
    const again = screen.getByRole("dialog", { name: "날짜 선택" });
    // The sheet has a button with the same name, so the search is limited to the picker. Leaving
    // this way must not touch the date, which the saved input confirms further down.
    await user.click(within(again).getByRole("button", { name: "닫기" }));
    expect(screen.queryByRole("dialog", { name: "날짜 선택" })).toBeNull();

    await user.type(screen.getByLabelText("제목"), "정식");
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(onSave.mock.calls[0][0]).toMatchObject({
      date: "2025-05-03",
      farmId: "farm-a",
      cropId: "crop-a",
    });
  });

  // The new lists hold the same values under new identities, so resetting the form whenever a prop
  // changes identity would wipe the typed title. Passing a record where there was none does have
  // to replace it.
  it("keeps everything typed when the shell re-renders with equal lists, and starts afresh for another record", async () => {
    const user = userEvent.setup();
    const { rerender } = renderSheet();
    await user.type(screen.getByLabelText("제목"), "작성 중");
    rerender({ farms: twoFarms.map((item) => ({ ...item })), crops: [...twoCrops] });
    expect((screen.getByLabelText("제목") as HTMLInputElement).value).toBe("작성 중");
    rerender({ initialEntry: storedEntry() });
    expect((screen.getByLabelText("제목") as HTMLInputElement).value).toBe("전정 작업");
  });

  // The promise is left open on purpose, so the second click arrives while the first save is still
  // running. Once it resolves with false, the guard has to be released, or the third click could
  // never save.
  it("ignores a second tap while the first save is still running, and keeps the form after a failure", async () => {
    const user = userEvent.setup();
    const { onSave, finish } = pendingSave();
    renderSheet({ onSave, initialEntry: storedEntry() });
    const button = screen.getByRole("button", { name: "수정 저장" });
    await user.click(button);
    await user.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    // The async act lets the code that waits on the promise run, and its state updates settle,
    // before the next check.
    await act(async () => finish(false));
    expect((screen.getByLabelText("제목") as HTMLInputElement).value).toBe("전정 작업");
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  // Nobody is asked while the save runs: the cross simply does nothing. Only after the failure
  // does it work again, and then the typed text counts as an unsaved change.
  it("stays open while a save runs, so that a save that fails keeps what was typed", async () => {
    const user = userEvent.setup();
    const { onSave, finish } = pendingSave();
    const { onClose } = renderSheet({ onSave, initialEntry: storedEntry() });
    await user.type(screen.getByLabelText("제목"), " 추가");
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish(false));
    expect((screen.getByLabelText("제목") as HTMLInputElement).value).toBe("전정 작업 추가");
    // The typing is still kept aside, and leaving now asks first.
    expect(keptDraft("entry:entry-1")).toContain("전정 작업 추가");
    confirmAnswer = false;
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(confirms).toEqual([CLOSE_CONFIRM_TEXT]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // A tap beside the sheet is easily made by accident, so the backdrop must not act as a close
  // button.
  it("closes through the cross only", async () => {
    const user = userEvent.setup();
    const { onClose } = renderSheet();
    const backdrop = document.querySelector(".entry-form-backdrop") as HTMLElement;
    await user.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Whether the options are open is not remembered across a close, and the fields inside are not
  // rendered while folded, so the amount field cannot be found at all.
  it("opens with the options collapsed every time", async () => {
    const user = userEvent.setup();
    const { rerender } = renderSheet();
    await openOptions(user);
    expect(screen.getByLabelText("판매금액")).toBeTruthy();
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(screen.getByRole("button", { name: "옵션 입력" }).getAttribute("aria-expanded")).toBe(
      "false",
    );
    expect(screen.queryByLabelText("판매금액")).toBeNull();
  });
});

describe("EntryFormSheet work hours", () => {
  // A function and not a stored element, because folding the options removes the field and opening
  // them creates a new one.
  const hoursField = () => screen.getByLabelText("작업시간") as HTMLInputElement;
  // Fills in everything else a save requires, so the hours alone decide whether it goes through.
  // It leaves the options open with the hours field in view.
  const readyToSave = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(chip("농장", "윗밭"));
    await user.click(chip("작물", "고추"));
    await user.type(screen.getByLabelText("제목"), "수확");
    await openOptions(user);
  };

  // Minutes become a fraction of an hour: 8:30 is 8 + 30/60 = 8.5. The Korean spellings, with the
  // word for half among them, lead to the same kind of number, and a bare 8 stays 8.
  it.each([
    ["8:30", 8.5],
    ["8시간 30분", 8.5],
    ["1시간 반", 1.5],
    ["8", 8],
  ])("saves %j as %j hours", async (typed, hours) => {
    const user = userEvent.setup();
    const { onSave } = renderSheet();
    await readyToSave(user);
    await user.type(hoursField(), typed);
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(alerts).toEqual([]);
    expect(onSave.mock.calls[0][0].workHours).toBe(hours);
  });

  it("keeps text that reads as no hours, says so once the field is left, and saves nothing", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet();
    await readyToSave(user);
    await user.type(hoursField(), "25:00");
    // Hours on their way are not told off while they are typed.
    expect(screen.queryByText(WORK_HOURS_NOTE)).toBeNull();
    // Leaving the field is what brings up the note. Until then a half-typed value is left alone.
    await user.tab();
    const note = screen.getByText(WORK_HOURS_NOTE);
    expect(hoursField().getAttribute("aria-describedby")).toBe(note.id);
    expect(hoursField().getAttribute("aria-invalid")).toBe("true");

    // The refused text stays in the field so that it can be corrected, and the rest of the form is
    // untouched. The alert and the note under the field are checked against separate constants.
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(alerts).toEqual([WORK_HOURS_MESSAGE]);
    expect(onSave).not.toHaveBeenCalled();
    expect(hoursField().value).toBe("25:00");
    expect((screen.getByLabelText("제목") as HTMLInputElement).value).toBe("수확");

    await user.clear(hoursField());
    // The upper end of the range: 24:00 is accepted as 24 hours where 25:00 was not. The note and
    // its aria link have to go with the error.
    await user.type(hoursField(), "24:00");
    await user.tab();
    expect(screen.queryByText(WORK_HOURS_NOTE)).toBeNull();
    expect(hoursField().getAttribute("aria-describedby")).toBeNull();
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(onSave.mock.calls[0][0].workHours).toBe(24);
  });

  // The text 8:75 has more than 59 minutes and is refused. With the options folded the user could
  // not see which field the alert is about, so the failed save has to unfold them.
  it("opens the folded options to show the hours a save refused", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet();
    await readyToSave(user);
    await user.type(hoursField(), "8:75");
    // The options are already open at this point, so this call folds them.
    await openOptions(user);
    expect(screen.queryByLabelText("작업시간")).toBeNull();
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(alerts).toEqual([WORK_HOURS_MESSAGE]);
    expect(onSave).not.toHaveBeenCalled();
    expect(hoursField().value).toBe("8:75");
    expect(screen.getByText(WORK_HOURS_NOTE).id).toBe(
      hoursField().getAttribute("aria-describedby"),
    );
  });

  // A stored 30 lies above the 24 hours the field accepts, but old data must not block a save.
  // Focusing and leaving the field does not count as editing it, so no note appears and 30 is sent
  // back.
  it("saves stored hours the field would not read as they are while the field is untouched", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({ initialEntry: storedEntry({ workHours: 30 }) });
    await openOptions(user);
    expect(hoursField().value).toBe("30");
    await user.click(hoursField());
    await user.tab();
    expect(screen.queryByText(WORK_HOURS_NOTE)).toBeNull();
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(alerts).toEqual([]);
    expect(onSave.mock.calls[0][0].workHours).toBe(30);
  });
});

/**
 * Looks the field up on every call, because many cases below unmount the sheet and render a new
 * one, which would leave a stored element pointing at the old form.
 */
const titleInput = () => screen.getByLabelText("제목") as HTMLInputElement;
/**
 * Reads the raw text, or null when there is no draft. The slots used below are new for a new
 * record, entry: with an id for an edited one and copy: with the id of the record being copied.
 */
const keptDraft = (slot: string) => localStorage.getItem(`${DRAFT_KEY_PREFIX}${slot}`);
/**
 * Runs every handler subscribed at that moment, not just the latest one, so a case about the order
 * of layers would notice if two of them reacted to a single press.
 */
const pressBack = () =>
  act(() => {
    for (const handler of back.handlers) handler();
  });

describe("EntryFormSheet drafts", () => {
  // Kept in a hook so that a case that fails halfway does not leave fake timers behind for the
  // next one.
  afterEach(() => vi.useRealTimers());

  // Uses fireEvent because user-event waits on timers between its steps and would hang while they
  // are faked.
  it("keeps what is typed a moment after each change and offers it back for the same record", async () => {
    vi.useFakeTimers();
    renderSheet({ initialEntry: storedEntry() });
    expect(confirms).toEqual([]);
    fireEvent.change(titleInput(), { target: { value: "전정 작업 끝" } });
    fireEvent.click(screen.getByRole("button", { name: "옵션 입력" }));
    fireEvent.change(screen.getByLabelText("판매금액"), { target: { value: "5000" } });
    expect(keptDraft("entry:entry-1")).toBeNull();
    // Nothing is stored right after typing. One step of 500 ms is enough for the waiting write to
    // happen.
    act(() => vi.advanceTimersByTime(500));
    expect(JSON.parse(keptDraft("entry:entry-1") ?? "{}").fields.title).toBe("전정 작업 끝");
    expect(keptDraft("new")).toBeNull();
    vi.useRealTimers();

    // The app goes away without a word and the record is opened again.
    cleanup();
    const { onSave } = renderSheet({ initialEntry: storedEntry() });
    expect(confirms).toEqual([DRAFT_OFFER_TEXT]);
    expect(titleInput().value).toBe("전정 작업 끝");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "수정 저장" }));
    });
    // The title and the amount come from the draft, with the typed 5000 saved as a number, while
    // the id and the worker count are still those of the record.
    expect(onSave.mock.calls[0][0]).toMatchObject({
      id: "entry-1",
      title: "전정 작업 끝",
      salesAmount: 5000,
      workerCount: 3,
    });
    expect(keptDraft("entry:entry-1")).toBeNull();
  });

  it("offers a draft back only in the form it was typed in, a new record or a copy of one record", async () => {
    vi.useFakeTimers();
    // The fractional labour cost shows whether an untouched amount comes from the source record,
    // since the digits in the field alone would give a different number.
    const source = storedEntry({ id: "entry-9", laborCost: 1234.5, materialCost: 45000 });
    const copy = { template: { source, createdFromPlanId: null } };
    // Typed into a new record, then the app goes away.
    renderSheet();
    fireEvent.change(titleInput(), { target: { value: "관수" } });
    act(() => vi.advanceTimersByTime(500));
    cleanup();
    // A copy shows its record's amounts: the new record's draft is not offered there.
    renderSheet(copy);
    expect(confirms).toEqual([]);
    expect(titleInput().value).toBe("전정 작업");
    fireEvent.change(titleInput(), { target: { value: "전정 작업 둘째 날" } });
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    cleanup();
    // Both drafts exist side by side, each under its own slot, so neither form has overwritten the
    // other.
    expect(keptDraft("new")).not.toBeNull();
    expect(keptDraft("copy:entry-9")).not.toBeNull();

    const { onSave } = renderSheet(copy);
    expect(confirms).toEqual([DRAFT_OFFER_TEXT]);
    expect(titleInput().value).toBe("전정 작업 둘째 날");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "저장" }));
    });
    // The amounts left as the copy showed them are the copied record's own.
    expect(onSave.mock.calls[0][0]).toMatchObject({
      title: "전정 작업 둘째 날",
      salesAmount: 230000,
      laborCost: 1234.5,
      materialCost: 45000,
      workerCount: 3,
    });
    // Saving the copy clears the copy's slot only. The draft of the new record is still waiting
    // for its own form.
    expect(keptDraft("copy:entry-9")).toBeNull();
    expect(keptDraft("new")).not.toBeNull();
  });

  it("writes the waiting draft at once when the app goes to the background", () => {
    renderSheet();
    fireEvent.change(titleInput(), { target: { value: "카메라 켜기 전" } });
    expect(keptDraft("new")).toBeNull();
    // The document offers no setter for this, so the getter is mocked. It is restored in a finally
    // block, or a failure here would leave the page hidden for later cases.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    try {
      document.dispatchEvent(new Event("visibilitychange"));
    } finally {
      visibility.mockRestore();
    }
    // The timers are real and no time was waited for, so the draft can only have been written by
    // the visibility event.
    expect(JSON.parse(keptDraft("new") ?? "{}").fields.title).toBe("카메라 켜기 전");
  });

  // Unmounting stores the typed title, so the next sheet has a draft to offer. Declining it has to
  // delete it as well, otherwise the same question would come back at every opening.
  it("drops a declined, an unchanged or an unreadable draft without touching the form", async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.type(titleInput(), "관수");
    cleanup();

    confirmAnswer = false;
    renderSheet();
    expect(confirms).toEqual([DRAFT_OFFER_TEXT]);
    expect(titleInput().value).toBe("");
    expect(keptDraft("new")).toBeNull();
    cleanup();

    // Two kinds of unusable text: one that is not JSON at all and one that parses but holds just a
    // title. Both are removed without a question, so the list of confirms stays at the single one
    // from before.
    for (const text of ["{not json", JSON.stringify({ fields: { title: "x" } })]) {
      localStorage.setItem(`${DRAFT_KEY_PREFIX}new`, text);
      renderSheet();
      expect(titleInput().value).toBe("");
      expect(keptDraft("new")).toBeNull();
      cleanup();
    }
    expect(confirms).toEqual([DRAFT_OFFER_TEXT]);
  });

  // The resolved value decides here: false means not saved and leaves the draft in place, true
  // removes it.
  it("keeps the draft when the save fails and removes it when the save succeeds", async () => {
    const user = userEvent.setup();
    const onSave = vi.fn(async () => false);
    renderSheet({ onSave, initialEntry: storedEntry() });
    await user.type(titleInput(), "!");
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(JSON.parse(keptDraft("entry:entry-1") ?? "{}").fields.title).toBe("전정 작업!");
    onSave.mockResolvedValue(true);
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(keptDraft("entry:entry-1")).toBeNull();
    cleanup();
    // Unmounting normally stores what was typed. After a successful save it must not bring the
    // removed draft back.
    expect(keptDraft("entry:entry-1")).toBeNull();
  });

  it("removes the draft of a save after which the shell has closed the sheet", async () => {
    const user = userEvent.setup();
    // Filled in after rendering, because rerender does not exist before that and onSave has to be
    // passed in earlier.
    let close = () => {};
    // As the shell does: the sheet goes before the save resolves.
    const onSave = vi.fn(async () => {
      // Gives way once, so the click handler has returned and the save is under way when the sheet
      // is unmounted. The draft then has to be removed by code that runs after the unmount.
      await Promise.resolve();
      close();
      return true;
    });
    const { rerender } = renderSheet({ onSave, initialEntry: storedEntry() });
    close = () => rerender({ isOpen: false });
    await user.type(titleInput(), "!");
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(keptDraft("entry:entry-1")).toBeNull();
  });

  it("goes on taking keystrokes when local storage is full", async () => {
    const user = userEvent.setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The spy sits on the prototype because that is where setItem lives. Every write then fails
    // the way a full storage does, and the warning is silenced above to keep the test output
    // readable.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      const { onSave } = renderSheet({ farms: [twoFarms[0]], crops: [twoCrops[0]] });
      await user.type(titleInput(), "관수");
      await user.type(screen.getByLabelText("본문"), "물");
      cleanup();
      // Passes the first mock on, so that one counter covers both sheets.
      renderSheet({ onSave, farms: [twoFarms[0]], crops: [twoCrops[0]] });
      await user.type(titleInput(), "관수");
      await user.click(screen.getByRole("button", { name: "저장" }));
      expect(onSave).toHaveBeenCalledTimes(1);
      // Shows that writing was really attempted. With nothing stored, the second sheet had no
      // draft to ask about.
      expect(setItem).toHaveBeenCalled();
      expect(confirms).toEqual([]);
    } finally {
      setItem.mockRestore();
      warn.mockRestore();
    }
  });
});

// A keystroke in the body changes no state of the form; what reads the form reads the body as
// typed all the same, also when the body was the last thing typed.
describe("EntryFormSheet body typed last", () => {
  afterEach(() => vi.useRealTimers());
  // Changes the text in a single event and works under fake timers. The editor mock hands the new
  // text to the form through its onChange.
  const typeBody = (text: string) =>
    fireEvent.change(screen.getByLabelText("본문"), { target: { value: text } });
  const hidePage = () => {
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    try {
      document.dispatchEvent(new Event("visibilitychange"));
    } finally {
      visibility.mockRestore();
    }
  };
  // Yields undefined and does not throw when there is no draft, so a comparison fails with a
  // readable message.
  const bodyOfDraft = () => JSON.parse(keptDraft("entry:entry-1") ?? "{}").fields?.contentHtml;

  it("is saved", async () => {
    const { onSave } = renderSheet({ initialEntry: storedEntry() });
    typeBody("<p>가지치기 끝</p>");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "수정 저장" }));
    });
    expect(onSave.mock.calls[0][0].contentHtml).toBe("<p>가지치기 끝</p>");
  });

  // Uses render directly because the profiler has to wrap the sheet. Its callback runs for every
  // commit that involves something inside it, so an unchanged count means typing in the body
  // caused no update in the whole form.
  it("draws nothing of the form as it is typed", () => {
    const commits = vi.fn();
    render(
      <Profiler id="form" onRender={commits}>
        <EntryFormSheet
          defaultType="journal"
          defaultDate="2025-04-10"
          defaultSelection={{ farmId: "", cropId: "" }}
          initialEntry={storedEntry()}
          farms={twoFarms}
          crops={twoCrops}
          onSave={() => {}}
          drafts={entryDrafts}
          onClose={() => {}}
        />
      </Profiler>,
    );
    // Mounting may take more than one commit, so the count is taken here and compared, not assumed
    // to be one.
    const drawn = commits.mock.calls.length;
    typeBody("<p>가지치기</p>");
    typeBody("<p>가지치기 끝</p>");
    expect(commits).toHaveBeenCalledTimes(drawn);
  });

  // The body is the only thing that changed and no state holds it, so the question can appear only
  // if closing reads the editor itself.
  it("makes the cross ask first", () => {
    const { onClose } = renderSheet({ initialEntry: storedEntry() });
    typeBody("<p>가지치기 끝</p>");
    confirmAnswer = false;
    fireEvent.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(confirms).toEqual([CLOSE_CONFIRM_TEXT]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each row is one way for a waiting draft to be written: the delay passing, the page being
  // hidden and the sheet unmounting. The check before the wait proves that the typing alone has
  // not stored it yet.
  it.each([
    ["a moment later", () => act(() => vi.advanceTimersByTime(500))],
    ["at once when the app goes to the background", hidePage],
    ["when the sheet goes away without a word", () => cleanup()],
  ])("is kept in the draft %s", (_, wait) => {
    vi.useFakeTimers();
    renderSheet({ initialEntry: storedEntry() });
    typeBody("<p>가지치기 끝</p>");
    expect(keptDraft("entry:entry-1")).toBeNull();
    wait();
    expect(bodyOfDraft()).toBe("<p>가지치기 끝</p>");
  });

  // The title changes after the body, and the draft must hold the new body all the same. Without a
  // fresh read of the editor, a later change elsewhere could store the body the record was opened
  // with.
  it("stays when another field changes after it, and goes with a body typed back", async () => {
    vi.useFakeTimers();
    const { onSave } = renderSheet({ initialEntry: storedEntry() });
    typeBody("<p>가지치기 끝</p>");
    fireEvent.change(titleInput(), { target: { value: "전정 마무리" } });
    act(() => vi.advanceTimersByTime(500));
    expect(bodyOfDraft()).toBe("<p>가지치기 끝</p>");
    // Back to the stored body and title: nothing differs, so no draft and no question.
    typeBody(storedEntry().contentHtml);
    fireEvent.change(titleInput(), { target: { value: storedEntry().title } });
    act(() => vi.advanceTimersByTime(500));
    expect(keptDraft("entry:entry-1")).toBeNull();
    // Changing only the title once more shows that the save sends the body as typed back, not the
    // earlier text that had already been in a draft.
    fireEvent.change(titleInput(), { target: { value: "전정 마무리" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "수정 저장" }));
    });
    expect(onSave.mock.calls[0][0]).toMatchObject({
      title: "전정 마무리",
      contentHtml: storedEntry().contentHtml,
    });
  });
});

describe("EntryFormSheet closing", () => {
  // Typing a letter and deleting it again leaves equal values. Changes are judged by comparing the
  // form with how it was opened, not by whether a field was ever touched.
  it("closes without a question while nothing differs from the opened record", async () => {
    const user = userEvent.setup();
    const { onClose } = renderSheet({ initialEntry: storedEntry() });
    await user.type(titleInput(), "x");
    await user.type(titleInput(), "{Backspace}");
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(confirms).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("asks before closing a changed form; declining keeps everything, agreeing drops the draft", async () => {
    const user = userEvent.setup();
    const { onClose } = renderSheet();
    await user.click(chip("농장", "윗밭"));
    await user.type(titleInput(), "관수");
    confirmAnswer = false;
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(confirms).toEqual([CLOSE_CONFIRM_TEXT]);
    expect(onClose).not.toHaveBeenCalled();
    expect(titleInput().value).toBe("관수");
    expect(activeChips("농장")).toEqual(["윗밭"]);

    // Here onClose is a mock that leaves the sheet mounted, so the cleanup that follows is the
    // real unmount. The null at the end shows that unmounting does not store the discarded text
    // again.
    confirmAnswer = true;
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
    cleanup();
    expect(keptDraft("new")).toBeNull();
  });

  // One press must undo one layer. The first closes the picker and leaves the sheet alone, and
  // only the next reaches the sheet, which asks first because a title was typed.
  it("takes the back gesture for the date picker first, then for the sheet", async () => {
    const user = userEvent.setup();
    const { onClose } = renderSheet();
    expect(back.handlers.size).toBe(1);
    await user.click(screen.getByRole("button", { name: /^날짜 / }));
    expect(screen.getByRole("dialog", { name: "날짜 선택" })).toBeTruthy();
    pressBack();
    expect(screen.queryByRole("dialog", { name: "날짜 선택" })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    await user.type(titleInput(), "관수");
    confirmAnswer = false;
    pressBack();
    expect(confirms).toEqual([CLOSE_CONFIRM_TEXT]);
    expect(onClose).not.toHaveBeenCalled();
    confirmAnswer = true;
    pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
    cleanup();
    // Closing has to unsubscribe, or a later back press would still reach a sheet that is no
    // longer there.
    expect(back.handlers.size).toBe(0);
  });
});

describe("EntryFormSheet uploads", () => {
  // Title, farm and crop are all set, so the running upload is the only thing that can hold the
  // save back.
  it("holds the save while an upload runs and asks before closing over it", async () => {
    const user = userEvent.setup();
    const { onSave, onClose } = renderSheet({ farms: [twoFarms[0]], crops: [twoCrops[0]] });
    await user.type(titleInput(), "관수");
    await user.click(screen.getByRole("button", { name: "upload starts" }));
    const save = screen.getByRole("button", { name: UPLOADING_SAVE_TEXT }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(save.getAttribute("aria-busy")).toBe("true");
    // Sends the click straight to the button, and the disabled state has to swallow it.
    fireEvent.click(save);
    expect(onSave).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "upload ends" }));
    // The same element is checked again, as only its label and state change. It cannot be looked
    // up by the upload text any more.
    expect(save.disabled).toBe(false);
    expect(save.textContent).toBe("저장");
    await user.click(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Nothing is typed and nothing chosen, so the question comes from the upload alone: closing now
  // would lose the picture.
  it("counts an upload on its way as a change when closing", async () => {
    const user = userEvent.setup();
    const { onClose } = renderSheet();
    await user.click(screen.getByRole("button", { name: "upload starts" }));
    confirmAnswer = false;
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(confirms).toEqual([CLOSE_CONFIRM_TEXT]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("EntryFormSheet filled in from another record", () => {
  // The plan carries a link of its own, plan-0. If a record made from it ended up with that value,
  // the link would have been copied and not set from the template.
  const plan = storedEntry({
    id: "plan-1",
    type: "plan",
    status: "scheduled",
    date: "2025-03-01",
    title: "방제 계획",
    contentHtml: "<p>살균제</p>",
    laborCost: 1234.5,
    materialCost: 45000,
    timeText: "07:15",
    weatherText: "흐림",
    suppliesText: "살균제 2병",
    createdFromPlanId: "plan-0",
  });

  // The content comes from the plan, but the type and the date are the defaults given to the
  // sheet: 2025-04-10, not the plan's own 2025-03-01.
  it("writes a plan's work as a new journal dated today that links back to the plan", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({
      template: { source: plan, createdFromPlanId: "plan-1" },
    });
    expect(screen.getByRole("dialog", { name: "일지 작성" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "날짜 2025-04-10" })).toBeTruthy();
    expect(activeChips("농장")).toEqual(["윗밭"]);
    expect(activeChips("작물")).toEqual(["고추"]);
    expect((screen.getByLabelText("제목") as HTMLInputElement).value).toBe("방제 계획");
    await user.click(screen.getByRole("button", { name: "저장" }));
    // The plan's id and status must not appear in the input, or the save could be taken for a
    // change to the plan itself. The link is plan-1, as the template asked.
    expect(onSave.mock.calls[0][0]).toEqual({
      type: "journal",
      date: "2025-04-10",
      farmId: "farm-a",
      cropId: "crop-b",
      title: "방제 계획",
      contentHtml: "<p>살균제</p>",
      workerCount: 3,
      // An amount the digit-only field cannot show is carried over as stored.
      laborCost: 1234.5,
      materialCost: 45000,
      salesAmount: 230000,
      purchaseAmount: null,
      workHours: 4.5,
      partnerName: "",
      timeText: "07:15",
      weatherText: "흐림",
      suppliesText: "살균제 2병",
      createdFromPlanId: "plan-1",
    });
  });

  it("drops the plan link when the record is switched to a plan", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({ template: { source: plan, createdFromPlanId: "plan-1" } });
    await user.click(within(screen.getByRole("group", { name: "종류" })).getByText("계획"));
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(onSave.mock.calls[0][0]).toMatchObject({ type: "plan", date: "2025-04-10" });
    // A partial match ignores extra keys, so the absence of the link needs a check of its own.
    expect(onSave.mock.calls[0][0]).not.toHaveProperty("createdFromPlanId");
  });

  // There are two farms, so none can be chosen on the user's behalf. The record's unknown farm
  // counts as no choice, and the alert names the farm alone because the crop and the title are
  // still valid.
  it("asks for a farm when an edited record names one that is not there", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({ initialEntry: storedEntry({ farmId: "farm-gone" }) });
    expect(activeChips("농장")).toEqual([]);
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(onSave).not.toHaveBeenCalled();
    expect(alerts).toEqual(["필수값을 입력해주세요.\n농장"]);
    await user.click(chip("농장", "아랫밭"));
    await user.click(screen.getByRole("button", { name: "수정 저장" }));
    expect(onSave.mock.calls[0][0]).toMatchObject({ farmId: "farm-b", cropId: "crop-b" });
  });

  // Starts from a template without a link. The unknown farm has to be chosen by hand, while the
  // amounts arrive as stored, the fractional 1234.5 included.
  it("copies every field but the link, leaving a farm that is gone unchosen", async () => {
    const user = userEvent.setup();
    const { onSave } = renderSheet({
      defaultType: "plan",
      template: { source: { ...plan, farmId: "farm-gone" }, createdFromPlanId: null },
    });
    expect(screen.getByRole("dialog", { name: "계획 작성" })).toBeTruthy();
    expect(activeChips("농장")).toEqual([]);
    await user.click(chip("농장", "아랫밭"));
    await user.click(screen.getByRole("button", { name: "저장" }));
    const input = onSave.mock.calls[0][0];
    expect(input).toMatchObject({
      type: "plan",
      date: "2025-04-10",
      farmId: "farm-b",
      title: "방제 계획",
      laborCost: 1234.5,
      materialCost: 45000,
      suppliesText: "살균제 2병",
    });
    // Without an id the input describes a new record, so the copied one stays as it is.
    expect(input).not.toHaveProperty("id");
    expect(input).not.toHaveProperty("createdFromPlanId");
  });
});

describe("EntryFormSheet repeating plans", () => {
  // A new plan with a single farm and crop, which leaves the title as the only required field to
  // fill. It starts on 31 January because that day does not exist in every month.
  function renderPlan(overrides: Partial<EntryFormSheetProps> = {}) {
    const onSaveMany = vi.fn<(inputs: EntryInput[]) => Promise<boolean>>(async () => true);
    const rendered = renderSheet({
      defaultType: "plan",
      defaultDate: "2025-01-31",
      farms: [twoFarms[0]],
      crops: [twoCrops[0]],
      onSaveMany,
      ...overrides,
    });
    return { ...rendered, onSaveMany };
  }

  it("saves one plan per repeat in a single call, refusing a count out of range", async () => {
    const user = userEvent.setup();
    const { onSave, onSaveMany } = renderPlan();
    await user.type(screen.getByLabelText("제목"), "관수");
    expect(screen.queryByLabelText("횟수")).toBeNull();
    await user.selectOptions(screen.getByLabelText("반복"), "매월");
    const count = screen.getByLabelText("횟수") as HTMLInputElement;
    expect(count.value).toBe("4");
    // Four monthly plans counted from 31 January fall in January, February, March and April. April
    // has 30 days, so the last one lands on the 30th.
    expect(screen.getByText("계획 4개가 2025-01-31부터 2025-04-30까지 저장됩니다.")).toBeTruthy();

    // One below the lowest count, one above the highest and an empty field. The empty text skips
    // the typing, since clearing has already produced it.
    for (const text of ["1", "53", ""]) {
      await user.clear(count);
      if (text) await user.type(count, text);
      expect(count.getAttribute("aria-invalid")).toBe("true");
      await user.click(screen.getByRole("button", { name: "저장" }));
    }
    const message = "반복 횟수는 2에서 52 사이의 정수로 입력해주세요.";
    expect(alerts).toEqual([message, message, message]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSaveMany).not.toHaveBeenCalled();

    await user.type(count, "3");
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(onSave).not.toHaveBeenCalled();
    expect(onSaveMany).toHaveBeenCalledTimes(1);
    const inputs = onSaveMany.mock.calls[0][0];
    // Each date is counted from the first day, not from the one before it. February is cut to the
    // 28th, but March is back on the 31st, where stepping from plan to plan would have stayed on
    // the 28th.
    expect(inputs.map((input) => input.date)).toEqual(["2025-01-31", "2025-02-28", "2025-03-31"]);
    expect(inputs.every((input) => input.type === "plan" && input.title === "관수")).toBe(true);
  });

  // The repeat is chosen first and the type changed afterwards. The weekly choice must not carry
  // over, so the journal goes through the single save.
  it("saves a single plan when 반복 is 없음 or the record is switched to a journal", async () => {
    const user = userEvent.setup();
    const { onSave, onSaveMany } = renderPlan();
    await user.type(screen.getByLabelText("제목"), "관수");
    await user.selectOptions(screen.getByLabelText("반복"), "매주");
    await user.click(within(screen.getByRole("group", { name: "종류" })).getByText("일지"));
    expect(screen.queryByLabelText("반복")).toBeNull();
    await user.click(screen.getByRole("button", { name: "저장" }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSaveMany).not.toHaveBeenCalled();
  });

  it("offers no repeat when a plan is edited or nothing can store many", () => {
    renderPlan({ initialEntry: storedEntry({ type: "plan" }) });
    expect(screen.queryByLabelText("반복")).toBeNull();
    cleanup();
    // The explicit undefined is spread over the default mock, so the sheet really gets no way to
    // store several plans.
    renderPlan({ onSaveMany: undefined });
    expect(screen.queryByLabelText("반복")).toBeNull();
  });

  // No field has been typed in, so the chosen repeat has to count as a change by itself.
  it("asks before closing over a chosen repeat", async () => {
    const user = userEvent.setup();
    const { onClose } = renderPlan();
    await user.selectOptions(screen.getByLabelText("반복"), "매일");
    confirmAnswer = false;
    await user.click(screen.getAllByRole("button", { name: "닫기" })[0]);
    expect(confirms).toEqual([CLOSE_CONFIRM_TEXT]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
