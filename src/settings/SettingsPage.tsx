// The "설정" tab: farms, crops, statistics, moving data in and out, reminders and display.
import { useEffect, useMemo, useState } from "react";
import { currentMonthText, currentYearText, type DateRange, yearToDateRange } from "../lib/dates";
import type { ExchangeStorage, RescueCopies } from "../storage/contracts";
import type { Crop, CropInput, EntryView, Farm, FarmInput } from "../storage/model";
import type { JournalStatus } from "../views/journalStatus";
import { DataPanel } from "./panels/DataPanel";
import { DisplayPanel } from "./panels/DisplayPanel";
import { type ManagedRecord, RecordManagerPanel } from "./panels/RecordManagerPanel";
import { ReminderPanel } from "./panels/ReminderPanel";
import { CROP_TEXTS, FARM_TEXTS } from "./panels/recordTexts";
import { StatisticsPanel } from "./panels/StatisticsPanel";
import { SyncPanel } from "./panels/SyncPanel";
import { ALL_FILTER, type StatisticsChoices } from "./statistics";
import "./SettingsPage.css";

/** What the settings page does with storage: the operations the shell hands it. */
export interface SettingsOperations {
  /** Farm and crop operations report their own failure and fail towards the page too. */
  onCreateFarm: (input: FarmInput) => Promise<void>;
  onUpdateFarm: (id: string, input: FarmInput) => Promise<void>;
  onDeleteFarm: (id: string) => Promise<void>;
  onCreateCrop: (input: CropInput) => Promise<void>;
  onUpdateCrop: (id: string, input: CropInput) => Promise<void>;
  onDeleteCrop: (id: string) => Promise<void>;
  /** Has the lists read again after an import replaced the stored journal. */
  onImportData: () => Promise<void>;
  /** What exports and imports do with the stored journal. */
  exchange: ExchangeStorage;
  /** The kept copies of stored text that could not be read. */
  rescue: RescueCopies;
}

export interface SettingsPageProps extends SettingsOperations {
  entries: EntryView[];
  farms: Farm[];
  crops: Crop[];
  /** How much of the journal the lists hold: the sums wait until every record is read. */
  status: JournalStatus;
  /** Shown to register the first farm and crop: the farm card takes the focus. */
  openAtFarms?: boolean;
}

/**
 * Both month and year are filled, so switching the mode finds a valid value.
 */
function defaultChoices(): StatisticsChoices {
  return {
    mode: "month",
    month: currentMonthText(),
    year: currentYearText(),
    farmId: ALL_FILTER,
    cropId: ALL_FILTER,
  };
}

export function SettingsPage({
  entries,
  farms,
  crops,
  status,
  openAtFarms = false,
  onCreateFarm,
  onUpdateFarm,
  onDeleteFarm,
  onCreateCrop,
  onUpdateCrop,
  onDeleteCrop,
  onImportData,
  exchange,
  rescue,
}: SettingsPageProps) {
  const [choices, setChoices] = useState<StatisticsChoices>(defaultChoices);
  const [period, setPeriod] = useState<DateRange>(yearToDateRange);

  // The document is the scrolling area: the page starts at its top whenever it is shown.
  useEffect(() => {
    document.scrollingElement?.scrollTo?.({ top: 0 });
  }, []);

  const farmRecords = useMemo<ManagedRecord[]>(
    () => farms.map((farm) => ({ id: farm.id, name: farm.title, description: farm.locationText })),
    [farms],
  );
  const cropRecords = useMemo<ManagedRecord[]>(
    () => crops.map((crop) => ({ id: crop.id, name: crop.name, description: crop.variety })),
    [crops],
  );

  return (
    <div className="settings-page">
      <RecordManagerPanel
        kind="farm"
        texts={FARM_TEXTS}
        focusOnShow={openAtFarms}
        records={farmRecords}
        onCreate={({ name, description }) =>
          onCreateFarm({ title: name, locationText: description })
        }
        onUpdate={(id, { name, description }) =>
          onUpdateFarm(id, { title: name, locationText: description })
        }
        onDelete={onDeleteFarm}
      />
      <RecordManagerPanel
        kind="crop"
        texts={CROP_TEXTS}
        records={cropRecords}
        onCreate={({ name, description }) => onCreateCrop({ name, variety: description })}
        onUpdate={(id, { name, description }) => onUpdateCrop(id, { name, variety: description })}
        onDelete={onDeleteCrop}
      />
      <StatisticsPanel
        entries={entries}
        farms={farms}
        crops={crops}
        status={status}
        choices={choices}
        onChoicesChange={setChoices}
        exchange={exchange}
      />
      <DataPanel
        entries={entries}
        period={period}
        onPeriodChange={setPeriod}
        onImportData={onImportData}
        exchange={exchange}
        rescue={rescue}
      />
      <SyncPanel />
      <ReminderPanel />
      <DisplayPanel />
    </div>
  );
}
