import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  type DateRange,
  type DayString,
  rangeLabel,
  today,
  WHOLE_PERIOD,
  yearToDateRange,
} from "../../lib/dates";
import type { Crop, EntryType, EntryView, Farm } from "../../storage/model";
import { everyRecordRead, type JournalStatus } from "../journalStatus";
import { ListsPendingNote } from "../ListsPendingNote";
import { PlanProgressContext } from "../planProgress";
import { todayWorkOf } from "../todayWork";
import { EmptyListPanel } from "./EmptyListPanel";
import { EntryList } from "./EntryList";
import { parseSearchQuery, searchEntries, warmSearchKeys } from "./entrySearch";
import { FilterCard } from "./FilterCard";
import { FoundElsewhereNote } from "./FoundElsewhereNote";
import { listStatus } from "./listStatus";
import {
  ALL,
  countByType,
  filterByFarmAndCrop,
  periodOfOrdered,
  type RecordFilter,
  shownEntries,
  type TypeSegment,
  writePreset,
} from "./mainFilters";
import { requestOpenDateRange } from "./openDateRangeEvent";
import { TodayWorkStrip } from "./TodayWorkStrip";
import "./MainPage.css";
import { ToggleButton } from "../../ui/ToggleButton";

export interface MainPageProps {
  entries: readonly EntryView[];
  farms: readonly Farm[];
  crops: readonly Crop[];
  onOpenWrite: (
    type?: EntryType,
    date?: DayString,
    selection?: { farmId?: string; cropId?: string },
  ) => void;
  onSelectEntry: (entry: EntryView) => void;
  /** Shows the settings tab where farms and crops are registered. */
  onOpenFarmSettings: () => void;
  /**
   * Until every record is read, the counts wait for the whole list, and an empty list says
   * so instead of saying that nothing was found.
   */
  status?: JournalStatus;
}

/** The setter as called from another filter: the list leaves today's work for that filter. */
function leavingToday<T>(set: (value: T) => void, leave: () => void): (value: T) => void {
  return (value) => {
    leave();
    set(value);
  };
}

/**
 * `count` names the figure of countByType that the segment shows.
 */
const SEGMENTS: readonly {
  value: TypeSegment;
  label: string;
  count: "all" | "journal" | "plan";
}[] = [
  { value: "all", label: "전체", count: "all" },
  { value: "journal", label: "일지", count: "journal" },
  { value: "plan", label: "계획", count: "plan" },
];

export function MainPage({
  entries,
  farms,
  crops,
  onOpenWrite,
  onSelectEntry,
  onOpenFarmSettings,
  status: journalStatus = "complete",
}: MainPageProps) {
  const whole = everyRecordRead(journalStatus);
  const [farmFilter, setFarmFilter] = useState<RecordFilter>(ALL);
  const [cropFilter, setCropFilter] = useState<RecordFilter>(ALL);
  const [segment, setSegment] = useState<TypeSegment>("all");
  // Today's work stands in for the list while chosen; the other filters wait as they were.
  const [todayOnly, setTodayOnly] = useState(false);
  // Until the grower picks a period, it runs from 1 January (of the year the page was created)
  // to today, read at each render, so a record saved after midnight is listed. Past New Year
  // it is the new year's, as on a page opened then: the label shows no years, and "01-01 ~
  // 01-01" over all of last year would read as one day.
  const [chosenRange, setChosenRange] = useState<DateRange | null>(null);
  const [initialRange] = useState<DateRange>(yearToDateRange);
  const now = today();
  const dateRange = useMemo(() => {
    if (chosenRange) return chosenRange;
    if (now <= initialRange.end) return initialRange;
    return now.slice(0, 4) === initialRange.start.slice(0, 4)
      ? { start: initialRange.start, end: now }
      : yearToDateRange();
  }, [chosenRange, initialRange, now]);

  const [query, setQuery] = useState("");
  const choose = useMemo(() => {
    const leave = () => setTodayOnly(false);
    return {
      farm: leavingToday(setFarmFilter, leave),
      crop: leavingToday(setCropFilter, leave),
      segment: leavingToday(setSegment, leave),
      range: leavingToday(setChosenRange, leave),
      query: leavingToday(setQuery, leave),
    };
  }, []);
  // The field follows every key at once; the list follows when the browser has time.
  const deferredQuery = useDeferredValue(query);
  const search = useMemo(() => parseSearchQuery(deferredQuery), [deferredQuery]);
  const [searchWanted, setSearchWanted] = useState(false);
  useEffect(() => (searchWanted ? warmSearchKeys(entries) : undefined), [searchWanted, entries]);

  // The search runs over every period, so that the list can say what the period keeps out.
  const foundInAnyPeriod = useMemo(
    () => searchEntries(filterByFarmAndCrop(entries, farmFilter, cropFilter), search),
    [entries, farmFilter, cropFilter, search],
  );
  const found = useMemo(
    () => periodOfOrdered(foundInAnyPeriod, dateRange),
    [foundInAnyPeriod, dateRange],
  );
  const shown = useMemo(() => shownEntries(found, segment), [found, segment]);
  const counts = useMemo(() => countByType(found), [found]);
  const progress = useContext(PlanProgressContext);
  const todayWork = useMemo(() => todayWorkOf(entries, progress), [entries, progress]);
  const status = useMemo(
    () =>
      listStatus({
        journalSize: entries.length,
        shownCount: shown.length,
        foundInAnyPeriod,
        segment,
        searching: search !== null,
        journal: journalStatus,
      }),
    [entries.length, shown.length, foundInAnyPeriod, segment, search, journalStatus],
  );
  // A search, filter, kind or chosen period over the first screen alone finds only part of
  // what the journal holds.
  const narrowed =
    search !== null ||
    farmFilter !== ALL ||
    cropFilter !== ALL ||
    segment !== "all" ||
    chosenRange !== null;

  const onWrite = useCallback(() => {
    onOpenWrite("journal", today(), writePreset(farmFilter, cropFilter));
  }, [onOpenWrite, farmFilter, cropFilter]);

  // The button that widened the period goes with the line it stood in; the focus moves to
  // the period chip, which now reads the whole period.
  const dateChip = useRef<HTMLButtonElement>(null);
  const showWholePeriod = useCallback(() => {
    choose.range(WHOLE_PERIOD);
    dateChip.current?.focus();
  }, [choose]);
  // Before the lists are read, no farm is known yet either.
  const needsFarmAndCrop = whole && (farms.length === 0 || crops.length === 0);

  return (
    <div className="main-page">
      <div className="main-top">
        <div className="main-search" role="search">
          <input
            type="search"
            className="main-search__input"
            aria-label="기록 검색"
            placeholder="제목, 내용, 거래처 검색"
            enterKeyHint="search"
            autoComplete="off"
            value={query}
            onChange={(event) => choose.query(event.target.value)}
            onFocus={() => setSearchWanted(true)}
            onKeyDown={(event) => {
              // The list is already filtered; Enter only puts the phone keyboard away.
              if (event.key === "Enter") event.currentTarget.blur();
            }}
          />
        </div>
        <div className="main-summary">
          <div className="main-summary-segments" role="group" aria-label="기록 종류">
            {SEGMENTS.map((item) => {
              const active = item.value === segment;
              return (
                <ToggleButton
                  key={item.value}
                  className="segment main-summary-segment"
                  pressed={active}
                  onClick={() => choose.segment(item.value)}
                >
                  <span className="main-summary-segment__label">{item.label}</span>
                  <strong className="main-summary-segment__count">
                    {whole ? counts[item.count] : "…"}
                  </strong>
                </ToggleButton>
              );
            })}
          </div>
          <button
            ref={dateChip}
            type="button"
            className="date-chip main-summary-date-chip"
            aria-haspopup="dialog"
            title="기간 선택"
            onClick={requestOpenDateRange}
          >
            {rangeLabel(dateRange, "날짜")}
          </button>
        </div>
        <FilterCard
          entries={entries}
          farms={farms}
          crops={crops}
          farmFilter={farmFilter}
          cropFilter={cropFilter}
          dateRange={dateRange}
          onFarmFilterChange={choose.farm}
          onCropFilterChange={choose.crop}
          onDateRangeChange={choose.range}
        />
      </div>
      <div className="main-list">
        <TodayWorkStrip
          work={todayWork}
          active={todayOnly}
          onToggle={() => setTodayOnly((on) => !on)}
        />
        {todayOnly ? (
          <EntryList
            entries={todayWork.entries}
            onSelectEntry={onSelectEntry}
            empty={
              <section className="empty-state" aria-live="polite">
                <h2 className="empty-state__title">남은 오늘 할 일이 없습니다.</h2>
              </section>
            }
          />
        ) : (
          <>
            {!whole && narrowed && shown.length > 0 ? <ListsPendingNote /> : null}
            {status.kind === "listed" && status.elsewhere > 0 ? (
              <FoundElsewhereNote count={status.elsewhere} onShowAll={showWholePeriod} />
            ) : null}
            <EntryList
              entries={shown}
              onSelectEntry={onSelectEntry}
              query={search}
              // Only a list without cards gets a panel, so the cards are not drawn again for it.
              empty={
                status.kind === "listed" ? null : (
                  <EmptyListPanel
                    status={status}
                    onShowWholePeriod={showWholePeriod}
                    onRegisterFarmAndCrop={needsFarmAndCrop ? onOpenFarmSettings : undefined}
                  />
                )
              }
            />
          </>
        )}
      </div>
      <button
        type="button"
        className="write-button floating-write-button"
        aria-label="일지 작성"
        onClick={onWrite}
      >
        <span aria-hidden="true">+</span>
      </button>
    </div>
  );
}
