// @vitest-environment jsdom
// Two quick taps on an operation that writes must write once: "저장" of the entry form,
// "농장 추가" of the settings page (through the shell's operation) and an import.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordDialogs, startingDocument } from "../../test-support/hostile/storageHarness";
import {
  useStorageMode as prepareStore,
  resetStorage,
  STORAGE_MODES,
} from "../../test-support/storageTestKit";
import { EntryFormSheet } from "../form/EntryFormSheet";
import { buildExportDocument, writeJsonBackup } from "../settings/exchange/exportDocument";
import { SettingsPage } from "../settings/SettingsPage";
import { entryDrafts } from "../storage";
import { CropStore } from "../storage/journal/cropStore";
import { EntryStore } from "../storage/journal/entryStore";
import { FarmStore } from "../storage/journal/farmStore";
import { buildEntryViews, type EntryInput } from "../storage/model";
import { createShellOperations } from "./shellOperations";

// The body editor is not what is tapped here; a plain field keeps the form light.
vi.mock("../form/EntryBodyEditor", () => ({
  EntryBodyEditor: ({ value, onChange }: { value: string; onChange: (html: string) => void }) => (
    <textarea aria-label="본문" value={value} onChange={(event) => onChange(event.target.value)} />
  ),
}));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Unmounting comes first, so no form or page is still mounted when the stores are reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetStorage();
});

/**
 * The operations write to the real stores, but the callbacks that would refresh lists or close
 * sheets do nothing. What was saved therefore has to be read from the stores, not from the screen.
 */
function operations() {
  return createShellOperations({
    reloadAll: async () => {},
    applyEntryChange: async () => {},
    applyFarmCropChange: async () => {},
    afterEntryChange: () => {},
    afterEntryRemoved: () => {},
  });
}

/**
 * Renders a blank journal form with a farm and crop already selected, fills in the title and
 * returns the save button untapped. The tests later find the stored record by this exact title.
 */
function openForm(onSave: (input: EntryInput) => Promise<unknown>) {
  const start = startingDocument();
  render(
    <EntryFormSheet
      defaultType="journal"
      defaultDate="2026-04-03"
      defaultSelection={{ farmId: "farm-a", cropId: "crop-a" }}
      initialEntry={null}
      drafts={entryDrafts}
      farms={start.farms}
      crops={start.crops}
      onSave={onSave}
      onClose={() => {}}
    />,
  );
  fireEvent.change(screen.getByPlaceholderText("오늘 작업 제목을 입력하세요"), {
    target: { value: "두 번 누름" },
  });
  return screen.getByRole("button", { name: "저장" });
}

describe('"저장" tapped twice', () => {
  it("hands the record to the shell once while the first save is on its way", async () => {
    // The promise stays open until the test calls `finish`, which holds the first save in progress
    // for as long as the second tap needs.
    let finish: (saved: boolean) => void = () => {};
    const onSave = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const save = openForm(onSave);
    fireEvent.click(save);
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Resolving with false stands for a save that did not go through. `act` lets the form take in
    // that result before the next tap; without it the form could still count as saving.
    await act(async () => finish(false));
    // Once the first save has ended (here failed, the form staying open), a tap saves again.
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it.each(STORAGE_MODES)("%s mode: stores exactly one new record", async (mode) => {
    await prepareStore(mode, startingDocument());
    const dialogs = recordDialogs();
    try {
      const save = openForm(operations().onSave);
      // Both clicks happen before the first await, so no promise callback can run between them.
      // The 50 ms pause then gives the real store time to finish writing before the entries are
      // listed.
      await act(async () => {
        fireEvent.click(save);
        fireEvent.click(save);
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    } finally {
      dialogs.restore();
    }
    const entries = await EntryStore.list();
    expect(entries.filter((entry) => entry.title === "두 번 누름")).toHaveLength(1);
    // An empty list means the second tap was dropped silently. Had it reached the store and been
    // refused, the user would have seen an alert for a save that in fact worked.
    expect(dialogs.alerts).toEqual([]);
  });
});

// The page ignores a second tap while the first is running; the stores must also keep a name
// unique when two creations do meet (two sheets, a tap and a retry), since the shell does not
// serialise operations.
describe("two creations of one name started together", () => {
  // Each storage mode gives two cases, one for farms and one for crops. `create` goes through the
  // shell operation and `named` reads the store again, so the check does not depend on what the
  // operation returned.
  const CREATIONS = STORAGE_MODES.flatMap((mode) => [
    {
      mode,
      what: "farm",
      create: (shell: ReturnType<typeof operations>) =>
        shell.onCreateFarm({ title: "새 밭", locationText: "", memo: "" }),
      named: async () => (await FarmStore.list()).filter((farm) => farm.title === "새 밭"),
    },
    {
      mode,
      what: "crop",
      create: (shell: ReturnType<typeof operations>) =>
        shell.onCreateCrop({ name: "딸기", variety: "" }),
      named: async () => (await CropStore.list()).filter((crop) => crop.name === "딸기"),
    },
  ]);

  it.each(CREATIONS)(
    "$mode mode: two creations of one $what store it once, and one of them succeeds",
    async ({ mode, create, named }) => {
      await prepareStore(mode, startingDocument());
      const dialogs = recordDialogs();
      const shell = operations();
      let outcomes: PromiseSettledResult<void>[];
      try {
        // Both calls are made before either is awaited, so they overlap. One is expected to
        // reject, and allSettled keeps both outcomes where Promise.all would throw on the first
        // rejection.
        outcomes = await Promise.allSettled([create(shell), create(shell)]);
      } finally {
        dialogs.restore();
      }
      expect(await named()).toHaveLength(1);
      // The losing call has to reject rather than resolve quietly; otherwise its caller would take
      // a creation that stored nothing for a success.
      expect(outcomes.filter((outcome) => outcome.status === "fulfilled")).toHaveLength(1);
    },
  );
});

describe("the settings page tapped twice", () => {
  // The store is filled before the page renders, and the page gets the same starting lists as
  // fixed props, so later writes do not show up in them. Only `onImportData` is a mock, to count
  // calls; the farm and crop operations write to the store.
  async function renderSettings(mode: (typeof STORAGE_MODES)[number]) {
    await prepareStore(mode, startingDocument());
    const start = startingDocument();
    const shell = operations();
    const onImportData = vi.fn(async () => {});
    render(
      <SettingsPage
        entries={buildEntryViews(start.entries, start.farms, start.crops)}
        farms={start.farms}
        crops={start.crops}
        status="complete"
        onCreateFarm={shell.onCreateFarm}
        onUpdateFarm={shell.onUpdateFarm}
        onDeleteFarm={shell.onDeleteFarm}
        onCreateCrop={shell.onCreateCrop}
        onUpdateCrop={shell.onUpdateCrop}
        onDeleteCrop={shell.onDeleteCrop}
        onImportData={onImportData}
        exchange={shell.exchange}
        rescue={shell.rescue}
      />,
    );
    return { onImportData };
  }

  it.each(STORAGE_MODES)('%s mode: "농장 추가" stores one farm', async (mode) => {
    const dialogs = recordDialogs();
    try {
      await renderSettings(mode);
      const panel = within(screen.getByRole("region", { name: "농장 관리" }));
      // The placeholder can match more than one field in the panel; the first match is the one
      // that feeds the add button.
      fireEvent.change(panel.getAllByPlaceholderText("예: 본밭")[0], {
        target: { value: "새 밭" },
      });
      const add = panel.getByRole("button", { name: "농장 추가" });
      await act(async () => {
        fireEvent.click(add);
        fireEvent.click(add);
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      // Comparing the whole list rules out a second success message as well as a duplicate-name
      // alert from the second tap.
      expect(dialogs.alerts).toEqual(["농장 추가됨: 새 밭"]);
    } finally {
      dialogs.restore();
    }
    const farms = await FarmStore.list();
    expect(farms.filter((farm) => farm.title === "새 밭")).toHaveLength(1);
  });

  it.each(STORAGE_MODES)("%s mode: a file chosen twice quickly runs one import", async (mode) => {
    const start = startingDocument();
    // The backup carries only the first starting entry, and the last check expects that single id
    // in the store once the import is done.
    const text = writeJsonBackup(
      buildExportDocument(start.entries.slice(0, 1), start.farms, start.crops),
    );
    const dialogs = recordDialogs();
    let onImportData: ReturnType<typeof vi.fn>;
    try {
      ({ onImportData } = await renderSettings(mode));
      const input = document.querySelector<HTMLInputElement>('input[data-import="json"]');
      if (!input) throw new Error("no JSON file input");
      const file = () => new File([text], "tilvane-export.json", { type: "application/json" });
      // Choosing a file is played as a click on the button followed by a change event on the file
      // input. The second pair follows with no await, so it arrives while the first file is still
      // being handled. Each change gets a new File object, and the 100 ms pause leaves time for
      // reading and importing.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "JSON 가져오기" }));
        fireEvent.change(input, { target: { files: [file()] } });
        fireEvent.click(screen.getByRole("button", { name: "JSON 가져오기" }));
        fireEvent.change(input, { target: { files: [file()] } });
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
    } finally {
      dialogs.restore();
    }
    // Counts only the completion message, so other alerts would not fail this line; the call count
    // and the stored ids below cover the rest.
    expect(dialogs.alerts.filter((alert) => alert === "JSON 가져오기 완료")).toHaveLength(1);
    expect(onImportData).toHaveBeenCalledTimes(1);
    expect((await EntryStore.list()).map((entry) => entry.id)).toEqual(["entry-a"]);
  });
});
