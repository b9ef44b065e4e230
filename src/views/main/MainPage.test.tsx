import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../../test-support/fixtures";
import { today } from "../../lib/dates";
import { EntryCard } from "./EntryCard";
import { MainPage } from "./MainPage";
import { requestOpenDateRange } from "./openDateRangeEvent";

afterEach(cleanup);

const thisYear = today().slice(0, 4);
const farms = [
  makeFarm({ id: "farm-1", title: "본밭" }),
  makeFarm({ id: "farm-2", title: "하우스 1동" }),
];
const crops = [
  makeCrop({ id: "crop-1", name: "블루베리", variety: "듀크" }),
  makeCrop({ id: "crop-2", name: "멜론" }),
];
const world = { farms, crops };
const entries = [
  makeView(
    {
      id: "future-plan",
      type: "plan",
      date: `${Number(thisYear) + 1}-01-05`,
      title: "내년 계획",
    },
    world,
  ),
  makeView(
    {
      id: "j1",
      date: today(),
      timeText: "08:30",
      title: "오늘 관수",
      farmId: "farm-2",
      cropId: "crop-2",
    },
    world,
  ),
  makeView({ id: "p1", type: "plan", date: `${thisYear}-01-01`, title: "새해 계획" }, world),
  makeView({ id: "last-year", date: `${Number(thisYear) - 1}-12-31`, title: "작년 일지" }, world),
];

function renderPage(overrides: Partial<Parameters<typeof MainPage>[0]> = {}) {
  const props = {
    entries,
    farms,
    crops,
    onOpenWrite: vi.fn(),
    onSelectEntry: vi.fn(),
    ...overrides,
  };
  render(<MainPage {...props} />);
  return props;
}

const segment = (label: string) =>
  within(screen.getByRole("group", { name: "기록 종류" })).getByRole("button", {
    name: new RegExp(`^${label}`),
  });
const cardTitles = () =>
  Array.from(document.querySelectorAll(".entry-card__title")).map((node) => node.textContent);

describe("MainPage", () => {
  it("lists this year's records up to today and every plan after, with counts", () => {
    renderPage();
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획"]);
    expect(segment("전체").textContent).toContain("전체3");
    expect(segment("일지").textContent).toContain("일지1");
    expect(segment("계획").textContent).toContain("계획2");
    expect(segment("전체").getAttribute("aria-pressed")).toBe("true");
  });

  it("narrows the list by segment while the counts stay on the base list", () => {
    renderPage();
    fireEvent.click(segment("계획"));
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    expect(segment("계획").classList.contains("is-active")).toBe(true);
    expect(segment("일지").textContent).toContain("일지1");
    expect(segment("전체").textContent).toContain("전체3");
  });

  it("filters by farm chip; crop 'all' keeps the farm and '+' presets it", () => {
    const props = renderPage();
    fireEvent.click(screen.getByRole("button", { name: "하우스 1동" }));
    expect(cardTitles()).toEqual(["오늘 관수"]);
    fireEvent.click(screen.getByRole("button", { name: "멜론" }));
    fireEvent.click(screen.getByRole("button", { name: "작물 전체" }));
    expect(screen.getByRole("button", { name: "하우스 1동" }).classList.contains("is-active")).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "일지 작성" }));
    expect(props.onOpenWrite).toHaveBeenCalledWith("journal", today(), {
      farmId: "farm-2",
      cropId: "",
    });
  });

  it("labels crop chips by name, not by display label", () => {
    renderPage();
    const cropRow = screen.getByRole("group", { name: "작물" });
    expect(
      within(cropRow)
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["작물 전체", "블루베리", "멜론"]);
  });

  it("shows the empty state with zero counts when there are no records", () => {
    renderPage({ entries: [] });
    expect(screen.getByRole("heading", { name: "아직 등록된 기록이 없습니다" })).toBeTruthy();
    expect(segment("전체").textContent).toContain("전체0");
  });

  it("asks for a journal even when the plan segment is chosen", () => {
    const props = renderPage();
    fireEvent.click(segment("계획"));
    fireEvent.click(screen.getByRole("button", { name: "일지 작성" }));
    expect(props.onOpenWrite).toHaveBeenCalledWith("journal", today(), { farmId: "", cropId: "" });
  });

  it("opens the period dialog from the chip and applies the whole period", () => {
    renderPage();
    const chip = document.querySelector(".main-summary-date-chip") as HTMLElement;
    expect(chip.textContent).toContain("01-01 ~");
    fireEvent.click(chip);
    const dialog = screen.getByRole("dialog", { name: "기간 선택" });
    fireEvent.click(within(dialog).getByRole("button", { name: "전체 기간" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(chip.textContent).toBe("날짜");
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획", "작년 일지"]);
  });

  it("opens on the document event alone, showing the current period as pending", () => {
    renderPage();
    act(() => requestOpenDateRange());
    const dialog = screen.getByRole("dialog", { name: "기간 선택" });
    expect(dialog.textContent).toContain(`시작: ${thisYear}-01-01`);
    expect(dialog.textContent).toContain(`종료: ${today()}`);
  });

  it("keeps the untouched period reaching today past midnight, and a chosen one where it is", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 5, 15, 23, 50));
      const before = [makeView({ id: "late", date: "2026-06-15", title: "늦은 관수" })];
      const after = [
        makeView({ id: "night", date: "2026-06-16", title: "자정 넘어 기록" }),
        ...before,
      ];
      const props = { farms, crops, onOpenWrite: vi.fn(), onSelectEntry: vi.fn() };
      const { rerender } = render(<MainPage entries={before} {...props} />);
      const chip = document.querySelector(".main-summary-date-chip") as HTMLElement;
      expect(chip.textContent).toBe("01-01 ~ 06-15");
      // The shell reloads after the save; by then the day has turned.
      vi.setSystemTime(new Date(2026, 5, 16, 0, 10));
      rerender(<MainPage entries={after} {...props} />);
      expect(cardTitles()).toEqual(["자정 넘어 기록", "늦은 관수"]);
      expect(chip.textContent).toBe("01-01 ~ 06-16");

      // Once the grower applies a period, the day turning no longer moves it.
      fireEvent.click(chip);
      fireEvent.click(
        within(screen.getByRole("dialog", { name: "기간 선택" })).getByRole("button", {
          name: "적용",
        }),
      );
      vi.setSystemTime(new Date(2026, 5, 17, 0, 5));
      const next = [makeView({ id: "next", date: "2026-06-17", title: "다음 날 기록" }), ...after];
      rerender(<MainPage entries={next} {...props} />);
      expect(chip.textContent).toBe("01-01 ~ 06-16");
      expect(cardTitles()).toEqual(["자정 넘어 기록", "늦은 관수"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("turns the untouched period into the new year's at New Year", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 50));
      const old = [makeView({ id: "eve", date: "2026-12-31", title: "그믐 정리" })];
      const props = { farms, crops, onOpenWrite: vi.fn(), onSelectEntry: vi.fn() };
      const { rerender } = render(<MainPage entries={old} {...props} />);
      const chip = document.querySelector(".main-summary-date-chip") as HTMLElement;
      expect(chip.textContent).toBe("01-01 ~ 12-31");
      vi.setSystemTime(new Date(2027, 0, 1, 0, 10));
      const entries = [makeView({ id: "new", date: "2027-01-01", title: "새해 첫 기록" }), ...old];
      rerender(<MainPage entries={entries} {...props} />);
      expect(chip.textContent).toBe("01-01");
      expect(cardTitles()).toEqual(["새해 첫 기록"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("searches within the filters, counts the result and marks the titles", () => {
    renderPage();
    const field = screen.getByRole("searchbox", { name: "기록 검색" });
    expect(field.getAttribute("placeholder")).toBe("제목, 내용, 거래처 검색");
    fireEvent.change(field, { target: { value: " ㄱㅎ " } });
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    expect(segment("전체").textContent).toContain("전체2");
    expect(segment("일지").textContent).toContain("일지0");
    expect(segment("계획").textContent).toContain("계획2");
    expect(Array.from(document.querySelectorAll("mark")).map((mark) => mark.textContent)).toEqual([
      "계획",
      "계획",
    ]);
    // The farm of the one journal is searched too, and the farm chip narrows the result.
    fireEvent.change(field, { target: { value: "하우스" } });
    expect(cardTitles()).toEqual(["오늘 관수"]);
    fireEvent.click(screen.getByRole("button", { name: "본밭" }));
    expect(cardTitles()).toEqual([]);
    expect(screen.getByRole("heading", { name: "검색 결과가 없습니다." })).toBeTruthy();
    expect(segment("전체").textContent).toContain("전체0");
    fireEvent.change(field, { target: { value: "" } });
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    expect(document.querySelector("mark")).toBeNull();
  });

  it("starts with an empty query when the page is created again", () => {
    renderPage();
    fireEvent.change(screen.getByRole("searchbox", { name: "기록 검색" }), {
      target: { value: "관수" },
    });
    cleanup();
    renderPage();
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획"]);
  });

  it.each([
    { pending: true, query: "", heading: "아직 모든 기록을 불러오지 않았습니다.", count: "…" },
    {
      pending: true,
      query: "없는 말",
      heading: "아직 모든 기록을 불러오지 않았습니다.",
      count: "…",
    },
    { pending: false, query: "없는 말", heading: "검색 결과가 없습니다.", count: "0" },
    { pending: false, query: "", heading: "아직 등록된 기록이 없습니다", count: "0" },
  ])(
    "says why the list is empty (only the first screen read: $pending, query '$query')",
    ({ pending, query, heading, count }) => {
      renderPage({ countsPending: pending, entries: query ? entries : [] });
      fireEvent.change(screen.getByRole("searchbox", { name: "기록 검색" }), {
        target: { value: query },
      });
      expect(cardTitles()).toEqual([]);
      expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
      expect(segment("전체").textContent).toBe(`전체${count}`);
    },
  );

  it("notes above a search or filter over the first screen alone that more may be found", () => {
    renderPage({ countsPending: true });
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획"]);
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.change(screen.getByRole("searchbox", { name: "기록 검색" }), {
      target: { value: "계획" },
    });
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    expect(screen.getByRole("status").textContent).toBe("아직 모든 기록을 불러오지 않았습니다.");
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "하우스 1동" }));
    expect(cardTitles()).toEqual(["오늘 관수"]);
    expect(screen.getByRole("status")).toBeTruthy();
    cleanup();
    renderPage({ countsPending: true });
    fireEvent.click(segment("계획"));
    expect(screen.getByRole("status")).toBeTruthy();
    cleanup();
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "하우스 1동" }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("hands the tapped card's entry to onSelectEntry", () => {
    const props = renderPage();
    fireEvent.click(screen.getByRole("button", { name: /오늘 관수/ }));
    expect(props.onSelectEntry).toHaveBeenCalledWith(entries[1]);
  });
});

describe("EntryCard", () => {
  it.each([
    ["", "2026-03-10"],
    ["08:30", "2026-03-10 08:30"],
  ])("time %j gives the date line %j", (timeText, line) => {
    render(<EntryCard entry={makeView({ id: "e", timeText })} />);
    expect(document.querySelector(".entry-card__date")?.textContent).toBe(line);
  });

  it("is plain text without a tap action and a keyboard button with one", () => {
    const onClick = vi.fn();
    const entry = makeView({ id: "e", type: "plan", title: "수확 계획" });
    const { rerender } = render(<EntryCard entry={entry} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector(".badge")?.className).toBe("badge plan");
    expect(document.querySelector(".badge")?.textContent).toBe("계획");
    rerender(<EntryCard entry={entry} onClick={onClick} />);
    const card = screen.getByRole("button", { name: /수확 계획/ });
    expect(card.getAttribute("tabindex")).toBe("0");
    fireEvent.keyDown(card, { key: "Enter" });
    fireEvent.keyDown(card, { key: " " });
    fireEvent.keyDown(card, { key: "a" });
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onClick).toHaveBeenCalledWith(entry);
  });
});
