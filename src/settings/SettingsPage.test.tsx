/*
 * Renders the settings page with stubbed callbacks and checks what a grower sees and what is
 * passed on: managing farms and crops, the statistics, importing and exporting. Most groups run in
 * browser mode and look at the props' callbacks and the recorded dialogs. The export group
 * switches to SQLite on Android, fills the store first and reads the written file, because there
 * the lists on the page differ from the stored journal on purpose. Dialog answers are queued
 * before the click that raises the question.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fileSystem,
  type RecordedDialogs,
  recordDialogs,
  useMode,
} from "../../test-support/environment";
import { makeCrop, makeEntry, makeFarm, makeViews } from "../../test-support/fixtures";
import { faults } from "../../test-support/storageTestKit";
import { currentMonthText, today } from "../lib/dates";
import {
  buildEntryViews,
  exchangeStorage,
  FarmStore,
  replaceAllData,
  rescueCopies,
} from "../storage";
import type { Crop, Farm } from "../storage/model";
import { setDialogHandler } from "../ui/dialogs";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";

/**
 * Renders the page with two farms and one crop unless told otherwise. It returns the props too, so
 * that a test can check the stubs or render again with one prop changed.
 */
function setup(overrides: Partial<SettingsPageProps> = {}) {
  // Farms and crops are settled before the props, so that the default entries are built from the
  // same lists the page is given.
  const farms: Farm[] = overrides.farms ?? [
    makeFarm({ id: "farm-1", title: "본밭", locationText: "" }),
    makeFarm({ id: "farm-2", title: "하우스 1동", locationText: "2동 하우스" }),
  ];
  const crops: Crop[] = overrides.crops ?? [
    makeCrop({ id: "crop-1", name: "블루베리", variety: "듀크", displayLabel: "블루베리 듀크" }),
  ];
  // The overrides are spread last and replace any default, while each call makes new stubs, so no
  // call counts carry over between tests.
  const props: SettingsPageProps = {
    entries: makeViews([], farms, crops),
    farms,
    crops,
    status: "complete",
    onCreateFarm: vi.fn(async () => {}),
    onUpdateFarm: vi.fn(async () => {}),
    onDeleteFarm: vi.fn(async () => {}),
    onCreateCrop: vi.fn(async () => {}),
    onUpdateCrop: vi.fn(async () => {}),
    onDeleteCrop: vi.fn(async () => {}),
    onImportData: vi.fn(async () => {}),
    exchange: exchangeStorage,
    rescue: rescueCopies,
    ...overrides,
  };
  const view = render(<SettingsPage {...props} />);
  return { props, view };
}

/**
 * Looked up afresh at each use, and used to narrow the queries, since both management panels have
 * fields and buttons of the same kind.
 */
const farmPanel = () => screen.getByRole("region", { name: "농장 관리" });
const cropPanel = () => screen.getByRole("region", { name: "작물 관리" });
const statsPanel = () => screen.getByRole("region", { name: "통계" });

let dialogs: RecordedDialogs;

// Runs before the hooks of the inner groups, so those can choose another mode and queue answers in
// the recorder made here.
beforeEach(() => {
  useMode("browser");
  dialogs = recordDialogs();
});
afterEach(() => {
  cleanup();
  setDialogHandler();
});

describe("farm and crop management", () => {
  it("lists farms with their description or the fallback, crops without variety", () => {
    setup();
    const farms = within(farmPanel());
    expect(farms.getByText("2개")).toBeTruthy();
    expect(farms.getByText("현재 사용 중인 기준값")).toBeTruthy();
    expect(farms.getByText("설명 미입력")).toBeTruthy();
    expect(farms.getByText("2동 하우스")).toBeTruthy();
    const crops = within(cropPanel());
    // The variety belongs to the crop and to its display label, yet the list is expected to show
    // the name alone.
    expect(crops.getByText("블루베리")).toBeTruthy();
    expect(crops.queryByText(/듀크/)).toBeNull();
  });

  it("shows the empty states", () => {
    // An empty array is not replaced by the defaults in `setup`, since `??` gives way only to null
    // and undefined.
    setup({ farms: [], crops: [] });
    expect(within(farmPanel()).getByText("아직 등록된 농장이 없습니다.")).toBeTruthy();
    expect(within(farmPanel()).getByText("첫 농장을 등록해 주세요.")).toBeTruthy();
    expect(within(cropPanel()).getByText("첫 작물을 등록해 주세요.")).toBeTruthy();
    expect(within(farmPanel()).getByText("0개")).toBeTruthy();
  });

  it("adds a farm once however often the button is tapped, then empties the form", async () => {
    let finish: () => void = () => {};
    // The promise stays open until `finish` is called, which holds the page in the middle of
    // adding while the button is tapped again.
    const onCreateFarm = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    setup({ onCreateFarm });
    const panel = within(farmPanel());
    const button = panel.getByRole("button", { name: "농장 추가" }) as HTMLButtonElement;
    // With the name still empty there is nothing to add, so the button starts disabled.
    expect(button.disabled).toBe(true);
    fireEvent.change(panel.getAllByPlaceholderText("예: 본밭")[0], {
      target: { value: "  새밭 " },
    });
    fireEvent.change(panel.getAllByPlaceholderText("예: 주소 면적 등")[0], {
      target: { value: "순천" },
    });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onCreateFarm).toHaveBeenCalledTimes(1);
    // The title is handed on exactly as typed, spaces included; the message below shows it
    // trimmed.
    expect(onCreateFarm).toHaveBeenCalledWith({ title: "  새밭 ", locationText: "순천" });
    // Wrapped in an async `act` so that the updates following the resolved promise are applied
    // before the form is checked.
    await act(async () => finish());
    expect(dialogs.alerts).toEqual(["농장 추가됨: 새밭"]);
    expect((panel.getAllByPlaceholderText("예: 본밭")[0] as HTMLInputElement).value).toBe("");
  });

  it("keeps the texts when adding fails and adds nothing of its own", async () => {
    // Stands for a refused duplicate. The page shows no alert itself and leaves the typed name in
    // place for another try.
    const onCreateCrop = vi.fn(async () => {
      throw new Error("같은 작물명은 등록할 수 없습니다.");
    });
    setup({ onCreateCrop });
    const panel = within(cropPanel());
    fireEvent.change(panel.getAllByPlaceholderText("예: 블루베리")[0], {
      target: { value: "블루베리" },
    });
    await act(async () => {
      fireEvent.click(panel.getByRole("button", { name: "작물 추가" }));
    });
    // A variety left untouched is passed as an empty string, not left out.
    expect(onCreateCrop).toHaveBeenCalledWith({ name: "블루베리", variety: "" });
    expect(dialogs.alerts).toEqual([]);
    expect((panel.getAllByPlaceholderText("예: 블루베리")[0] as HTMLInputElement).value).toBe(
      "블루베리",
    );
  });

  it("edits inline, one farm at a time, and saves title and description only", async () => {
    const { props } = setup();
    const panel = within(farmPanel());
    fireEvent.click(panel.getByRole("button", { name: "본밭 수정" }));
    fireEvent.change(panel.getByDisplayValue("본밭"), { target: { value: "임시" } });
    // Opening the second farm's editor closes the first and drops its unsaved text.
    fireEvent.click(panel.getByRole("button", { name: "하우스 1동 수정" }));
    expect(panel.queryByDisplayValue("임시")).toBeNull();
    const name = panel.getByDisplayValue("하우스 1동");
    expect(panel.getByDisplayValue("2동 하우스")).toBeTruthy();
    // A name of spaces alone counts as empty, so saving is held back until there is real text.
    fireEvent.change(name, { target: { value: "  " } });
    expect((panel.getByRole("button", { name: "저장" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(name, { target: { value: " 하우스 2동 " } });
    await act(async () => {
      fireEvent.click(panel.getByRole("button", { name: "저장" }));
    });
    // Only the two editable fields go out with the id. The title keeps its spaces here too, and
    // the description is sent although it was not changed.
    expect(props.onUpdateFarm).toHaveBeenCalledWith("farm-2", {
      title: " 하우스 2동 ",
      locationText: "2동 하우스",
    });
    expect(dialogs.alerts).toEqual(["농장 수정됨: 하우스 2동"]);
    expect(panel.queryByRole("button", { name: "저장" })).toBeNull();
  });

  it("keeps the editor open after a failed save, and cancel closes it", async () => {
    const onUpdateCrop = vi.fn(async () => {
      throw new Error("x");
    });
    setup({ onUpdateCrop });
    const panel = within(cropPanel());
    fireEvent.click(panel.getByRole("button", { name: "블루베리 수정" }));
    expect(panel.getByDisplayValue("듀크")).toBeTruthy();
    await act(async () => {
      fireEvent.click(panel.getByRole("button", { name: "저장" }));
    });
    // After the failure the editor is still there with its text; it closes only on 취소.
    expect(panel.getByDisplayValue("블루베리")).toBeTruthy();
    fireEvent.click(panel.getByRole("button", { name: "취소" }));
    expect(panel.queryByDisplayValue("듀크")).toBeNull();
  });

  it("keeps what is typed while a slow save or addition runs, and holds 취소 until it ends", async () => {
    // Collects the resolver of every call, from saving and adding alike, so that both can be left
    // running and then ended together.
    const pending: (() => void)[] = [];
    const slow = () => new Promise<void>((resolve) => pending.push(resolve));
    setup({ onUpdateFarm: vi.fn(slow), onCreateFarm: vi.fn(slow) });
    const panel = within(farmPanel());
    fireEvent.click(panel.getByRole("button", { name: "본밭 수정" }));
    fireEvent.change(panel.getByDisplayValue("본밭"), { target: { value: "본밭 2" } });
    fireEvent.click(panel.getByRole("button", { name: "저장" }));
    // A save under way cannot be called off, so 취소 is disabled until it ends.
    expect((panel.getByRole("button", { name: "취소" }) as HTMLButtonElement).disabled).toBe(true);
    // Another farm's editor, opened while the first save runs, outlives its end.
    fireEvent.click(panel.getByRole("button", { name: "하우스 1동 수정" }));
    fireEvent.change(panel.getByDisplayValue("하우스 1동"), {
      target: { value: "하우스 새 이름" },
    });
    // The add form stands below the list and its one open editor.
    const nameField = panel.getAllByPlaceholderText("예: 본밭").at(-1) as HTMLInputElement;
    fireEvent.change(nameField, { target: { value: "뒷밭" } });
    fireEvent.click(panel.getByRole("button", { name: "농장 추가" }));
    // Typed after the addition was sent. When that addition ends, the form must not be emptied,
    // since its text is no longer what was added.
    fireEvent.change(nameField, { target: { value: "뒷밭 2" } });
    await act(async () => {
      for (const finish of pending) finish();
    });
    expect(panel.getByDisplayValue("하우스 새 이름")).toBeTruthy();
    expect(nameField.value).toBe("뒷밭 2");
    // Each message names what was sent, not what the field holds by then: 뒷밭, although the field
    // already says 뒷밭 2.
    expect(dialogs.alerts).toEqual(["농장 수정됨: 본밭 2", "농장 추가됨: 뒷밭"]);
  });

  it("puts the focus on the name field when editing and back on the row's 수정 after", async () => {
    setup();
    const panel = within(farmPanel());
    fireEvent.click(panel.getByRole("button", { name: "본밭 수정" }));
    // The name field takes the focus as the editor opens, so typing can start without another tap.
    expect(document.activeElement).toBe(panel.getByDisplayValue("본밭"));
    fireEvent.click(panel.getByRole("button", { name: "취소" }));
    expect(document.activeElement).toBe(panel.getByRole("button", { name: "본밭 수정" }));
    fireEvent.click(panel.getByRole("button", { name: "하우스 1동 수정" }));
    await act(async () => {
      fireEvent.click(panel.getByRole("button", { name: "저장" }));
    });
    // Saving, like cancelling, brings the focus back to the 수정 button of the same row, so that a
    // keyboard user does not lose the place in the list.
    expect(document.activeElement).toBe(panel.getByRole("button", { name: "하우스 1동 수정" }));
  });

  it("removes only after the question is agreed to", async () => {
    const { props } = setup();
    // The first question is answered no and the second yes; both are recorded, but only the second
    // click may delete.
    dialogs.answers.push(false, true);
    await act(async () => {
      fireEvent.click(within(farmPanel()).getByRole("button", { name: "본밭 삭제" }));
    });
    expect(props.onDeleteFarm).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(within(farmPanel()).getByRole("button", { name: "본밭 삭제" }));
    });
    // The question names the farm and tells what happens to its linked entries, so the whole text
    // is compared.
    expect(dialogs.confirms).toEqual([
      '"본밭" 농장을 삭제하시겠습니까? 연결된 일지의 농장 값은 비워집니다.',
      '"본밭" 농장을 삭제하시겠습니까? 연결된 일지의 농장 값은 비워집니다.',
    ]);
    expect(props.onDeleteFarm).toHaveBeenCalledWith("farm-1");
    expect(dialogs.alerts).toEqual(["농장 삭제됨: 본밭"]);
  });
});

describe("statistics panel", () => {
  // Entries are dated within the current month because that is the month the panel counts when it
  // opens; a fixed date would drop out as time passes.
  const month = currentMonthText();

  it("shows zeros and no records for an empty month", () => {
    setup();
    const panel = within(statsPanel());
    expect(panel.getByText("일지 0건")).toBeTruthy();
    expect(panel.getByText("0명")).toBeTruthy();
    // The counts are those of the whole panel, so adding or removing a figure there changes the
    // expected numbers.
    expect(panel.getAllByText("0원")).toHaveLength(3);
    expect(panel.getByText("0곳")).toBeTruthy();
    expect(panel.getAllByText("기록 없음")).toHaveLength(5);
  });

  it("shows no sums while only the first screen of the journal is held", () => {
    const entries = makeViews([{ date: `${month}-01`, workerCount: 3, laborCost: 100000 }]);
    // The one entry held does have figures, so the placeholders come from the partial status and
    // not from missing data.
    const { view, props } = setup({ entries, status: "partial" });
    const panel = within(statsPanel());
    expect(panel.getByText("일지 …건")).toBeTruthy();
    // The match is on an element's whole text, so the "일지 …건" heading is not among these ten.
    expect(panel.getAllByText("…")).toHaveLength(10);
    expect(panel.queryByText("3명")).toBeNull();
    // The same entries with the status alone changed: the sums appear as soon as the journal is
    // known to be whole.
    view.rerender(<SettingsPage {...props} status="complete" />);
    expect(panel.getByText("일지 1건")).toBeTruthy();
    expect(panel.getByText("3명")).toBeTruthy();
    expect(panel.queryByText("…")).toBeNull();
  });

  it("offers the new year in the year list once New Year passes with the page open", () => {
    // Only the clock and the timeouts are faked; everything else keeps running as usual.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    try {
      // Two seconds before New Year, so the three seconds advanced below end at 00:00:01 on 1
      // January 2027.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
      setup({ entries: makeViews([{ date: "2025-05-01" }]) });
      const panel = within(statsPanel());
      fireEvent.click(panel.getByRole("button", { name: "연도 기준" }));
      const years = () =>
        Array.from(panel.getByRole("combobox").querySelectorAll("option"), (o) => o.textContent);
      // The list holds the current year and the year of the one entry, newest first; 2026 is
      // offered without any entry.
      expect(years()).toEqual(["2026년", "2025년"]);
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      expect(years()).toEqual(["2027년", "2026년", "2025년"]);
    } finally {
      // In a `finally`, so that a failed check does not leave the later tests with a frozen clock.
      vi.useRealTimers();
    }
  });

  it("filters by farm and falls back to all when that farm is removed", () => {
    const farms = [
      makeFarm({ id: "farm-1", title: "본밭" }),
      makeFarm({ id: "farm-2", title: "뒷밭" }),
    ];
    const crops = [makeCrop()];
    const entries = makeViews(
      [
        { date: `${month}-01`, farmId: "farm-1", laborCost: 100000 },
        { date: `${month}-02`, farmId: "farm-2", laborCost: 0 },
      ],
      farms,
      crops,
    );
    const { view, props } = setup({ farms, crops, entries });
    const panel = within(statsPanel());
    expect(panel.getByText("일지 2건")).toBeTruthy();
    expect(panel.getByText("평균 50,000원")).toBeTruthy();
    fireEvent.click(panel.getByRole("button", { name: "뒷밭" }));
    expect(panel.getByText("일지 1건")).toBeTruthy();
    // Removes the farm just chosen, so the filter no longer points at anything in the list.
    const rest = [farms[0]];
    view.rerender(<SettingsPage {...props} farms={rest} entries={makeViews([], rest, crops)} />);
    expect(panel.getByRole("button", { name: "농장 전체" }).className).toContain("is-active");
    // The farm coming back with the same id (an import of an older backup) stays unchosen.
    view.rerender(<SettingsPage {...props} />);
    expect(panel.getByRole("button", { name: "농장 전체" }).className).toContain("is-active");
    expect(panel.getByText("일지 2건")).toBeTruthy();
  });
});

describe("import choosers", () => {
  it("asks first, opens the chooser, imports and empties it so the same file can come again", async () => {
    const { props, view } = setup();
    // Found by its data attribute, since the input is opened through a button and is not itself
    // what the grower taps.
    const input = view.container.querySelector('input[data-import="json"]') as HTMLInputElement;
    // A backup with pictures comes through the JSON chooser too.
    expect(input.accept).toBe(".json,application/json,.zip,application/zip");
    expect(
      (view.container.querySelector('input[data-import="excel"]') as HTMLInputElement).accept,
    ).toBe(
      ".xls,.xlsx,.html,.htm,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/html",
    );
    const opened = vi.fn();
    // Stops the click's default action and counts it, so the test can tell whether the page tried
    // to open the chooser.
    input.addEventListener("click", (event) => {
      event.preventDefault();
      opened();
    });
    // Answers only the first question. The second click finds no answer queued, which counts as
    // yes, and the chooser opens.
    dialogs.answers.push(false);
    fireEvent.click(screen.getByRole("button", { name: "JSON 가져오기" }));
    expect(opened).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "JSON 가져오기" }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(dialogs.confirms).toEqual([
      "현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?",
      "현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?",
    ]);
    const file = new File(
      [JSON.stringify({ farms: [{ id: "farm-new", title: "새 농장" }] })],
      "a.json",
    );
    // The same file is chosen twice, as after a correction or a second thought.
    for (let round = 0; round < 2; round += 1) {
      await act(async () => {
        // An input's file list cannot be filled by plain assignment of an array, so the property
        // is redefined; `configurable` lets the second round do so again.
        Object.defineProperty(input, "files", { value: [file], configurable: true });
        fireEvent.change(input);
        // Gives the reading and the import time to finish inside `act`, before the results are
        // checked.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      // A browser reports no change when the file chosen equals the current one, so the value has
      // to be emptied after each import.
      expect(input.value).toBe("");
    }
    expect(props.onImportData).toHaveBeenCalledTimes(2);
    expect(dialogs.alerts).toEqual(["JSON 가져오기 완료", "JSON 가져오기 완료"]);
    // `onImportData` is a stub that stores nothing, so the farm found here was written by the
    // import itself through the real exchange storage.
    expect((await FarmStore.list()).map((farm) => farm.title)).toEqual(["새 농장"]);
  });
});

describe("exports write the stored journal, whatever the page holds", () => {
  const farms = [makeFarm()];
  const crops = [makeCrop()];
  // Three records go into the store while the page is given only the first, so an export made from
  // the page's lists would lack two.
  const stored = ["첫 기록", "둘째 기록", "셋째 기록"].map((title, index) =>
    makeEntry({ id: `entry-${index + 1}`, title, date: today() }),
  );
  // Only the first screen of a long journal, or lists older than a write whose reload failed.
  const held = buildEntryViews(stored.slice(0, 1), farms, crops);

  // Follows the outer hook, so this mode replaces the browser one and the answer lands in the
  // recorder of the current test.
  beforeEach(async () => {
    useMode("sqlite", "android");
    await replaceAllData({ farms, crops, entries: stored });
    // Saved without the share question's share.
    dialogs.answers.push(false);
  });

  // The export goes on after the click returns, so this waits until exactly one file exists and
  // then reads it.
  const writtenFile = async () => {
    await vi.waitFor(() => expect(fileSystem.files.size).toBe(1));
    return fileSystem.read([...fileSystem.files.keys()][0] as string) ?? "";
  };
  // Backups are JSON and reports HTML, so each has its own way of getting at the titles; the table
  // pairs the button with the fitting one.
  const backupTitles = (text: string) =>
    (JSON.parse(text) as { entries: { title: string }[] }).entries.map(({ title }) => title);
  const reportTitles = (text: string) =>
    [...text.matchAll(/<h1 class="entry-title">([^<]*)<\/h1>/g)].map((found) => found[1]);

  it.each([
    { button: "전체 백업", titles: backupTitles, status: "partial" },
    { button: "JSON 내보내기", titles: backupTitles, status: "partial" },
    { button: "일지 다운로드", titles: reportTitles, status: "partial" },
    { button: "전체 백업", titles: backupTitles, status: "complete" },
    { button: "일지 다운로드", titles: reportTitles, status: "complete" },
  ] as const)(
    "$button writes every stored record (lists: $status)",
    async ({ button, titles, status }) => {
      setup({ entries: held, farms, crops, status });
      fireEvent.click(screen.getByRole("button", { name: button }));
      // Both sides are sorted, because the test is about which records are written and not about
      // their order.
      expect(titles(await writtenFile()).sort()).toEqual(stored.map(({ title }) => title).sort());
    },
  );

  it("counts and reports a plan recorded as done once, by the journal made from it", async () => {
    // Two records of the same work: the plan and the journal made from it, linked by
    // `createdFromPlanId`. Counting both would show two where the grower did one thing.
    const plan = makeEntry({ id: "plan-1", type: "plan", title: "방제 계획", date: today() });
    const done = makeEntry({
      id: "journal-1",
      title: "방제 완료",
      date: today(),
      createdFromPlanId: "plan-1",
    });
    // Replaces the three records stored by the hook above, so the report can hold nothing but this
    // pair.
    await replaceAllData({ farms, crops, entries: [plan, done] });
    setup({
      entries: buildEntryViews([plan, done], farms, crops),
      farms,
      crops,
      status: "complete",
    });
    expect(document.querySelector(".stat-count")?.textContent).toBe("일지 1건");
    fireEvent.click(screen.getByRole("button", { name: "일지 다운로드" }));
    // The finished plan is left out in favour of its journal, which matches the single record
    // counted in the panel.
    expect(reportTitles(await writtenFile())).toEqual(["방제 완료"]);
  });

  it("reports a journal that cannot be read as a failed export and writes nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Makes the query on the entries fail, the read that an export depends on, while the page
    // itself already has its lists.
    faults.failStatement({ match: "FROM entries", kind: "query", message: "disk I/O error" });
    setup({ entries: held, farms, crops, status: "complete" });
    fireEvent.click(screen.getByRole("button", { name: "전체 백업" }));
    await vi.waitFor(() => expect(dialogs.alerts).toEqual(["JSON 내보내기 실패: disk I/O error"]));
    // A failed read must not leave a file behind, empty or partial, that could be taken for a
    // backup.
    expect(fileSystem.files.size).toBe(0);
    // The shared hook above does not restore spies, so the silenced console.error is given back
    // here.
    vi.restoreAllMocks();
  });
});

describe("opened to register the first farm and crop", () => {
  it("puts the focus on the farm card, and only then", () => {
    setup({ farms: [], crops: [], openAtFarms: true });
    // The focus goes to the card's heading and not to a field, so a screen reader begins with the
    // name of the section.
    expect(document.activeElement).toBe(within(farmPanel()).getByRole("heading", { level: 2 }));
    // Takes the first page away, so the second starts with the focus on the body and only one farm
    // panel is on screen.
    cleanup();
    setup({ farms: [], crops: [] });
    expect(document.activeElement).toBe(document.body);
  });
});
