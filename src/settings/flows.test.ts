/*
 * Runs the export and import flows from start to finish against real storage code, with the
 * platform's files, permissions and dialogs replaced by test doubles. Each test picks a platform
 * with useMode, fills the storage or hands over lists, starts recording dialogs and then runs a
 * flow. The outcome is read from three places: the boolean the flow resolves to, the alerts and
 * confirms in their order, and the files or stored records left behind. A flow that fails resolves
 * to false and tells the reason in an alert instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileOpenPlugin, fileSystem, recordDialogs, useMode } from "../../test-support/environment";
import { makeCrop, makeEntry, makeFarm, makeViews } from "../../test-support/fixtures";
import { yearToDateRange } from "../lib/dates";
import {
  exchangeStorage,
  FarmStore,
  readAllData,
  replaceAllData,
  takeRescueNotice,
} from "../storage";
import { setDialogHandler } from "../ui/dialogs";
import {
  entriesInPeriod,
  periodJournal,
  runExportFlow,
  runImportFlow,
  storedJournal,
} from "./flows";
import { PERMISSION_DENIED, PERMISSION_NOT_GRANTED } from "./saveFile";

// Called without a handler after every test, so that the dialogs of one test are not recorded by
// the next.
afterEach(() => setDialogHandler());

describe("entriesInPeriod", () => {
  // The days sit on and just outside both ends of March, so a bound that is off by one day shows
  // up.
  const entries = makeViews([
    { date: "2026-02-28" },
    { date: "2026-03-01" },
    { date: "2026-03-31" },
    { date: "2026-04-01" },
  ]);
  // Both ends belong to the period, so a period of one day keeps that day's entry. An empty start
  // or end leaves that side open: from 2026-03-15 with no end, the entries of 03-31 and 04-01
  // stay.
  it.each([
    [{ start: "", end: "" }, ["2026-02-28", "2026-03-01", "2026-03-31", "2026-04-01"]],
    [{ start: "2026-03-01", end: "2026-03-31" }, ["2026-03-01", "2026-03-31"]],
    [{ start: "2026-03-31", end: "2026-03-31" }, ["2026-03-31"]],
    [{ start: "2026-03-15", end: "" }, ["2026-03-31", "2026-04-01"]],
  ])("keeps the entries of %j", (period, dates) => {
    expect(entriesInPeriod(entries, period).map((entry) => entry.date)).toEqual(dates);
  });
});

describe("export flows", () => {
  const farms = [makeFarm()];
  const crops = [makeCrop()];
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Two refusals with different texts: a permission that is already denied, and one that is still
  // to be asked for and then turned down.
  it.each([
    ["json", "denied", `JSON 내보내기 실패: ${PERMISSION_DENIED}`],
    ["submission", "prompt", `제출용 HTML 내보내기 실패: ${PERMISSION_NOT_GRANTED}`],
  ] as const)("reports a %s export refused by the permission", async (kind, state, alert) => {
    useMode("sqlite");
    fileSystem.permission = state;
    fileSystem.answerToRequest = "denied";
    const dialogs = recordDialogs();
    await expect(
      runExportFlow(exchangeStorage, kind, () => ({ entries: makeViews([{}]), farms, crops })),
    ).resolves.toBe(false);
    expect(dialogs.alerts).toEqual([alert]);
    // A refused export may not leave a file behind.
    expect(fileSystem.files.size).toBe(0);
  });

  it("tells of records its own read set aside before it tells of the saved file", async () => {
    useMode("browser");
    const farm = makeFarm({ id: "farm-1" });
    // The data are first stored through the app, so that the text edited below has its real shape
    // and only the added farm is wrong.
    await replaceAllData({ farms: [farm], crops, entries: [] });
    // The stored text breaks while the page is open: a farm the read cannot take.
    const stored = JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}");
    // A farm without an id, the one record the read has to leave out.
    stored.farms.push({ title: "id 없음" });
    localStorage.setItem("tilvane.localdb.v1", JSON.stringify(stored));
    const dialogs = recordDialogs();
    await expect(runExportFlow(exchangeStorage, "json", storedJournal)).resolves.toBe(true);
    expect(dialogs.alerts[0]).toContain("읽을 수 없는 기록 1건은 목록에서 뺐습니다.");
    expect(dialogs.alerts[1]).toMatch(/^JSON/);
    // The exact count shows that the notice is given once and that nothing else is said.
    expect(dialogs.alerts).toHaveLength(2);
  });

  // Cutting off five characters breaks the JSON as a whole, and the read falls back to sample
  // data. With entries set to "x" the JSON still parses, and only that list starts empty. The
  // notices differ, but both must stop the export.
  it.each([
    ["text that is no JSON", (text: string) => text.slice(0, -5), "예시 데이터로 시작합니다."],
    [
      "a list that is no list",
      (text: string) => JSON.stringify({ ...JSON.parse(text), entries: "x" }),
      "일지 목록을 읽을 수 없어 빈 목록으로 시작합니다.",
    ],
  ])(
    "refuses to export when the stored journal turns into %s",
    async (_label, breakText, notice) => {
      useMode("browser");
      await replaceAllData({ farms: [makeFarm({ id: "farm-1" })], crops, entries: [] });
      const key = "tilvane.localdb.v1";
      localStorage.setItem(key, breakText(localStorage.getItem(key) ?? ""));
      const dialogs = recordDialogs();
      vi.spyOn(console, "error").mockImplementation(() => {});
      // What the read starts afresh with would pass for the grower's backup.
      await expect(runExportFlow(exchangeStorage, "json", storedJournal)).resolves.toBe(false);
      // Here the failure comes first and the notice of the read second, the reverse of the export
      // above that succeeds.
      expect(dialogs.alerts[0]).toBe("JSON 내보내기 실패: 저장된 데이터를 읽을 수 없습니다.");
      expect(dialogs.alerts[1]).toContain(notice);
      expect(dialogs.alerts).toHaveLength(2);
      vi.restoreAllMocks();
    },
  );

  it("refuses to export while the unreadable stored text could not be copied aside", async () => {
    useMode("browser");
    await replaceAllData({ farms: [makeFarm({ id: "farm-1" })], crops, entries: [] });
    const key = "tilvane.localdb.v1";
    // The text has to be broken before setItem is replaced below, or this write would throw as
    // well.
    localStorage.setItem(key, (localStorage.getItem(key) ?? "").slice(0, -5));
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Stands in for a full storage, so the copy of the unreadable text cannot be written. The
    // method lives on the prototype, which is where it has to be replaced.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // The start-up read found it, told of it and could not copy it: reads since give the
    // sample data without a word.
    await readAllData();
    // Takes the waiting notice away. The export therefore cannot lean on it and has to find out
    // for itself that the stored text is unreadable.
    takeRescueNotice();
    const dialogs = recordDialogs();
    await expect(runExportFlow(exchangeStorage, "json", storedJournal)).resolves.toBe(false);
    expect(dialogs.alerts[0]).toBe("JSON 내보내기 실패: 저장된 데이터를 읽을 수 없습니다.");
    setItem.mockRestore();
    vi.restoreAllMocks();
  });

  it("saves the workbook on Android and shares it on agreement", async () => {
    useMode("sqlite", "android");
    const dialogs = recordDialogs();
    await expect(
      runExportFlow(exchangeStorage, "excel", () => ({ entries: makeViews([{}]), farms, crops })),
    ).resolves.toBe(true);
    // The test's file system maps paths to files; this export writes the only one.
    const [path] = [...fileSystem.files.keys()];
    expect(path).toMatch(/^tilvane\/exports\/tilvane-export-\d{14}\.xls$/);
    // No answer is queued here, yet the file is shared below: the recorded dialogs agree unless
    // told otherwise. Tests that want a refusal have to push false.
    expect(dialogs.confirms).toEqual([
      `Excel 저장 완료: Documents/${path}\n\n지금 공유하시겠습니까?`,
    ]);
    // The shared uri must be that of the file just written, not its path.
    expect(fileOpenPlugin.shared).toEqual([
      {
        uri: fileSystem.files.get(path)?.uri,
        mimeType: "application/vnd.ms-excel",
        title: "Excel 공유",
      },
    ]);
  });

  // Apart from the name, this checks that the title reaches the page and that nothing goes to the
  // share plugin on iOS.
  it("writes the submission report with its own prefix", async () => {
    useMode("sqlite", "ios");
    recordDialogs();
    await runExportFlow(exchangeStorage, "submission", () => ({
      entries: makeViews([{ title: "전정" }]),
      farms,
      crops,
    }));
    const [path] = [...fileSystem.files.keys()];
    expect(path).toMatch(/^tilvane\/exports\/tilvane-submission-\d{14}\.html$/);
    expect(fileSystem.read(path)).toContain('<h1 class="entry-title">전정</h1>');
    expect(fileOpenPlugin.shared).toEqual([]);
  });
});

describe("an export period that holds none of the journal's records", () => {
  const farms = [makeFarm()];
  const crops = [makeCrop()];
  // A season of one year, read in the first days of the next.
  const season = [
    makeEntry({ id: "dec-31", date: "2026-12-31", title: "마감 정리" }),
    makeEntry({ id: "apr-02", date: "2026-04-02", title: "가지 유인" }),
  ];
  // The period is the year to date: with the clock at 3 January 2027 it runs from 01-01 to 01-03,
  // and both season entries fall before it.
  const QUESTION = "선택한 기간(01-01 ~ 01-03)에는 기록이 없습니다. 전체 기간으로 내보낼까요?";

  beforeEach(async () => {
    // Only Date is faked; faking the timers too could leave the awaited storage calls hanging. At
    // 10:00+09:00 it is 01:00 in UTC, so the day is 3 January in both zones.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2027-01-03T10:00:00+09:00") });
    useMode("sqlite", "android");
    await replaceAllData({ farms, crops, entries: season });
  });
  afterEach(() => vi.useRealTimers());

  const writtenFile = () => fileSystem.read([...fileSystem.files.keys()][0] as string) ?? "";
  // Gives the entry ids in file order for either format. In the workbook an id is a plain text
  // cell, so matching the bare td tag is enough.
  const ids = (kind: "json" | "excel", text: string) =>
    kind === "json"
      ? (JSON.parse(text) as { entries: { id: string }[] }).entries.map(({ id }) => id)
      : [...text.matchAll(/<td>(dec-31|apr-02)<\/td>/g)].map((found) => found[1]);

  it.each(["json", "excel"] as const)(
    "asks, and on agreement the %s export writes the whole journal",
    async (kind) => {
      const dialogs = recordDialogs();
      // The whole journal, then no share.
      dialogs.answers.push(true, false);
      // The lists are fetched inside the callback, so the question about the period is asked while
      // the export is already running.
      await expect(
        runExportFlow(exchangeStorage, kind, () =>
          periodJournal(exchangeStorage, yearToDateRange()),
        ),
      ).resolves.toBe(true);
      expect(dialogs.confirms[0]).toBe(QUESTION);
      expect(dialogs.confirms).toHaveLength(2);
      expect(fileSystem.files.size).toBe(1);
      expect(ids(kind, writtenFile())).toEqual(["dec-31", "apr-02"]);
    },
  );

  // Declining is no failure: the flow also resolves to false, but without the alert that a failed
  // export gives.
  it.each(["json", "excel"] as const)(
    "writes nothing and says nothing more when the %s export is declined",
    async (kind) => {
      const dialogs = recordDialogs();
      dialogs.answers.push(false);
      await expect(
        runExportFlow(exchangeStorage, kind, () =>
          periodJournal(exchangeStorage, yearToDateRange()),
        ),
      ).resolves.toBe(false);
      expect(dialogs.confirms).toEqual([QUESTION]);
      expect(dialogs.alerts).toEqual([]);
      expect(fileSystem.files.size).toBe(0);
    },
  );

  // On 31 December 2026 the year to date holds both entries, so there is nothing to ask. With an
  // empty journal the clock stays in January and the period is empty too, but the whole journal
  // would offer no more.
  it.each([
    ["a period holding a record", "2026-12-31T10:00:00+09:00", ["dec-31", "apr-02"]],
    ["an empty journal", null, []],
  ])("asks nothing for %s", async (_label, now, exported) => {
    if (now) vi.setSystemTime(new Date(now));
    else await replaceAllData({ farms, crops, entries: [] });
    const dialogs = recordDialogs();
    const lists = await periodJournal(exchangeStorage, yearToDateRange());
    expect(dialogs.confirms).toEqual([]);
    expect(lists?.entries.map(({ id }) => id)).toEqual(exported);
  });
});

describe("import flows", () => {
  beforeEach(() => {
    useMode("browser");
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The reload notes the farm titles it finds in storage, which proves that the new data were
  // stored before it ran. The file has farms only; lists it lacks do not stop the import.
  it("replaces the data, reloads, then tells", async () => {
    const dialogs = recordDialogs();
    const order: string[] = [];
    const reload = vi.fn(async () => {
      order.push(`reload:${(await FarmStore.list()).map((farm) => farm.title).join()}`);
    });
    const file = new File([JSON.stringify({ farms: [{ id: "f1", title: "새 농장" }] })], "a.json");
    await expect(runImportFlow(exchangeStorage, "json", file, reload)).resolves.toBe(true);
    expect(order).toEqual(["reload:새 농장"]);
    expect(dialogs.alerts).toEqual(["JSON 가져오기 완료"]);
  });

  // By the time the reload runs the data are already replaced, so its error may not turn the
  // result into a failure or hide the message.
  it("still tells of the import when the reload fails", async () => {
    const dialogs = recordDialogs();
    const reload = vi.fn(async () => {
      throw new Error("reload");
    });
    await expect(
      runImportFlow(exchangeStorage, "json", new File(['{"farms": []}'], "a.json"), reload),
    ).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(dialogs.alerts).toEqual(["JSON 가져오기 완료"]);
  });

  // The file holds no table, so it fails while being read, before anything is replaced: the farm
  // stored at the start is still there.
  it("reports a failure with its label and leaves the data and the reload alone", async () => {
    await replaceAllData({ farms: [makeFarm()], crops: [], entries: [] });
    const dialogs = recordDialogs();
    const reload = vi.fn();
    await expect(
      runImportFlow(exchangeStorage, "excel", new File(["<p>x</p>"], "a.xls"), reload),
    ).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(dialogs.alerts).toHaveLength(1);
    expect(dialogs.alerts[0]).toMatch(/^Excel 가져오기 실패: 농장·작물·일지 표를 찾을 수 없습니다/);
    expect((await FarmStore.list()).map((farm) => farm.id)).toEqual(["farm-1"]);
  });

  it("shows the parser's message for a JSON syntax error", async () => {
    const dialogs = recordDialogs();
    await runImportFlow(exchangeStorage, "json", new File(["{oops"], "a.json"), vi.fn());
    // The text in parentheses comes from the JavaScript engine and differs between engines, so any
    // wording is accepted as long as there is some.
    expect(dialogs.alerts[0]).toMatch(
      /^JSON 가져오기 실패: JSON 형식이 올바르지 않습니다\. \(.+\)$/,
    );
  });
});
