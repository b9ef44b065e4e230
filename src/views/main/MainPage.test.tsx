/*
 * Exercises the main page through its rendered DOM: which cards are listed, what the segment
 * counts say, and how chips, search, period and read status change them. A short second suite
 * covers a single card. The shared records are dated relative to the day of the run; tests about
 * midnight, New Year or a fixed season fake the date instead and restore it in a finally block.
 * renderPage fills in the shared data and fresh mocks, takes overrides, and returns the props so
 * that calls can be checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeCrop, makeFarm, makeView } from "../../../test-support/fixtures";
import { today } from "../../lib/dates";
import { EntryCard } from "./EntryCard";
import { MainPage } from "./MainPage";
import { requestOpenDateRange } from "./openDateRangeEvent";

// Queries search the whole document, so a page left over from the previous test would be found as
// well.
afterEach(cleanup);

/**
 * Taking the year from the clock keeps the records below on their side of the default period,
 * whatever year the tests run in.
 */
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
/**
 * Newest first, which is also the order the cards are expected in. The default period runs from 1
 * January to today: two records lie inside it, last year's journal just before it, and next year's
 * plan after it.
 */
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

/**
 * A function, so that a render does not inherit calls recorded by an earlier one.
 */
const callbacks = () => ({
  onOpenWrite: vi.fn(),
  onSelectEntry: vi.fn(),
  onOpenFarmSettings: vi.fn(),
});

/**
 * Overrides are spread last and so win over the defaults.
 */
function renderPage(overrides: Partial<Parameters<typeof MainPage>[0]> = {}) {
  const props = { entries, farms, crops, ...callbacks(), ...overrides };
  render(<MainPage {...props} />);
  return props;
}

/**
 * The button's text includes its count, as in 전체3, hence the match on the beginning. The search
 * stays within the group because 일지 작성 and 전체 기간 보기 are buttons that begin with the same words.
 */
const segment = (label: string) =>
  within(screen.getByRole("group", { name: "기록 종류" })).getByRole("button", {
    name: new RegExp(`^${label}`),
  });
/**
 * querySelectorAll returns document order, so comparing the titles checks the sorting too.
 */
const cardTitles = () =>
  Array.from(document.querySelectorAll(".entry-card__title")).map((node) => node.textContent);

describe("MainPage", () => {
  it("lists this year's records up to today and every plan after, with counts", () => {
    renderPage();
    // Next year's plan is listed although it lies past the end of the period; last year's journal
    // is not.
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획"]);
    expect(segment("전체").textContent).toContain("전체3");
    expect(segment("일지").textContent).toContain("일지1");
    expect(segment("계획").textContent).toContain("계획2");
    expect(segment("전체").getAttribute("aria-pressed")).toBe("true");
  });

  it("narrows the list by segment while the counts stay on the base list", () => {
    renderPage();
    fireEvent.click(segment("계획"));
    // Two cards remain, yet 전체 below still counts 3: the segment is applied after the counting.
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    expect(segment("계획").classList.contains("is-active")).toBe(true);
    expect(segment("일지").textContent).toContain("일지1");
    expect(segment("전체").textContent).toContain("전체3");
  });

  it("filters by farm chip; crop 'all' keeps the farm and '+' presets it", () => {
    const props = renderPage();
    fireEvent.click(screen.getByRole("button", { name: "하우스 1동" }));
    expect(cardTitles()).toEqual(["오늘 관수"]);
    // Picking a crop and clearing it again shows that the two rows are independent: the farm chip
    // must still be active afterwards.
    fireEvent.click(screen.getByRole("button", { name: "멜론" }));
    fireEvent.click(screen.getByRole("button", { name: "작물 전체" }));
    expect(screen.getByRole("button", { name: "하우스 1동" }).classList.contains("is-active")).toBe(
      true,
    );
    // The new journal is preset with the farm in force, while the cleared crop is passed as an
    // empty string rather than the value of the 작물 전체 chip.
    fireEvent.click(screen.getByRole("button", { name: "일지 작성" }));
    expect(props.onOpenWrite).toHaveBeenCalledWith("journal", today(), {
      farmId: "farm-2",
      cropId: "",
    });
  });

  it("labels crop chips by name, not by display label", () => {
    renderPage();
    // Scoped to the crop row, so that farm chips and cards naming a crop do not get into the list.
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
    // The type is "journal" despite the active plan segment, and without chosen chips both ids are
    // empty.
    expect(props.onOpenWrite).toHaveBeenCalledWith("journal", today(), { farmId: "", cropId: "" });
  });

  it("opens the period dialog from the chip and applies the whole period", () => {
    renderPage();
    // Found by class, because its text changes with the period: a range at first, and 날짜 once
    // there is no limit.
    const chip = document.querySelector(".main-summary-date-chip") as HTMLElement;
    expect(chip.textContent).toContain("01-01 ~");
    fireEvent.click(chip);
    const dialog = screen.getByRole("dialog", { name: "기간 선택" });
    // This button applies and closes in one step, with no press of 적용.
    fireEvent.click(within(dialog).getByRole("button", { name: "전체 기간" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(chip.textContent).toBe("날짜");
    // Without a period last year's journal joins the list, at its end.
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획", "작년 일지"]);
  });

  it("opens on the document event alone, showing the current period as pending", () => {
    renderPage();
    // The event is dispatched outside Testing Library's helpers, so act is needed to flush the
    // state update before the dialog is looked up.
    act(() => requestOpenDateRange());
    const dialog = screen.getByRole("dialog", { name: "기간 선택" });
    expect(dialog.textContent).toContain(`시작: ${thisYear}-01-01`);
    expect(dialog.textContent).toContain(`종료: ${today()}`);
  });

  it("keeps the untouched period reaching today past midnight, and a chosen one where it is", () => {
    // Date alone is faked; timeouts keep running on the real clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // Months count from 0 in this constructor, so 5 is June: ten minutes before midnight on the
      // 15th, local time.
      vi.setSystemTime(new Date(2026, 5, 15, 23, 50));
      const before = [makeView({ id: "late", date: "2026-06-15", title: "늦은 관수" })];
      const after = [
        makeView({ id: "night", date: "2026-06-16", title: "자정 넘어 기록" }),
        ...before,
      ];
      const props = { farms, crops, ...callbacks() };
      // Rendered directly, since the test needs rerender to hand new entries to the same mounted
      // page and keep its state.
      const { rerender } = render(<MainPage entries={before} {...props} />);
      const chip = document.querySelector(".main-summary-date-chip") as HTMLElement;
      expect(chip.textContent).toBe("01-01 ~ 06-15");
      // The shell reloads after the save; by then the day has turned.
      vi.setSystemTime(new Date(2026, 5, 16, 0, 10));
      rerender(<MainPage entries={after} {...props} />);
      expect(cardTitles()).toEqual(["자정 넘어 기록", "늦은 관수"]);
      // The end of the period followed the clock during a plain rerender, without a remount.
      expect(chip.textContent).toBe("01-01 ~ 06-16");

      // Once the grower applies a period, the day turning no longer moves it.
      fireEvent.click(chip);
      // Applying the dialog unchanged is enough to turn the moving default into a chosen period,
      // fixed at 1 January to 16 June.
      fireEvent.click(
        within(screen.getByRole("dialog", { name: "기간 선택" })).getByRole("button", {
          name: "적용",
        }),
      );
      vi.setSystemTime(new Date(2026, 5, 17, 0, 5));
      const next = [makeView({ id: "next", date: "2026-06-17", title: "다음 날 기록" }), ...after];
      rerender(<MainPage entries={next} {...props} />);
      // On 17 June the end stays at 06-16, so the record of the 17th is not listed.
      expect(chip.textContent).toBe("01-01 ~ 06-16");
      expect(cardTitles()).toEqual(["자정 넘어 기록", "늦은 관수"]);
    } finally {
      // Runs even when an expectation fails, so the faked date cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it("turns the untouched period into the new year's at New Year", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 50));
      const old = [makeView({ id: "eve", date: "2026-12-31", title: "그믐 정리" })];
      const props = { farms, crops, ...callbacks() };
      const { rerender } = render(<MainPage entries={old} {...props} />);
      const chip = document.querySelector(".main-summary-date-chip") as HTMLElement;
      expect(chip.textContent).toBe("01-01 ~ 12-31");
      // Twenty minutes later the year has changed as well, so both ends of the default period have
      // to move, not just the last day.
      vi.setSystemTime(new Date(2027, 0, 1, 0, 10));
      const entries = [makeView({ id: "new", date: "2027-01-01", title: "새해 첫 기록" }), ...old];
      rerender(<MainPage entries={entries} {...props} />);
      // Start and end are now the same day, which the chip shows as one date.
      expect(chip.textContent).toBe("01-01");
      // The record of 31 December falls before the new start and drops out.
      expect(cardTitles()).toEqual(["새해 첫 기록"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("searches within the filters, counts the result and marks the titles", () => {
    renderPage();
    const field = screen.getByRole("searchbox", { name: "기록 검색" });
    expect(field.getAttribute("placeholder")).toBe("제목, 내용, 거래처 검색");
    // ㄱㅎ are the initial consonants of 계획, and the spaces around them must not matter.
    fireEvent.change(field, { target: { value: " ㄱㅎ " } });
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    // Unlike the segment, a search does change the counts: two plans and no journal match.
    expect(segment("전체").textContent).toContain("전체2");
    expect(segment("일지").textContent).toContain("일지0");
    expect(segment("계획").textContent).toContain("계획2");
    // One mark per title, covering the full syllables and not the typed consonants.
    expect(Array.from(document.querySelectorAll("mark")).map((mark) => mark.textContent)).toEqual([
      "계획",
      "계획",
    ]);
    // The farm of the one journal is searched too, and the farm chip narrows the result.
    fireEvent.change(field, { target: { value: "하우스" } });
    expect(cardTitles()).toEqual(["오늘 관수"]);
    // Search and chip must both hold. The one record found lies on the other farm, so nothing is
    // left.
    fireEvent.click(screen.getByRole("button", { name: "본밭" }));
    expect(cardTitles()).toEqual([]);
    expect(screen.getByRole("heading", { name: "조건에 맞는 기록이 없습니다" })).toBeTruthy();
    expect(segment("전체").textContent).toContain("전체0");
    // Clearing the search leaves the 본밭 chip in force, so the two plans return but today's
    // journal, on 하우스 1동, does not.
    fireEvent.change(field, { target: { value: "" } });
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    expect(document.querySelector("mark")).toBeNull();
  });

  it("starts with an empty query when the page is created again", () => {
    renderPage();
    fireEvent.change(screen.getByRole("searchbox", { name: "기록 검색" }), {
      target: { value: "관수" },
    });
    // Unmounting and rendering again plays the part of leaving the page and coming back; the query
    // must not outlive the page.
    cleanup();
    renderPage();
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획"]);
  });

  describe("says why the list is empty, and what the period keeps out", () => {
    // Fixed dates in 2026, all inside the default period when the clock says 31 December 2026 and
    // all before it on 3 January 2027.
    const season = [
      makeView(
        { id: "spray", date: "2026-09-20", title: "블루베리 진딧물 방제", cropId: "crop-1" },
        world,
      ),
      makeView({ id: "harvest", type: "plan", date: "2026-07-01", title: "수확 계획" }, world),
      makeView({ id: "melon", date: "2026-05-03", title: "멜론 정식", cropId: "crop-2" }, world),
    ];
    // Dated one day before the 3 January clock, so it lies inside the period that hides the
    // season's records.
    const newYear = makeView(
      { id: "new-year", date: "2027-01-02", title: "새해 방제 점검" },
      world,
    );
    const EMPTY_JOURNAL_LINE = "우측 하단의 + 버튼으로 첫 일지나 계획을 작성할 수 있습니다.";
    const JAN_3 = new Date(2027, 0, 3, 9, 0);
    const DEC_31 = new Date(2026, 11, 31, 18, 0);

    // Fields left out are not left unchecked: the clock falls back to 3 January, the records to
    // the season, the status to complete, the count to 0, and missing lines, buttons or cards are
    // expected to be absent. A null heading means that cards are shown instead of the empty panel.
    interface Case {
      name: string;
      now?: Date;
      entries?: typeof season;
      farms?: typeof farms;
      crops?: typeof crops;
      pending?: boolean;
      chips?: string[];
      query?: string;
      heading: string | null;
      lines?: string[];
      buttons?: string[];
      cards?: string[];
      count?: string;
      /** A button of the list area to press, and the cards then listed. */
      press?: [string, string[]];
    }

    // Everything in the list area but the cards' own texts.
    function listArea() {
      // Limited to the list area, so the segments, chips and the write button stay out of the
      // result.
      const area = document.querySelector(".main-list") as HTMLElement;
      const texts = (selector: string) =>
        Array.from(area.querySelectorAll(selector)).map((node) => node.textContent);
      // A tappable card is an article with a button role and an h3 title, so the element selectors
      // for button and h2 pass over it.
      return {
        heading: area.querySelector("h2")?.textContent ?? null,
        lines: texts("p"),
        buttons: texts("button"),
        cards: cardTitles(),
      };
    }

    // The number of records elsewhere obeys the other conditions: on 3 January it is 3 without
    // any, 1 with the plan segment and 1 with 멜론. Where no period would help, as with 하우스 1동 or 없는
    // 말, there is neither line nor button. In the rows with pending set, the count is … and no
    // number of records elsewhere is given, because the records read so far cannot settle either.
    it.each<Case>([
      {
        name: "an empty journal",
        entries: [],
        heading: "아직 등록된 기록이 없습니다",
        lines: [EMPTY_JOURNAL_LINE],
      },
      {
        name: "an empty journal without any farm or crop",
        entries: [],
        farms: [],
        crops: [],
        heading: "아직 등록된 기록이 없습니다",
        lines: [EMPTY_JOURNAL_LINE],
        buttons: ["농장·작물 등록하기"],
      },
      {
        name: "a farm but no crop",
        entries: [],
        crops: [],
        heading: "아직 등록된 기록이 없습니다",
        lines: [EMPTY_JOURNAL_LINE],
        buttons: ["농장·작물 등록하기"],
      },
      {
        name: "last year's records on 31 December",
        now: DEC_31,
        heading: null,
        cards: ["블루베리 진딧물 방제", "수확 계획", "멜론 정식"],
        count: "3",
      },
      {
        name: "the period on 3 January hides last year's records",
        heading: "조건에 맞는 기록이 없습니다",
        lines: ["다른 기간에 기록 3건이 있습니다."],
        buttons: ["전체 기간 보기"],
        press: ["전체 기간 보기", ["블루베리 진딧물 방제", "수확 계획", "멜론 정식"]],
      },
      {
        name: "the period with the plan segment",
        chips: ["계획"],
        heading: "조건에 맞는 기록이 없습니다",
        lines: ["다른 기간에 기록 1건이 있습니다."],
        buttons: ["전체 기간 보기"],
        press: ["전체 기간 보기", ["수확 계획"]],
      },
      {
        name: "a farm filter hides every record",
        now: DEC_31,
        chips: ["하우스 1동"],
        heading: "조건에 맞는 기록이 없습니다",
      },
      {
        name: "a crop filter and the period",
        chips: ["멜론"],
        heading: "조건에 맞는 기록이 없습니다",
        lines: ["다른 기간에 기록 1건이 있습니다."],
        buttons: ["전체 기간 보기"],
        press: ["전체 기간 보기", ["멜론 정식"]],
      },
      {
        name: "a search that finds only outside the period",
        query: "방제",
        heading: "조건에 맞는 기록이 없습니다",
        lines: ["다른 기간에 기록 1건이 있습니다."],
        buttons: ["전체 기간 보기"],
        press: ["전체 기간 보기", ["블루베리 진딧물 방제"]],
      },
      {
        name: "a search of several words outside the period",
        query: "블루베리 방제",
        heading: "조건에 맞는 기록이 없습니다",
        lines: ["다른 기간에 기록 1건이 있습니다."],
        buttons: ["전체 기간 보기"],
      },
      {
        name: "a search that finds nothing anywhere",
        query: "없는 말",
        heading: "조건에 맞는 기록이 없습니다",
      },
      {
        name: "a search that finds inside and outside the period",
        entries: [newYear, ...season],
        query: "ㅂㅈ",
        heading: null,
        lines: ["다른 기간에서 1건 더 찾았습니다."],
        buttons: ["모두 보기"],
        cards: ["새해 방제 점검"],
        count: "1",
        press: ["모두 보기", ["새해 방제 점검", "블루베리 진딧물 방제"]],
      },
      {
        name: "a search inside the period alone",
        entries: [newYear, ...season],
        query: "점검",
        heading: null,
        cards: ["새해 방제 점검"],
        count: "1",
      },
      {
        name: "the first screen alone, nothing in the period",
        pending: true,
        heading: "아직 모든 기록을 불러오지 않았습니다.",
        count: "…",
      },
      {
        name: "the first screen alone, a search that finds nothing",
        pending: true,
        query: "없는 말",
        heading: "아직 모든 기록을 불러오지 않았습니다.",
        count: "…",
      },
      {
        name: "the first screen alone, no farm read yet",
        entries: [],
        farms: [],
        pending: true,
        heading: "아직 모든 기록을 불러오지 않았습니다.",
        count: "…",
      },
      {
        name: "the first screen alone, a search inside and outside the period",
        entries: [newYear, ...season],
        pending: true,
        query: "방제",
        heading: null,
        lines: ["아직 모든 기록을 불러오지 않았습니다."],
        cards: ["새해 방제 점검"],
        count: "…",
      },
    ])("$name", (row) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      try {
        // Set before rendering, because the page takes its default period from the current date.
        vi.setSystemTime(row.now ?? JAN_3);
        const props = renderPage({
          entries: row.entries ?? season,
          farms: row.farms ?? farms,
          crops: row.crops ?? crops,
          status: row.pending ? "partial" : "complete",
        });
        for (const name of row.chips ?? []) {
          // getByRole throws on more than one match, and a card's name begins with its badge, 일지
          // or 계획. The row that presses 계획 works because no plan card is listed at that moment.
          fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
        }
        if (row.query) {
          fireEvent.change(screen.getByRole("searchbox", { name: "기록 검색" }), {
            target: { value: row.query },
          });
        }
        // One comparison for the whole area, so an unexpected line or button fails the row just as
        // a missing one does.
        expect(listArea()).toEqual({
          heading: row.heading,
          lines: row.lines ?? [],
          buttons: row.buttons ?? [],
          cards: row.cards ?? [],
        });
        expect(segment("전체").textContent).toBe(`전체${row.count ?? "0"}`);
        // The callback is a mock and changes nothing on the page; the check is that one press
        // calls it once.
        if (row.buttons?.includes("농장·작물 등록하기")) {
          fireEvent.click(screen.getByRole("button", { name: "농장·작물 등록하기" }));
          expect(props.onOpenFarmSettings).toHaveBeenCalledTimes(1);
        }
        // Pressing lifts the period and nothing else: the row with the plan segment then lists the
        // one plan, not all three records.
        if (row.press) {
          const [label, cards] = row.press;
          fireEvent.click(screen.getByRole("button", { name: label }));
          expect(listArea()).toEqual({ heading: null, lines: [], buttons: [], cards });
          const chip = document.querySelector(".main-summary-date-chip");
          expect(chip?.textContent).toBe("날짜");
          // The pressed button disappears with the note or panel that held it, so the focus has to
          // land on the date chip instead of being lost.
          expect(document.activeElement).toBe(chip);
        }
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it("notes above a search or filter over the first screen alone that more may be found", () => {
    renderPage({ status: "partial" });
    expect(cardTitles()).toEqual(["내년 계획", "오늘 관수", "새해 계획"]);
    // A partial status alone brings no note; it takes a search, a chip or a segment.
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.change(screen.getByRole("searchbox", { name: "기록 검색" }), {
      target: { value: "계획" },
    });
    expect(cardTitles()).toEqual(["내년 계획", "새해 계획"]);
    expect(screen.getByRole("status").textContent).toBe("아직 모든 기록을 불러오지 않았습니다.");
    // The search is cleared before the chip is pressed, so that the note can only come from the
    // farm filter.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "하우스 1동" }));
    expect(cardTitles()).toEqual(["오늘 관수"]);
    expect(screen.getByRole("status")).toBeTruthy();
    // A fresh page, so that the segment is the one condition in force.
    cleanup();
    renderPage({ status: "partial" });
    fireEvent.click(segment("계획"));
    expect(screen.getByRole("status")).toBeTruthy();
    cleanup();
    // The counterpart with the status left out: the same chip brings no note.
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "하우스 1동" }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("hands the tapped card's entry to onSelectEntry", () => {
    const props = renderPage();
    // Matched by part of the name, since the card's name also holds its badge, date, farm and
    // crop.
    fireEvent.click(screen.getByRole("button", { name: /오늘 관수/ }));
    // entries[1] is the record titled 오늘 관수.
    expect(props.onSelectEntry).toHaveBeenCalledWith(entries[1]);
  });
});

describe("EntryCard", () => {
  // The %j in the title prints the time as JSON, so the case without a time stays visible as a
  // pair of quotes.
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
    // Without onClick the article gets no button role, so the query below must find nothing.
    const { rerender } = render(<EntryCard entry={entry} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector(".badge")?.className).toBe("badge plan");
    expect(document.querySelector(".badge")?.textContent).toBe("계획");
    // The same card given a handler on a rerender has to gain the role and the tab stop.
    rerender(<EntryCard entry={entry} onClick={onClick} />);
    const card = screen.getByRole("button", { name: /수확 계획/ });
    expect(card.getAttribute("tabindex")).toBe("0");
    fireEvent.keyDown(card, { key: "Enter" });
    fireEvent.keyDown(card, { key: " " });
    fireEvent.keyDown(card, { key: "a" });
    // Three keys were pressed and two count: Enter and Space act, the letter does not.
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onClick).toHaveBeenCalledWith(entry);
  });
});
