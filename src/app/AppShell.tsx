import { Suspense, useCallback, useMemo, useRef, useState } from "react";
import type { EntryTemplate } from "../form/entryFormState";
import { type DayString, today } from "../lib/dates";
import { useToday } from "../lib/useToday";
import { StorageSpaceContext } from "../settings/storageSpaceContext";
import type { EntryType, EntryView } from "../storage";
import { showAlert } from "../ui/dialogs";
import { CalendarPage } from "../views/calendar/CalendarPage";
import { MainPage } from "../views/main/MainPage";
import { PlanProgressContext } from "../views/planProgress";
import { ConflictsContext, SyncContext } from "../views/syncContext";
import { planProgressOf } from "./journal/selectors";
import { useJournal } from "./journal/useJournal";
import { retryableLazy, ScreenBoundary, SheetLoading } from "./ScreenBoundary";
import { createShellOperations } from "./shellOperations";
import { useBrowserStorageSpace } from "./storageSpace/useBrowserStorageSpace";
import { useSyncSession } from "./sync/useSyncSession";
import { UpdateNotice } from "./update/UpdateNotice";
import { useAppUpdate } from "./update/useAppUpdate";
import { useHeaderHeight } from "./useHeaderHeight";
import { useReminders } from "./useReminders";
import "./AppShell.css";

// The editor, the exports and the viewer's sanitiser are most of the app's code and none of
// them is needed to show the main list: each arrives the first time it is used. A screen that
// fails to load or to show is replaced by a message; the rest of the app goes on.
const formScreen = retryableLazy(() =>
  import("../form/EntryFormSheet").then((module) => module.EntryFormSheet),
);
const settingsScreen = retryableLazy(() =>
  import("../settings/SettingsPage").then((module) => module.SettingsPage),
);
const detailScreen = retryableLazy(() =>
  import("../views/EntryDetailSheet").then((module) => module.EntryDetailSheet),
);
// Opening a screen again after its code failed to arrive fetches it anew (`reload`).
const EntryFormSheet = formScreen.Screen;
const SettingsPage = settingsScreen.Screen;
const EntryDetailSheet = detailScreen.Screen;

export type TabId = "main" | "calendar" | "settings";

export const TABS: readonly { id: TabId; label: string }[] = [
  { id: "main", label: "메인" },
  { id: "calendar", label: "캘린더" },
  { id: "settings", label: "설정" },
];

export const NEED_FARM_AND_CROP_TEXT =
  "일지를 작성하려면 먼저 설정에서 농장과 작물을 입력해주세요.";

export interface FormSelection {
  farmId: string;
  cropId: string;
}

interface FormState {
  open: boolean;
  type: EntryType;
  date: DayString;
  selection: FormSelection;
  editing: EntryView | null;
  /** A new entry filled in from another one; none for an edit or a blank entry. */
  template: EntryTemplate | null;
}

/** The form closed, forgetting the record it edited or was filled in from. */
const closedForm = (form: FormState): FormState => ({
  ...form,
  open: false,
  editing: null,
  template: null,
});

export function AppShell() {
  const {
    lists,
    status,
    current,
    reloadAll,
    applyEntryChange,
    applyFarmCropChange,
    applyRemoteChanges,
  } = useJournal();
  const { entries, farms, crops } = lists;
  const [activeTab, setActiveTab] = useState<TabId>("main");
  // Set when the settings tab is opened to register the first farm and crop.
  const [settingsAtFarms, setSettingsAtFarms] = useState(false);
  const showTab = useCallback((tab: TabId) => {
    if (tab === "settings") settingsScreen.reload();
    setSettingsAtFarms(false);
    setActiveTab(tab);
  }, []);
  const onOpenFarmSettings = useCallback(() => {
    showTab("settings");
    setSettingsAtFarms(true);
  }, [showTab]);
  const [form, setForm] = useState<FormState>(() => ({
    open: false,
    type: "journal",
    date: today(),
    selection: { farmId: "", cropId: "" },
    editing: null,
    template: null,
  }));
  const [detailEntry, setDetailEntry] = useState<EntryView | null>(null);
  // The open record as the lists hold it now: a version taken from another device shows at once.
  const detailShown = useMemo(
    () => (detailEntry && entries.find(({ id }) => id === detailEntry.id)) || detailEntry,
    [detailEntry, entries],
  );

  const headerRef = useRef<HTMLElement>(null);
  useHeaderHeight(headerRef);

  const onOpenWrite = useCallback(
    (
      type: EntryType = "journal",
      date: DayString = today(),
      selection?: { farmId?: string; cropId?: string },
    ) => {
      // The write buttons keep one handler for the page's life: it reads the lists as they are now.
      const { farms: farmList, crops: cropList } = current().lists;
      if (farmList.length === 0 || cropList.length === 0) {
        showAlert(NEED_FARM_AND_CROP_TEXT);
        return;
      }
      formScreen.reload();
      setForm({
        open: true,
        type,
        date,
        selection: { farmId: selection?.farmId ?? "", cropId: selection?.cropId ?? "" },
        editing: null,
        template: null,
      });
    },
    [current],
  );

  const onSelectEntry = useCallback((entry: EntryView) => {
    detailScreen.reload();
    setDetailEntry(entry);
  }, []);
  const onCloseDetail = useCallback(() => setDetailEntry(null), []);

  // The form takes farm and crop from the entry being edited, so the selection stays as it was.
  const onEdit = useCallback((entry: EntryView) => {
    formScreen.reload();
    setDetailEntry(null);
    setForm((previous) => ({
      ...previous,
      open: true,
      type: entry.type,
      date: entry.date,
      editing: entry,
      template: null,
    }));
  }, []);

  // A copy is a new entry of the same type; a plan recorded as done is a new journal that links
  // back to it. Both are dated today and leave the source as it is.
  const openFromTemplate = useCallback((type: EntryType, template: EntryTemplate) => {
    formScreen.reload();
    setDetailEntry(null);
    setForm((previous) => ({
      ...previous,
      open: true,
      type,
      date: today(),
      editing: null,
      template,
    }));
  }, []);
  const onCopy = useCallback(
    (entry: EntryView) => openFromTemplate(entry.type, { source: entry, createdFromPlanId: null }),
    [openFromTemplate],
  );
  const onComplete = useCallback(
    (entry: EntryView) =>
      openFromTemplate("journal", { source: entry, createdFromPlanId: entry.id }),
    [openFromTemplate],
  );

  // Which plans a journal was made from, once per change of the entries; the day moves on at
  // midnight while the app stays open, and plans pass theirs.
  const currentDay = useToday();
  const planProgress = useMemo(
    () => planProgressOf(entries, status, currentDay),
    [entries, status, currentDay],
  );

  useReminders({ entries, status, today: currentDay, onOpenEntry: onSelectEntry });

  const onCloseForm = useCallback(() => setForm(closedForm), []);
  const update = useAppUpdate(form.open);
  const storageSpace = useBrowserStorageSpace(lists);
  const sync = useSyncSession(applyRemoteChanges, reloadAll, farms, crops);

  const operations = useMemo(
    () =>
      createShellOperations({
        reloadAll,
        applyEntryChange,
        applyFarmCropChange,
        afterEntryChange: () => {
          setForm(closedForm);
          setDetailEntry(null);
        },
        afterEntryRemoved: (id) => {
          setForm((previous) => (previous.editing?.id === id ? closedForm(previous) : previous));
          setDetailEntry((shown) => (shown?.id === id ? null : shown));
        },
      }),
    [reloadAll, applyEntryChange, applyFarmCropChange],
  );

  const shell = (
    // The first-screen copy is only looked at: no tap reaches it until the stored lists are in.
    <div className="app-shell" inert={status === "copy"} aria-busy={status === "copy" || undefined}>
      <header ref={headerRef} className="app-header">
        <h1 className="app-title">Tilvane</h1>
        <nav className="top-tab-bar" aria-label="주요 탭">
          {TABS.map((tab) => {
            const active = tab.id === activeTab;
            return (
              <button
                key={tab.id}
                type="button"
                className={active ? "tab-button is-active" : "tab-button"}
                aria-current={active ? "page" : undefined}
                onClick={() => showTab(tab.id)}
              >
                {tab.label}
              </button>
            );
          })}
        </nav>
        <UpdateNotice state={update.state} onReload={update.reload} />
      </header>
      <main className="app-main">
        {activeTab === "main" && (
          <ScreenBoundary label="main page" variant="page">
            <MainPage
              status={status}
              entries={entries}
              farms={farms}
              crops={crops}
              onOpenWrite={onOpenWrite}
              onSelectEntry={onSelectEntry}
              onOpenFarmSettings={onOpenFarmSettings}
            />
          </ScreenBoundary>
        )}
        {activeTab === "calendar" && (
          <ScreenBoundary label="calendar page" variant="page">
            <CalendarPage
              status={status}
              entries={entries}
              farms={farms}
              crops={crops}
              onOpenWrite={onOpenWrite}
              onSelectEntry={onSelectEntry}
            />
          </ScreenBoundary>
        )}
        {activeTab === "settings" && (
          <ScreenBoundary label="settings page" variant="page" onRetry={settingsScreen.reload}>
            <Suspense fallback={null}>
              <SettingsPage
                entries={entries}
                farms={farms}
                crops={crops}
                status={status}
                openAtFarms={settingsAtFarms}
                onCreateFarm={operations.onCreateFarm}
                onUpdateFarm={operations.onUpdateFarm}
                onDeleteFarm={operations.onDeleteFarm}
                onCreateCrop={operations.onCreateCrop}
                onUpdateCrop={operations.onUpdateCrop}
                onDeleteCrop={operations.onDeleteCrop}
                onImportData={operations.onImportData}
                exchange={operations.exchange}
                rescue={operations.rescue}
              />
            </Suspense>
          </ScreenBoundary>
        )}
      </main>
      {/* Each sheet is there only while it is open; a failure is forgotten when it closes. */}
      {form.open && (
        // The form's draft outlives a failure either way.
        <ScreenBoundary
          label="entry form"
          variant="sheet"
          onClose={onCloseForm}
          onRetry={formScreen.reload}
        >
          <Suspense fallback={<SheetLoading onClose={onCloseForm} />}>
            <EntryFormSheet
              defaultType={form.type}
              defaultDate={form.date}
              defaultSelection={form.selection}
              initialEntry={form.editing}
              template={form.template}
              farms={farms}
              crops={crops}
              onSave={operations.onSave}
              onSaveMany={operations.onSaveMany}
              drafts={operations.drafts}
              onClose={onCloseForm}
            />
          </Suspense>
        </ScreenBoundary>
      )}
      {detailEntry && (
        <ScreenBoundary
          label="entry detail"
          variant="sheet"
          onClose={onCloseDetail}
          resetKey={detailEntry.id}
          onRetry={detailScreen.reload}
        >
          <Suspense fallback={<SheetLoading onClose={onCloseDetail} />}>
            <EntryDetailSheet
              entry={detailShown ?? detailEntry}
              onClose={onCloseDetail}
              onEdit={onEdit}
              onDelete={operations.onDelete}
              onCopy={onCopy}
              onComplete={onComplete}
            />
          </Suspense>
        </ScreenBoundary>
      )}
    </div>
  );

  // Cards and the detail sheet read whether a plan is done from here.
  return (
    <PlanProgressContext value={planProgress}>
      <StorageSpaceContext value={storageSpace}>
        <SyncContext value={sync}>
          <ConflictsContext value={sync.conflicts}>{shell}</ConflictsContext>
        </SyncContext>
      </StorageSpaceContext>
    </PlanProgressContext>
  );
}
