/*
 * Shows the farm and crop filters as two rows of chips and hosts the date range dialog. Filters
 * and period belong to the caller: a tap reports the new value through a callback, and the new
 * props then move the pressed chip. The dialog has no button here; a document event opens it, so
 * its trigger can sit elsewhere on the page.
 */
import { memo, useEffect, useMemo } from "react";
import type { DateRange } from "../../lib/dates";
import { type Crop, cropChipLabels, type EntryView, type Farm } from "../../storage/model";
import { ToggleButton } from "../../ui/ToggleButton";
import { RangeCalendarModal } from "../range/RangeCalendarModal";
import { useRangeDialog } from "../range/rangeDialogState";
import { ALL, filterByFarmAndCrop, type RecordFilter } from "./mainFilters";
import { OPEN_DATE_RANGE_EVENT } from "./openDateRangeEvent";

export interface FilterCardProps {
  entries: readonly EntryView[];
  farms: readonly Farm[];
  crops: readonly Crop[];
  farmFilter: RecordFilter;
  cropFilter: RecordFilter;
  dateRange: DateRange;
  onFarmFilterChange: (filter: RecordFilter) => void;
  onCropFilterChange: (filter: RecordFilter) => void;
  onDateRangeChange: (range: DateRange) => void;
}

interface ChipOption {
  value: RecordFilter;
  label: string;
  /** The whole name, where the chip shows less of it (a crop's variety). */
  hint?: string;
}

interface ChipRowProps {
  label: string;
  options: readonly ChipOption[];
  value: RecordFilter;
  onChange: (value: RecordFilter) => void;
}

/**
 * Memoised, so a change in one row leaves the other alone, provided that row's options and handler
 * keep their identity. The options are built with useMemo for this reason; the handlers are up to
 * the caller.
 */
const ChipRow = memo(function ChipRow({ label, options, value, onChange }: ChipRowProps) {
  return (
    <div className="filter-row" role="group" aria-label={label}>
      {options.map((option) => {
        // Chips are matched by id, so a filter whose farm or crop is no longer in the list leaves
        // the row without a pressed chip.
        const active = option.value === value;
        return (
          <ToggleButton
            key={option.value}
            className="chip filter-chip"
            pressed={active}
            title={option.hint}
            // Tapping the active chip leaves the filter alone; only the row's first chip clears it.
            onClick={active ? undefined : () => onChange(option.value)}
          >
            {option.label}
          </ToggleButton>
        );
      })}
    </div>
  );
});

export function FilterCard({
  entries,
  farms,
  crops,
  farmFilter,
  cropFilter,
  dateRange,
  onFarmFilterChange,
  onCropFilterChange,
  onDateRangeChange,
}: FilterCardProps) {
  // The dialog's openCount is used as the modal's key below: a new count mounts a fresh modal,
  // dropping what the previous one held in its own state.
  const dialog = useRangeDialog(dateRange);
  const openDialog = dialog.open;

  // Adding and removing must use the same function reference, or the old listener would stay
  // attached. The cleanup runs when openDialog changes and on unmount.
  useEffect(() => {
    document.addEventListener(OPEN_DATE_RANGE_EVENT, openDialog);
    return () => document.removeEventListener(OPEN_DATE_RANGE_EVENT, openDialog);
  }, [openDialog]);

  const farmOptions = useMemo<ChipOption[]>(
    () => [
      { value: ALL, label: "농장 전체" },
      ...farms.map((farm) => ({ value: farm.id, label: farm.title })),
    ],
    [farms],
  );
  // Labels are paired with crops by index, so cropChipLabels must return one label per crop in the
  // same order.
  const cropOptions = useMemo<ChipOption[]>(() => {
    const labels = cropChipLabels(crops);
    return [
      { value: ALL, label: "작물 전체" },
      ...crops.map((crop, index) => ({
        value: crop.id,
        label: labels[index],
        hint: crop.displayLabel,
      })),
    ];
  }, [crops]);

  // Day marks follow the farm and crop chips but ignore type and period.
  const isOpen = dialog.isOpen;
  // A closed dialog needs no marks, so the filtering is skipped until it opens; isOpen is a
  // dependency so that opening fills the list.
  const markedEntries = useMemo(
    () => (isOpen ? filterByFarmAndCrop(entries, farmFilter, cropFilter) : []),
    [isOpen, entries, farmFilter, cropFilter],
  );

  return (
    <div className="filter-card">
      <ChipRow
        label="농장"
        options={farmOptions}
        value={farmFilter}
        onChange={onFarmFilterChange}
      />
      <ChipRow
        label="작물"
        options={cropOptions}
        value={cropFilter}
        onChange={onCropFilterChange}
      />
      {dialog.isOpen && (
        <RangeCalendarModal
          key={dialog.openCount}
          {...dialog.modalProps}
          entries={markedEntries}
          onDateRangeChange={onDateRangeChange}
        />
      )}
    </div>
  );
}
