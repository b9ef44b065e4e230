// Monthly or yearly sums of the work data, with the submission report of the counted records.
import { useEffect, useMemo } from "react";
import { useToday } from "../../lib/useToday";
import type { ExchangeStorage } from "../../storage/contracts";
import { type Crop, cropChipLabels, type EntryView, type Farm } from "../../storage/model";
import { ToggleButton } from "../../ui/ToggleButton";
import { useInFlight } from "../../ui/useInFlight";
import { everyRecordRead, type JournalStatus } from "../../views/journalStatus";
import { runExportFlow, storedJournal } from "../flows";
import {
  ALL_FILTER,
  computeStatistics,
  formatCount,
  formatWon,
  NO_RECORD_LABEL,
  type StatisticsChoices,
  statisticsPeriodLabel,
  statisticsRecords,
  statisticsYears,
} from "../statistics";

/**
 * The choices belong to the caller: the panel keeps no copy and asks for a change through
 * `onChoicesChange`, so a chip looks pressed only once the new choices come back as a prop.
 * `entries` may hold just part of a long journal; `status` tells whether every record has been
 * read.
 */
interface StatisticsPanelProps {
  entries: readonly EntryView[];
  farms: readonly Farm[];
  crops: readonly Crop[];
  status: JournalStatus;
  choices: StatisticsChoices;
  onChoicesChange: (choices: StatisticsChoices) => void;
  exchange: ExchangeStorage;
}

/** A filter whose farm or crop is gone falls back to "all". */
export function effectiveChoices(
  choices: StatisticsChoices,
  farms: readonly Farm[],
  crops: readonly Crop[],
): StatisticsChoices {
  // Only the two ids are checked; mode, month and year pass through as given. With farms a and b
  // and a chosen farm c, farmId becomes ALL_FILTER while a crop that still exists stays chosen.
  // The result is a new object on each call, so callers compare its ids, not its identity.
  return {
    ...choices,
    farmId: farms.some((farm) => farm.id === choices.farmId) ? choices.farmId : ALL_FILTER,
    cropId: crops.some((crop) => crop.id === choices.cropId) ? choices.cropId : ALL_FILTER,
  };
}

/**
 * Holds no pressed state of its own. Pressing an active chip chooses the same filter again rather
 * than clearing it; the way back to everything is the row's first chip.
 */
function Chip({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <ToggleButton className="chip filter-chip is-compact" pressed={active} onClick={onClick}>
      {label}
    </ToggleButton>
  );
}

/**
 * Takes finished text. The panel passes value and note through `shown` first, so the card knows
 * nothing of records still being read.
 */
function StatCard({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div className="stat-card">
      <span className="stat-card-label">{label}</span>
      <strong className="stat-card-value">{value}</strong>
      <span className="stat-card-note">{note}</span>
    </div>
  );
}

/**
 * The figures are derived on render and never stored: the choices are corrected, the entries are
 * filtered by them, and the filtered records are summed. The download takes another path: it reads
 * the journal through `exchange` and applies the same choices to it.
 */
export function StatisticsPanel({
  entries,
  farms,
  crops,
  status,
  choices: chosen,
  onChoicesChange,
  exchange,
}: StatisticsPanelProps) {
  // Below this line `choices` is the one to use; `chosen` may still name a farm or crop that is
  // gone. The memo keeps the object the same between renders, so the sums and the effect don't run
  // again without cause.
  const choices = useMemo(() => effectiveChoices(chosen, farms, crops), [chosen, farms, crops]);
  // The fallback is stored, not only shown: a farm or crop that comes back later (an import
  // restoring the same id) must not quietly become the filter again.
  useEffect(() => {
    // Compares ids because `choices` is a different object from `chosen` even when nothing fell
    // back; comparing the objects would call the caller again after each answer. Once the caller
    // has stored the fallback the ids match and the effect goes quiet.
    if (choices.farmId !== chosen.farmId || choices.cropId !== chosen.cropId) {
      onChoicesChange(choices);
    }
  }, [choices, chosen, onChoicesChange]);
  // Read by index beside `crops` when the chips are drawn, so the labels must stay in the order of
  // `crops`.
  const cropLabels = useMemo(() => cropChipLabels(crops), [crops]);
  // The download filters with the same function, so the cards and the report follow one rule about
  // which records count.
  const counted = useMemo(() => statisticsRecords(entries, choices), [entries, choices]);
  const summary = useMemo(() => computeStatistics(counted), [counted]);
  // The current year is always offered, also after New Year passes with the page open.
  const year = useToday().slice(0, 4);
  // `year` is cut from today's date, so a new day within the same year doesn't rebuild the list,
  // while the first day of a new year does.
  const years = useMemo(
    () => statisticsYears(entries, year, choices.year),
    [entries, year, choices.year],
  );
  const [downloading, runDownload] = useInFlight();
  // Builds on the corrected choices, so changing only the mode can't write a vanished farm or crop
  // back. The caller receives the full set of choices, not the patch.
  const change = (patch: Partial<StatisticsChoices>) => onChoicesChange({ ...choices, ...patch });
  // Sums over the first screen of a long journal would pass for the journal's: they wait,
  // as the main page's counts do, until every record is read.
  const shown = (text: string) => (everyRecordRead(status) ? text : "…");
  // The count decides, not the average: 0 records give NO_RECORD_LABEL, while 3 records averaging
  // 50000 give "평균" and that amount. Until every record is read both give way to "…".
  const moneyNote = (count: number, average: number) =>
    shown(count === 0 ? NO_RECORD_LABEL : `평균 ${formatWon(average)}`);

  // Month and year are separate fields of the choices, and a change of mode patches neither, so
  // switching to the other mode and back finds the earlier period again.
  return (
    <section
      className="settings-panel settings-panel--wide settings-panel--statistics"
      aria-label="통계"
    >
      <div className="settings-panel-head">
        <h2 className="settings-panel-title">통계</h2>
        <span className="settings-panel-figure">{statisticsPeriodLabel(choices)}</span>
      </div>

      <div className="stat-chip-row" role="group" aria-label="통계 농장 선택">
        <Chip
          label="농장 전체"
          active={choices.farmId === ALL_FILTER}
          onClick={() => change({ farmId: ALL_FILTER })}
        />
        {farms.map((farm) => (
          <Chip
            key={farm.id}
            label={farm.title}
            active={choices.farmId === farm.id}
            onClick={() => change({ farmId: farm.id })}
          />
        ))}
      </div>
      <div className="stat-chip-row" role="group" aria-label="통계 작물 선택">
        <Chip
          label="작물 전체"
          active={choices.cropId === ALL_FILTER}
          onClick={() => change({ cropId: ALL_FILTER })}
        />
        {crops.map((crop, index) => (
          <Chip
            key={crop.id}
            label={cropLabels[index]}
            active={choices.cropId === crop.id}
            onClick={() => change({ cropId: crop.id })}
          />
        ))}
      </div>

      <div className="stat-toolbar">
        <div className="stat-segment" role="group" aria-label="통계 기준 선택">
          <ToggleButton
            className="segment"
            pressed={choices.mode === "month"}
            onClick={() => change({ mode: "month" })}
          >
            월 기준
          </ToggleButton>
          <ToggleButton
            className="segment"
            pressed={choices.mode === "year"}
            onClick={() => change({ mode: "year" })}
          >
            연도 기준
          </ToggleButton>
        </div>
        {choices.mode === "month" ? (
          <label className="settings-field stat-period-field">
            <span>기준 월</span>
            <input
              type="month"
              value={choices.month}
              onChange={(event) => change({ month: event.target.value })}
            />
          </label>
        ) : (
          <label className="settings-field stat-period-field">
            <span>기준 연도</span>
            <select value={choices.year} onChange={(event) => change({ year: event.target.value })}>
              {years.map((year) => (
                <option key={year} value={year}>
                  {year}년
                </option>
              ))}
            </select>
          </label>
        )}
        <span className="stat-count">일지 {shown(String(summary.entryCount))}건</span>
      </div>

      <div className="stat-grid">
        <StatCard
          label="인원 통계"
          value={shown(`${formatCount(summary.workerTotal)}명`)}
          note={shown(
            summary.workerEntryCount === 0 ? NO_RECORD_LABEL : `기록 ${summary.workerEntryCount}건`,
          )}
        />
        <StatCard
          label="인건비 통계"
          value={shown(formatWon(summary.laborTotal))}
          note={moneyNote(summary.laborEntryCount, summary.laborAverage)}
        />
        <StatCard
          label="판매금액 통계"
          value={shown(formatWon(summary.salesTotal))}
          note={moneyNote(summary.salesEntryCount, summary.salesAverage)}
        />
        <StatCard
          label="구매금액 통계"
          value={shown(formatWon(summary.purchaseTotal))}
          note={moneyNote(summary.purchaseEntryCount, summary.purchaseAverage)}
        />
        <StatCard
          label="거래처 통계"
          value={shown(`${formatCount(summary.partnerUniqueCount)}곳`)}
          note={shown(summary.topPartnerLabel)}
        />
      </div>

      <div className="settings-button-row">
        <button
          type="button"
          className="button settings-button is-primary"
          disabled={downloading}
          onClick={() =>
            runDownload(() =>
              runExportFlow(exchange, "submission", async () => {
                // The `entries` prop may still be partial, so the report takes its records from
                // here. That is why the button doesn't have to wait for `status` as the figures
                // do.
                const journal = await storedJournal(exchange);
                // Only the entries are narrowed; the journal's other fields go on as read.
                // `choices` is the one of the render that was clicked, so a filter changed during
                // the export doesn't affect it.
                return { ...journal, entries: statisticsRecords(journal.entries, choices) };
              }),
            )
          }
        >
          일지 다운로드
        </button>
      </div>
    </section>
  );
}
