/*
 * Exercises the detail sheet of one record: first the pure helpers that turn an entry into rows
 * and a meta line, then the rendered sheet with its close, edit, delete, copy and completion
 * actions. Confirmations go to a handler installed before each test, which takes its answers from
 * one shared array and logs the questions in another, so a test queues answers before it clicks.
 * Two helpers render the sheet: renderSheet through a host that can drop the entry, renderWith
 * inside a plan progress context.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBlockedByModal } from "../../test-support/dialogPolyfill";
import { makeView } from "../../test-support/fixtures";
import type { EntryView } from "../storage/model";
import { setDialogHandler } from "../ui/dialogs";
import {
  deleteConfirmText,
  detailMetaParts,
  detailRows,
  EntryDetailSheet,
  type EntryDetailSheetProps,
} from "./EntryDetailSheet";
import { type PlanProgress, PlanProgressContext } from "./planProgress";

/**
 * Answers for the coming confirmations, used from the front.
 */
const confirmAnswers: boolean[] = [];
const asked: string[] = [];

beforeEach(() => {
  // Both arrays outlive a test, so they are emptied in place; a leftover true would confirm a
  // later test's deletion.
  confirmAnswers.length = 0;
  asked.length = 0;
  setDialogHandler({
    alert: () => {},
    confirm: (message) => {
      // Logged before the answer is chosen, so refused questions are on record too.
      asked.push(message);
      // shift gives undefined on an empty array, so a question no test has queued an answer for
      // counts as refused.
      return confirmAnswers.shift() ?? false;
    },
    prompt: () => null,
  });
});

afterEach(() => {
  cleanup();
  setDialogHandler();
});

describe("detailRows", () => {
  // Material cost alone yields no row, because detailRows reads just the fields listed in
  // ENTRY_DETAIL_OPTIONS, and a sales amount of 0 counts as not filled in. Won amounts are
  // grouped, hours and head counts are not: 1500000 reads "1,500,000원" but 1250 reads "1250시간".
  // The units case names laborCost first and expects it last, so the order comes from the options
  // and not from the entry's keys.
  it.each<[string, Partial<EntryView>, [string, string][]]>([
    ["nothing set", {}, []],
    ["only material cost", { materialCost: 25000 }, []],
    ["sales amount 0", { salesAmount: 0 }, []],
    [
      "numbers with their units",
      { laborCost: 120000, workHours: 2.5, workerCount: 3 },
      [
        ["작업시간", "2.5시간"],
        ["투입인원", "3명"],
        ["인건비", "120,000원"],
      ],
    ],
    [
      "every field, in display order",
      {
        weatherText: "맑음",
        workHours: 1250,
        salesAmount: 1500000,
        partnerName: "순천농협",
        suppliesText: "유인끈",
        purchaseAmount: 18000,
        workerCount: 1200,
        laborCost: 80000,
      },
      [
        ["날씨", "맑음"],
        ["작업시간", "1250시간"],
        ["판매금액", "1,500,000원"],
        ["거래처", "순천농협"],
        ["사용자재", "유인끈"],
        ["구매비용", "18,000원"],
        ["투입인원", "1200명"],
        ["인건비", "80,000원"],
      ],
    ],
  ])("%s", (_name, fields, expected) => {
    // Reduced to label and value pairs, so one comparison covers wording, values and order.
    expect(
      detailRows(makeView({ id: "e", ...fields })).map((row) => [row.label, row.value]),
    ).toEqual(expected);
  });
});

describe("detailMetaParts", () => {
  it("puts the time between date and farm only when there is one", () => {
    const base = { id: "e", date: "2026-03-29", farmId: "" };
    // Without a time the part is left out, not kept as an empty string, which would double the
    // separator once the sheet joins the parts.
    expect(detailMetaParts(makeView(base))).toEqual(["2026-03-29", "농장 미선택", "블루베리"]);
    expect(detailMetaParts(makeView({ ...base, timeText: "08:30" }))).toEqual([
      "2026-03-29",
      "08:30",
      "농장 미선택",
      "블루베리",
    ]);
  });
});

// As the shell does: the sheet is there only while a record is held for it.
function Host({
  entry,
  ...handlers
}: Omit<EntryDetailSheetProps, "entry"> & { entry: EntryView | null }) {
  // A null entry unmounts the sheet instead of hiding it, so the cleanup of its effects runs.
  return entry ? <EntryDetailSheet entry={entry} {...handlers} /> : null;
}

/**
 * Hands the mocks back with the render result, so a test can rerender with the same callbacks.
 * Without onCopy and onComplete the sheet leaves out the row that holds 완료 기록 and 복사.
 */
function renderSheet(entry: EntryView | null) {
  const props = { entry, onClose: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
  const result = render(<Host {...props} />);
  return { ...props, ...result };
}

describe("EntryDetailSheet", () => {
  // The workerCount of 2 is what makes 추가 정보 appear for this entry.
  const entry = makeView({
    id: "e1",
    type: "plan",
    title: "관수량 조정",
    date: "2026-03-31",
    timeText: "09:00",
    workerCount: 2,
    contentHtml: "<p>점적 <strong>관수</strong></p>",
  });

  it("shows nothing without an entry and lifts the scroll lock when cleared", () => {
    const { rerender, onClose, onEdit, onDelete } = renderSheet(entry);
    expect(document.body.classList.contains("body-scroll-locked")).toBe(true);
    rerender(<Host entry={null} onClose={onClose} onEdit={onEdit} onDelete={onDelete} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The class sits on the body, outside the rendered tree, so it goes only if the unmounting
    // sheet takes it off.
    expect(document.body.classList.contains("body-scroll-locked")).toBe(false);
  });

  it("is a dialog named by the title with badge, meta line and body", () => {
    renderSheet(entry);
    // Found by name, which works only while the sheet's label id points at the heading.
    const dialog = screen.getByRole("dialog", { name: "관수량 조정" });
    expect(dialog.querySelector(".badge")?.className).toBe("badge plan");
    expect(dialog.querySelector(".entry-detail__meta")?.textContent).toBe(
      "2026-03-31 · 09:00 · 본밭 · 블루베리",
    );
    // A strong element in the viewer shows that contentHtml was rendered as markup and not as
    // text.
    expect(dialog.querySelector(".orvel-viewer strong")?.textContent).toBe("관수");
  });

  it("keeps 추가 정보 closed at first and opens it on tap", async () => {
    renderSheet(entry);
    const details = document.querySelector("details") as HTMLDetailsElement;
    expect(details.open).toBe(false);
    expect(details.classList.contains("is-open")).toBe(false);
    fireEvent.click(screen.getByText("추가 정보"));
    expect(details.open).toBe(true);
    // The browser-style toggle event arrives after the click has returned, and is-open follows
    // from the state set in it, hence the wait; the open property changes at once.
    await waitFor(() => expect(details.classList.contains("is-open")).toBe(true));
    // textContent joins the dt and dd without a space between them.
    expect(details.textContent).toContain("투입인원2명");
  });

  it("omits 추가 정보 when no work data is set", () => {
    renderSheet(makeView({ id: "e2", materialCost: 5000, salesAmount: 0 }));
    expect(screen.queryByText("추가 정보")).toBeNull();
  });

  it("deletes only after the confirmation, which says 일지 for a plan too", () => {
    const { onDelete } = renderSheet(entry);
    // Queued before the click, since the question is asked and answered inside the click handler.
    confirmAnswers.push(false);
    fireEvent.click(screen.getByRole("button", { name: "삭제" }));
    expect(asked).toEqual(['"관수량 조정" 일지를 삭제하시겠습니까?']);
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
    confirmAnswers.push(true);
    fireEvent.click(screen.getByRole("button", { name: "삭제" }));
    expect(onDelete).toHaveBeenCalledWith(entry);
    expect(deleteConfirmText("x")).toBe('"x" 일지를 삭제하시겠습니까?');
  });

  it("holds its actions while a removal runs, and gives them back when it has ended", async () => {
    // A placeholder until onDelete is called; the promise's executor then puts the real resolve
    // here, and the removal stays pending until the test calls it.
    let finish: () => void = () => {};
    const onDelete = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onEdit = vi.fn();
    render(
      <EntryDetailSheet
        entry={entry}
        onClose={vi.fn()}
        onEdit={onEdit}
        onDelete={onDelete}
        onCopy={vi.fn()}
        onComplete={vi.fn()}
      />,
    );
    // Two answers for the one question expected: if the second click got through, it would be
    // confirmed and onDelete would run twice, instead of being hidden by the default refusal.
    confirmAnswers.push(true, true);
    fireEvent.click(screen.getByRole("button", { name: "삭제" }));
    fireEvent.click(screen.getByRole("button", { name: "삭제" }));
    fireEvent.click(screen.getByRole("button", { name: "수정" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(1);
    expect(onEdit).not.toHaveBeenCalled();
    // All four buttons exist here because the entry is a plan and both optional callbacks are
    // passed.
    for (const name of ["수정", "삭제", "완료 기록", "복사"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    // A removal that failed leaves the sheet open and usable.
    await act(async () => finish());
    fireEvent.click(screen.getByRole("button", { name: "수정" }));
    expect(onEdit).toHaveBeenCalledWith(entry);
  });

  it("edits, closes by the cross and by the backdrop, but not by a tap inside", () => {
    const { onEdit, onClose } = renderSheet(entry);
    fireEvent.click(screen.getByRole("button", { name: "수정" }));
    expect(onEdit).toHaveBeenCalledWith(entry);
    fireEvent.click(document.querySelector(".entry-detail-sheet") as Element);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "닫기" }));
    fireEvent.click(document.querySelector(".entry-detail-backdrop") as Element);
    // One call from the cross and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("shows a tapped picture over the sheet: Escape closes the picture first, then the sheet", () => {
    const { onClose } = renderSheet(
      makeView({
        id: "p1",
        title: "사진 기록",
        contentHtml: '<p>밭</p><img src="/a.png" alt="밭">',
      }),
    );
    const sheet = screen.getByRole("dialog", { name: "사진 기록" });
    fireEvent.click(sheet.querySelector(".orvel-viewer img") as HTMLImageElement);
    const picture = screen.getByRole("dialog", { name: "Expanded image" });
    expect(isBlockedByModal(sheet)).toBe(true);
    // Sent to the focused element, as a real key press would be, so the outcome also depends on
    // where the picture view has put the focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Expanded image" })).toBeNull();
    expect(picture.isConnected).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(isBlockedByModal(sheet)).toBe(false);
    // The page's layers lock its scrolling; the picture view leaves the body's own style alone.
    expect(document.body.style.overflow).toBe("");
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("renders hostile body HTML without scripts or handlers", () => {
    renderSheet(
      makeView({
        id: "bad",
        contentHtml:
          '<p>ok</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      }),
    );
    const body = document.querySelector(".entry-detail__body") as HTMLElement;
    expect(body.querySelector("script")).toBeNull();
    expect(body.innerHTML).not.toContain("onerror");
    // Keeps the test from passing on a body that rendered nothing at all.
    expect(body.textContent).toContain("ok");
  });
});

describe("EntryDetailSheet copy and plan completion", () => {
  const plan = makeView({ id: "plan-1", type: "plan", title: "방제", date: "2026-03-01" });
  const journal = makeView({ id: "j-1", title: "방제 완료", date: "2026-03-05" });

  function renderWith(entry: EntryView, progress: PlanProgress) {
    const props = {
      entry,
      onClose: vi.fn(),
      onEdit: vi.fn(),
      onDelete: vi.fn(),
      onCopy: vi.fn(),
      onComplete: vi.fn(),
    };
    render(
      <PlanProgressContext value={progress}>
        <EntryDetailSheet {...props} />
      </PlanProgressContext>,
    );
    return props;
  }

  it("offers 완료 기록 on a plan and 복사 on every record, handing the record over", () => {
    const props = renderWith(plan, { completions: new Map(), today: "2026-03-02" });
    fireEvent.click(screen.getByRole("button", { name: "완료 기록" }));
    expect(props.onComplete).toHaveBeenCalledWith(plan);
    fireEvent.click(screen.getByRole("button", { name: "복사" }));
    expect(props.onCopy).toHaveBeenCalledWith(plan);
    // Dated 2026-03-01 with no completion, the plan is one day past on 2026-03-02.
    expect(document.querySelector(".plan-status")?.textContent).toBe("기한 지남");
    // Without this the plan's sheet would still be mounted, and its 완료 기록 button would be found in
    // the journal's checks.
    cleanup();
    renderWith(journal, { completions: new Map(), today: "2026-03-02" });
    expect(screen.queryByRole("button", { name: "완료 기록" })).toBeNull();
    expect(screen.getByRole("button", { name: "복사" })).toBeTruthy();
    expect(document.querySelector(".plan-status")).toBeNull();
  });

  it("calls no plan overdue while not every journal is held, and shows one done that is", () => {
    // The same plan and day as in the overdue case; only the partial status differs, as the
    // journal that completes the plan may not have been read yet.
    renderWith(plan, { completions: new Map(), today: "2026-03-02", status: "partial" });
    expect(document.querySelector(".plan-status")).toBeNull();
    cleanup();
    // A completion that is held stays true whatever else is still to be read, so it shows under
    // the partial status too.
    renderWith(plan, {
      completions: new Map([["plan-1", { journalId: "j-1", date: "2026-03-05" }]]),
      today: "2026-03-10",
      status: "partial",
    });
    expect(document.querySelector(".plan-status")?.textContent).toBe("완료 · 3월 5일");
  });

  it("shows a plan done with the date of the journal made from it", () => {
    renderWith(plan, {
      completions: new Map([["plan-1", { journalId: "j-1", date: "2026-03-05" }]]),
      today: "2026-03-10",
    });
    const status = document.querySelector(".plan-status.is-done");
    // The date is the journal's 2026-03-05, neither the plan's own 2026-03-01 nor today's
    // 2026-03-10.
    expect(status?.textContent).toBe("완료 · 3월 5일");
  });
});
