// Exports and imports from the settings page's data panel, in the browser preview (files
// downloaded, records in local storage) and on the phone (files under tilvane/exports in the
// shared documents folder, FileOpen to share them, records in SQLite).
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { restart, storedEntries, storedState } from "./builds";
import { expect, test } from "./fixtures";
import { simReady, storeJournals } from "./phoneSeed";
import {
  crop,
  DOCUMENT,
  downloadOf,
  entry,
  exportedFile,
  farm,
  NOW_STAMP,
  openSettingsOn,
  recordDialogs,
} from "./settingsSupport";

/**
 * A locator looks its element up again at each use, so this one helper keeps working after the
 * panel redraws or the app restarts.
 */
const data = (page: Page) => page.getByRole("region", { name: "데이터 관리" });

/**
 * Saves one export in the browser preview. The click goes in as a callback, so that downloadOf can
 * run it while it watches for the download. The file's path resolves only once the download has
 * finished, so the text read is whole.
 */
async function download(page: Page, button: string) {
  const file = await downloadOf(page, () =>
    data(page).getByRole("button", { name: button }).click(),
  );
  return {
    name: file.suggestedFilename(),
    text: await readFile((await file.path()) as string, "utf8"),
  };
}

/** The records of one titled table of a workbook, read in the page's own HTML parser. */
function workbookRows(page: Page, text: string, title: string) {
  // The callback runs inside the page, where this function's variables do not exist, so text and
  // title travel as an argument. What comes back must be plain data, hence the objects of strings
  // in place of table rows.
  return page.evaluate(
    ({ text, title }) => {
      const doc = new DOMParser().parseFromString(text, "text/html");
      // The title has to match exactly, and the table has to be the element right after its
      // heading. With no such heading the table is undefined and the next statement throws, which
      // fails the test rather than giving an empty list.
      const heading = Array.from(doc.querySelectorAll("h2.section-title")).find(
        (node) => node.textContent === title,
      );
      const table = heading?.nextElementSibling as HTMLTableElement;
      const columns = Array.from(table.tHead?.querySelectorAll("th") ?? [], (th) => th.textContent);
      // Each cell is keyed by the heading at the same index, so a row reads like { id: "apr-15",
      // laborCost: "100000" }. Values are text throughout, numbers included.
      return Array.from(table.tBodies[0].rows, (row) =>
        Object.fromEntries(
          Array.from(row.cells, (cell, index) => [columns[index], cell.textContent]),
        ),
      );
    },
    { text, title },
  );
}

/**
 * Goes through a whole import up to handing over the file. It returns before the app has dealt
 * with the content, so callers poll the recorded messages for the outcome.
 */
async function importFile(page: Page, button: string, name: string, content: string | Buffer) {
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await data(page).getByRole("button", { name: button }).click();
  // A string is encoded as UTF-8, while a Buffer goes in byte for byte, which lets a test import a
  // file in another encoding.
  await (await chooser).setFiles({
    name,
    mimeType: "application/octet-stream",
    buffer: typeof content === "string" ? Buffer.from(content) : content,
  });
}

test.describe("export", () => {
  test("the JSON backup holds the export period and is saved under its UTC name", async ({
    page,
    build,
  }) => {
    // Dialogs are recorded from before the page opens, so the message counts at the end of a test
    // cover all that was shown.
    const log = recordDialogs(page);
    await openSettingsOn(page, build);
    await data(page).scrollIntoViewIfNeeded();
    await expect(data(page).locator(".date-chip")).toHaveText("01-01 ~ 04-15");
    if (build === "preview") {
      await page.screenshot({ path: "screenshots/settings-data-panel.png", fullPage: false });
    }
    const file = await exportedFile(page, build, log, "JSON 내보내기");
    expect(file.name).toBe(`tilvane-export-${NOW_STAMP}.json`);
    // The raw text is checked before it is parsed, because parsing would lose the closing line
    // break, the two-space indent and the order of the first keys.
    expect(file.text.endsWith("}\n")).toBe(true);
    expect(file.text).toContain('\n  "schemaVersion": 1,\n  "app": "tilvane",');
    const backup = JSON.parse(file.text);
    // 10:00 in Seoul is nine hours ahead of UTC, so the export is stamped 01:00 on the same day.
    expect(backup.exportedAt).toBe("2026-04-15T01:00:00.000Z");
    expect(backup.farms.map((item: { id: string }) => item.id)).toEqual([
      "farm-main",
      "farm-house",
    ]);
    expect(backup.crops).toHaveLength(2);
    // The default period runs from 1 January to today: the May plan and last year stay out.
    expect(backup.entries.map((item: { id: string }) => item.id)).toEqual([
      "apr-15",
      "apr-10",
      "apr-02",
      "mar-05",
    ]);
    // The entry carries the farm's and crop's names as text. toMatchObject lets the entry have
    // further fields, so only the ones listed are fixed here.
    expect(backup.entries[0]).toMatchObject({
      farmTitle: "하우스 1동",
      cropLabel: "멜론 얼스",
      preview: "오전 관수 내용",
    });
    // A single dialog means the question about exporting the whole period did not come up: this
    // period has records in it.
    expect(log.messages).toHaveLength(1);
  });

  test("the workbook of the whole period holds every record and its four tables", async ({
    page,
    build,
  }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, build);
    await data(page).locator(".date-chip").click();
    await page
      .getByRole("dialog", { name: "기간 선택" })
      .getByRole("button", { name: "전체 기간" })
      .click();
    await expect(data(page).locator(".date-chip")).toHaveText("전체 기간");
    const file = await exportedFile(page, build, log, "Excel 내보내기", "Excel");
    expect(file.name).toBe(`tilvane-export-${NOW_STAMP}.xls`);
    const titles = await page.evaluate(
      (text) =>
        Array.from(
          new DOMParser().parseFromString(text, "text/html").querySelectorAll("h2.section-title"),
          (h) => h.textContent,
        ),
      file.text,
    );
    expect(titles).toEqual(["내보내기 정보", "농장", "작물", "일지"]);
    const entries = await workbookRows(page, file.text, "일지");
    // The order counts as well as the content: newest first, from the plan in May down to last
    // year's record, the two that the default period leaves out.
    expect(entries.map((row) => row.id)).toEqual([
      "plan-may",
      "apr-15",
      "apr-10",
      "apr-02",
      "mar-05",
      "last-year",
    ]);
    // Index 1 is apr-15, after the May plan. The tags in contentHtml show that the cell was
    // escaped in the file: written raw, the parser would have made a paragraph of them and
    // textContent would hold the words alone.
    expect(entries[1]).toMatchObject({
      farmTitle: "하우스 1동",
      farmId: "farm-house",
      cropId: "crop-melon",
      laborCost: "100000",
      contentHtml: "<p>오전 관수 내용</p>",
    });
    expect(log.messages).toHaveLength(1);
  });

  test("in the first days of a year, an export of the empty default period asks for the whole journal", {
    tag: "@preview",
  }, async ({ page, build }) => {
    const log = recordDialogs(page);
    // Counts downloads by a listener of its own, since waiting for a download could not show that
    // the declined export produced none.
    const downloads: string[] = [];
    page.on("download", (file) => downloads.push(file.suggestedFilename()));
    // Sunday 3 January 2027, 10:00 in Seoul: every record lies in 2026 or before.
    await openSettingsOn(page, build, DOCUMENT, new Date("2027-01-03T10:00:00+09:00"));
    await expect(data(page).locator(".date-chip")).toHaveText("01-01 ~ 01-03");
    await expect(
      data(page).getByText(/"전체 백업"은 기간과 관계없이 모든 기록을 저장합니다/),
    ).toBeVisible();
    const question = "선택한 기간(01-01 ~ 01-03)에는 기록이 없습니다. 전체 기간으로 내보낼까요?";
    // Both exports are compared with this list in order, so DOCUMENT has to keep its entries in
    // the order an export writes them, newest first.
    const everyId = DOCUMENT.entries.map(({ id }) => id);

    // Queued answers are used up by the dialogs in turn. This false declines the first question;
    // the later ones find the queue empty and are accepted, which is how the two exports below go
    // ahead.
    log.answers.push(false);
    await data(page).getByRole("button", { name: "JSON 내보내기" }).click();
    await expect.poll(() => log.messages).toEqual([question]);
    // The button is enabled again once the declined export has ended, so the next click starts a
    // fresh one.
    await expect(data(page).getByRole("button", { name: "JSON 내보내기" })).toBeEnabled();

    const backup = await download(page, "JSON 내보내기");
    // 10:00 on 3 January in Seoul is 01:00 UTC, which gives 20270103 followed by 010000.
    expect(backup.name).toBe("tilvane-export-20270103010000.json");
    expect(JSON.parse(backup.text).entries.map(({ id }: { id: string }) => id)).toEqual(everyId);
    const workbook = await download(page, "Excel 내보내기");
    expect((await workbookRows(page, workbook.text, "일지")).map((row) => row.id)).toEqual(everyId);
    // The declined export downloaded nothing: the two files are the agreed exports'.
    expect(downloads).toEqual([backup.name, workbook.name]);
    // The question stands before both agreed exports: a yes to the JSON export is not carried over
    // to the Excel one.
    await expect
      .poll(() => log.messages)
      .toEqual([
        question,
        question,
        `JSON 저장 완료: 브라우저 다운로드 폴더/${backup.name}`,
        question,
        `Excel 저장 완료: 브라우저 다운로드 폴더/${workbook.name}`,
      ]);
  });

  test("a period from the first to the last of March exports March only", async ({
    page,
    build,
  }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, build);
    await data(page).locator(".date-chip").click();
    const dialog = page.getByRole("dialog", { name: "기간 선택" });
    // One step back from April, the month of the test's clock, brings March's days into reach.
    await dialog.locator(".month-panel__nav--prev").click();
    // The first day clicked becomes the start and the second the end; the chip is read after the
    // period has been applied.
    await dialog.locator('[data-day="2026-03-01"]').click();
    await dialog.locator('[data-day="2026-03-31"]').click();
    await dialog.getByRole("button", { name: "적용" }).click();
    await expect(data(page).locator(".date-chip")).toHaveText("03-01 ~ 03-31");
    const backup = JSON.parse((await exportedFile(page, build, log, "JSON 내보내기")).text);
    // apr-02 lies two days past the end and stays out, as do the later records and last year's.
    expect(backup.entries.map((item: { id: string }) => item.id)).toEqual(["mar-05"]);
  });
});

test.describe("import", () => {
  test("a JSON backup replaces all data after the question", async ({ page, build }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, build);
    // The farm's title holds markup characters and has to appear on screen as plain text.
    // createdFromPlanId names a plan that is not in the file, and the stored entry must still keep
    // that link.
    const replacement = {
      schemaVersion: 1,
      app: "tilvane",
      farms: [farm("farm-new", "새 농장 <A&B>")],
      crops: [crop("crop-new", "딸기", "설향")],
      entries: [
        entry({
          id: "new-1",
          date: "2026-04-01",
          title: "딸기 정식",
          farmId: "farm-new",
          cropId: "crop-new",
          createdFromPlanId: "plan-x",
        }),
      ],
    };
    // The first try is declined. The question comes straight after the click, before a file has
    // been picked, so no chooser is awaited here.
    log.answers.push(false);
    await data(page).getByRole("button", { name: "JSON 가져오기" }).click();
    await expect
      .poll(() => log.messages)
      .toEqual(["현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?"]);
    await importFile(page, "JSON 가져오기", "backup.json", JSON.stringify(replacement, null, 2));
    // The completion message comes last, after the question. Waiting for it keeps the storage
    // check below from reading the old data.
    await expect.poll(() => log.messages.at(-1)).toBe("JSON 가져오기 완료");
    await expect(
      page.getByRole("region", { name: "농장 관리" }).getByText("새 농장 <A&B>"),
    ).toBeVisible();
    // One farm, not three: the import replaces the two seeded farms and does not add to them.
    await expect(
      page.getByRole("region", { name: "농장 관리" }).locator(".settings-panel-figure"),
    ).toHaveText("1개");
    expect(await storedEntries(page, build)).toEqual(replacement.entries);
    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "메인" })
      .click();
    // The imported entry is dated 1 April, inside the main list's default period, so it shows
    // without a change of period. A card left over from the old data would raise the count.
    await expect(page.locator(".entry-card")).toHaveCount(1);
    await expect(page.locator('.entry-card[data-entry-id="new-1"] .entry-card__farm')).toHaveText(
      "새 농장 <A&B>",
    );
  });

  test("an exported workbook brings back farms, crops and links", async ({ page, build }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, build);
    // The whole period is needed because an import replaces everything: a workbook of the default
    // period would lose plan-may and last-year, and the comparison of entries would fail.
    await data(page).locator(".date-chip").click();
    await page
      .getByRole("dialog", { name: "기간 선택" })
      .getByRole("button", { name: "전체 기간" })
      .click();
    const workbook = await exportedFile(page, build, log, "Excel 내보내기", "Excel");
    const before = (await storedState(page, build)) as typeof DOCUMENT;

    // A farm and a crop are deleted between the export and the import. Without that, an import
    // that did nothing would leave the same state and pass.
    await page
      .getByRole("region", { name: "농장 관리" })
      .getByRole("button", { name: "본밭 삭제" })
      .click();
    await page
      .getByRole("region", { name: "작물 관리" })
      .getByRole("button", { name: "멜론 삭제" })
      .click();
    // The import must start from the changed state, so the test waits until the crop's deletion
    // has been reported.
    await expect.poll(() => log.messages).toContain("작물 삭제됨: 멜론");

    await importFile(page, "Excel 가져오기", workbook.name, workbook.text);
    await expect.poll(() => log.messages.at(-1)).toBe("Excel 가져오기 완료");
    expect(log.messages).toContain("현재 데이터를 Excel 파일 내용으로 교체하시겠습니까?");
    const after = (await storedState(page, build)) as typeof DOCUMENT;
    // Full equality covers ids, timestamps and the links from entries to farms and crops, not just
    // the visible names.
    expect(after.farms).toEqual(before.farms);
    expect(after.crops).toEqual(before.crops);
    expect(after.entries).toEqual(before.entries);
    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "메인" })
      .click();
    await expect(page.locator('.entry-card[data-entry-id="apr-02"] .entry-card__farm')).toHaveText(
      "본밭",
    );
    await expect(page.locator('.entry-card[data-entry-id="apr-02"] .entry-card__crop')).toHaveText(
      "멜론",
    );
  });

  test("a backup longer than one read of the file comes in whole", async ({ page, build }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, build);
    // The file is read 4 MiB at a time; blanks before the record put the boundary inside the
    // sixth character of its title (three bytes each), 16 bytes after the title starts.
    const title = "가나다라마바사아자차카타파하".repeat(2);
    const record = entry({ id: "far", date: "2026-04-01", title });
    // The title is taken out of the record so that it can be written first, at a known place in
    // the file; the other fields follow it.
    const { title: _, ...rest } = record;
    const head = '{"farms": [], "crops": [], "entries": [';
    const opening = '{"title": "';
    // Length in characters equals length in bytes here because both pieces are ASCII. With 39 and
    // 11 characters that makes 4194304 - 16 - 39 - 11 = 4194238 blanks. The title then starts at
    // byte 4194288; five characters fill 15 bytes, and the boundary falls after the first byte of
    // the sixth.
    const blanks = 4 * 1024 * 1024 - 16 - head.length - opening.length;
    // slice(1) drops the opening brace of the remaining fields, so they carry on the object that
    // was begun with the title.
    const text = `${head}${" ".repeat(blanks)}${opening}${title}", ${JSON.stringify(rest).slice(1)}]}`;
    expect(Buffer.byteLength(text)).toBeGreaterThan(4 * 1024 * 1024);
    await importFile(page, "JSON 가져오기", "long.json", text);
    await expect.poll(() => log.messages.at(-1)).toBe("JSON 가져오기 완료");
    // A character broken at the boundary would change the title and fail this comparison. The
    // order of keys does not matter to toEqual.
    expect(await storedEntries(page, build)).toEqual([record]);
  });

  test("a broken file changes nothing and says why", async ({ page, build }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, build);
    const before = await storedState(page, build);
    // Makes sure there is something to lose: comparing an empty state with itself at the end would
    // prove nothing.
    expect(await storedEntries(page, build)).toHaveLength(DOCUMENT.entries.length);

    // Neither the list nor the outer object is closed. The pattern fixes the start of the message
    // and leaves the rest of it open.
    await importFile(page, "JSON 가져오기", "broken.json", '{"farms": [ {"id": "x"} ');
    await expect
      .poll(() => log.messages.at(-1))
      .toMatch(/^JSON 가져오기 실패: JSON 형식이 올바르지 않습니다\./);
    // The two farms share an id but not a title, so the id alone makes them duplicates. The
    // expected message differs from the one before, so the poll cannot be met by the earlier
    // failure.
    await importFile(
      page,
      "JSON 가져오기",
      "twins.json",
      JSON.stringify({ farms: [farm("a", "a"), farm("a", "b")] }),
    );
    await expect
      .poll(() => log.messages.at(-1))
      .toBe("JSON 가져오기 실패: 가져올 데이터에 중복된 농장 id가 있습니다: a");
    // "{"가나"}" in EUC-KR, as an older spreadsheet program saves it.
    await importFile(
      page,
      "JSON 가져오기",
      "euc-kr.json",
      Buffer.from([0x7b, 0x22, 0xb0, 0xa1, 0xb3, 0xaa, 0x22, 0x7d]),
    );
    // 0xb0 can only continue a UTF-8 character, never start one, so decoding fails at the third
    // byte. The message speaks of the encoding, not of bad JSON.
    await expect
      .poll(() => log.messages.at(-1))
      .toBe(
        "JSON 가져오기 실패: 파일을 UTF-8 텍스트로 읽을 수 없습니다. 이 앱에서 내보낸 파일인지 확인해주세요.",
      );
    // This is well-formed HTML with none of the expected tables, so it fails for its content and
    // not for its syntax.
    await importFile(
      page,
      "Excel 가져오기",
      "page.html",
      "<html><body><h1>다른 문서</h1></body></html>",
    );
    await expect
      .poll(() => log.messages.at(-1))
      .toMatch(/^Excel 가져오기 실패: 농장·작물·일지 표를 찾을 수 없습니다/);
    if (build === "preview") {
      await page.screenshot({ path: "screenshots/settings-after-broken-import.png" });
    }

    // One comparison covers all four failed imports, and the farm count after it shows that the
    // screen kept the old data too.
    expect(await storedState(page, build)).toEqual(before);
    await expect(
      page.getByRole("region", { name: "농장 관리" }).locator(".settings-panel-figure"),
    ).toHaveText("2개");
  });
});

test.describe("on the phone", { tag: "@phone" }, () => {
  test("a JSON export is written under tilvane/exports and shared through FileOpen", async ({
    page,
  }) => {
    const log = recordDialogs(page);
    // With null in place of a document the app starts without records, so the farm added here is
    // the only one in the export.
    await openSettingsOn(page, "phone", null);
    const farms = page.getByRole("region", { name: "농장 관리" });
    await farms.locator("#settings-farm-name").fill("본밭");
    await farms.getByRole("button", { name: "농장 추가" }).click();
    await expect.poll(() => log.messages).toContain("농장 추가됨: 본밭");

    await data(page).getByRole("button", { name: "JSON 내보내기" }).click();
    const path = `tilvane/exports/tilvane-export-${NOW_STAMP}.json`;
    // On the phone the completion message is also the question about sharing. No answer is queued,
    // so it is accepted and the share below takes place.
    await expect
      .poll(() => log.messages.at(-1))
      .toBe(`JSON 저장 완료: Documents/${path}\n\n지금 공유하시겠습니까?`);
    const phone = await page.evaluate((path) => {
      const sim = window.__tilvanePhoneSim;
      return { text: sim?.fileSystem.read(path), shared: sim?.fileOpen.shared };
    }, path);
    expect(
      JSON.parse(phone.text ?? "null").farms.map((item: { title: string }) => item.title),
    ).toEqual(["본밭"]);
    // The file is shared by its full address in the phone's Documents folder, with the same
    // relative path it was written under, and exactly once.
    expect(phone.shared).toEqual([
      {
        uri: `file:///storage/emulated/0/Documents/${path}`,
        mimeType: "application/json",
        title: "JSON 공유",
      },
    ]);
  });

  test("on 3 January an export of the empty default period asks, and writes the whole journal once agreed", async ({
    page,
  }) => {
    const log = recordDialogs(page);
    // Sunday 3 January 2027: the journal holds last season's records only.
    await page.clock.setFixedTime(new Date("2027-01-03T10:00:00+09:00"));
    // The clock has already been moved past the fixture's April 2026, so the app works out its
    // default period from 3 January 2027.
    await page.goto("/");
    await simReady(page);
    await storeJournals(page, [
      { title: "블루베리 진딧물 방제", date: "2026-09-20" },
      { title: "가지 유인", date: "2026-04-02" },
    ]);
    // The records were put into storage directly, not through the app's form; the restart lets the
    // app begin with them in place.
    await restart(page, "phone");
    await page
      .getByRole("navigation", { name: "주요 탭" })
      .getByRole("button", { name: "설정" })
      .click();
    const question = "선택한 기간(01-01 ~ 01-03)에는 기록이 없습니다. 전체 기간으로 내보낼까요?";
    // The file map's values are spread into an array, because an iterator would not survive the
    // way back from the page.
    const written = () =>
      page.evaluate(() => [...(window.__tilvanePhoneSim?.fileSystem.files.values() ?? [])]);

    log.answers.push(false);
    await data(page).getByRole("button", { name: "Excel 내보내기" }).click();
    await expect.poll(() => log.messages).toEqual([question]);
    await expect(data(page).getByRole("button", { name: "Excel 내보내기" })).toBeEnabled();
    // Declining must end the export before the file is written, not only before it is shared.
    expect(await written()).toEqual([]);

    // Agreed, then not shared.
    log.answers.push(true, false);
    await data(page).getByRole("button", { name: "JSON 내보내기" }).click();
    const path = "tilvane/exports/tilvane-export-20270103010000.json";
    await expect
      .poll(() => log.messages)
      .toEqual([question, question, `JSON 저장 완료: Documents/${path}\n\n지금 공유하시겠습니까?`]);
    // Only the JSON file is there. Refusing to share it does not remove it, and the declined Excel
    // export left nothing behind.
    const files = await written();
    expect(files.map((file) => file.path)).toEqual([path]);
    expect(
      JSON.parse(files[0]?.data ?? "null").entries.map((entry: { title: string }) => entry.title),
    ).toEqual(["블루베리 진딧물 방제", "가지 유인"]);
  });

  test("a refused storage permission ends the export with its message and writes nothing", async ({
    page,
  }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, "phone", null);
    // Permission is refused in the simulated file system after the app has started and before the
    // export asks to write.
    await page.evaluate(() => {
      const files = window.__tilvanePhoneSim?.fileSystem;
      if (files) files.permission = "denied";
    });
    await data(page).getByRole("button", { name: "Excel 내보내기" }).click();
    // The list is matched in full: the failure is the only dialog. With a journal that is empty
    // altogether, the question about the whole period does not appear either.
    await expect
      .poll(() => log.messages)
      .toEqual([
        "Excel 내보내기 실패: 파일 저장 권한이 거부되었습니다. 앱 권한에서 저장소 권한을 허용해주세요.",
      ]);
    expect(await page.evaluate(() => window.__tilvanePhoneSim?.fileSystem.files.size)).toBe(0);
  });

  test("a JSON import replaces the phone's SQLite data", async ({ page }) => {
    const log = recordDialogs(page);
    await openSettingsOn(page, "phone", null);
    const chooser = page.waitForEvent("filechooser");
    await data(page).getByRole("button", { name: "JSON 가져오기" }).click();
    // This backup has no schemaVersion or app field, and the import takes it all the same.
    const backup = { farms: [farm("farm-x", "가져온 농장")], crops: [], entries: [] };
    await (await chooser).setFiles({
      name: "backup.json",
      mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await expect.poll(() => log.messages.at(-1)).toBe("JSON 가져오기 완료");
    await expect(
      page.getByRole("region", { name: "농장 관리" }).getByText("가져온 농장"),
    ).toBeVisible();
    // Reads through the app's storage module and not from the screen. The calls are awaited inside
    // the page, so only plain results cross over; the mode shows that the farms were read from
    // SQLite.
    const stored = await page.evaluate(async () => {
      const storage = await window.__tilvanePhoneSim?.loadStorage();
      return {
        mode: await storage?.withStorage(async (context) => context.mode),
        farms: await storage?.FarmStore.list(),
      };
    });
    expect(stored).toEqual({ mode: "sqlite", farms: backup.farms });
  });
});
