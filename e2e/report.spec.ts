/*
 * Downloads the submission report through the settings page from documents made here, and checks
 * it on screen and in print. The downloaded HTML is loaded into a second page with its requests
 * cut off, so the report must stand on what it carries inside. The first test searches the raw PDF
 * bytes for page sizes and page count. The second measures the print layout and then reads the PDF
 * page by page with pdfinfo, pdftotext and pdftoppm, which must be installed where the tests run.
 */
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { expect, test } from "./fixtures";
import {
  crop,
  downloadOf,
  entry,
  farm,
  NOW_STAMP,
  openSettings,
  recordDialogs,
} from "./settingsSupport";

const TABLE =
  "<table><tbody><tr><th><p>구역</p></th><th><p>작업</p></th></tr><tr><td><p>A-1</p></td><td><p>전정 완료</p></td></tr><tr><td><p>A-2</p></td><td><p>유인 예정</p></td></tr></tbody></table>";

test("the submission report lists the counted records and prints on A4 without splitting a record", async ({
  page,
  browser,
}) => {
  // A picture drawn in the browser, so that nothing leaves the machine.
  await page.goto("about:blank");
  const picture = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 450;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const gradient = context.createLinearGradient(0, 0, 800, 450);
    gradient.addColorStop(0, "#2e7d32");
    gradient.addColorStop(1, "#f59e0b");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 800, 450);
    return canvas.toDataURL("image/png");
  });
  // The data URL puts the picture inside the record itself. Together with the repeated sentence it
  // makes each such record more than half a page tall, which the page count at the end relies on.
  const body = (text: string) =>
    `<p>${text}</p><img src="${picture}" alt="밭 사진" data-size="100" data-align="center"><p>${"관찰 기록을 남깁니다. ".repeat(6)}</p>`;
  // The entries are out of order and uneven on purpose: 04-12 stands before 04-03, two share a day
  // but only one has a time, one lacks both title and farm, one has a worker count of 0, and 03-30
  // lies outside the April that is counted.
  const reportData = {
    farms: [farm("farm-main", "본밭", "2동 하우스"), farm("farm-house", "하우스 1동")],
    crops: [crop("crop-berry", "블루베리", "듀크")],
    entries: [
      entry({
        id: "e-late",
        date: "2026-04-12",
        title: "수확 준비",
        farmId: "farm-house",
        cropId: "crop-berry",
        contentHtml: body("수확 상자를 준비했습니다."),
      }),
      entry({
        id: "e-timed",
        date: "2026-04-03",
        timeText: "14:00",
        title: "관수 <점검> & 보수",
        farmId: "farm-main",
        cropId: "crop-berry",
        weatherText: "맑음 17도",
        workHours: 4.5,
        salesAmount: 230000,
        workerCount: 3,
        laborCost: 120000,
        contentHtml: `${body("점적 호스를 교체했습니다.")}${TABLE}<script>document.body.innerHTML = "hacked"</script>`,
      }),
      entry({
        id: "e-untimed",
        date: "2026-04-03",
        title: "",
        farmId: "",
        cropId: "crop-berry",
        contentHtml: body("제목 없는 기록입니다."),
      }),
      entry({
        id: "e-short",
        date: "2026-04-14",
        title: "짧은 메모",
        farmId: "farm-main",
        cropId: "crop-berry",
        workerCount: 0,
      }),
      entry({
        id: "e-march",
        date: "2026-03-30",
        title: "3월 기록",
        farmId: "farm-main",
        cropId: "crop-berry",
      }),
    ],
  };
  const log = recordDialogs(page);
  await openSettings(page, reportData);
  const stats = page.getByRole("region", { name: "통계" });
  await expect(stats.getByText("일지 4건")).toBeVisible();
  const download = await downloadOf(page, () =>
    stats.getByRole("button", { name: "일지 다운로드" }).click(),
  );
  expect(download.suggestedFilename()).toBe(`tilvane-submission-${NOW_STAMP}.html`);
  // Comparing the whole list also shows that no other message came up. It is polled because the
  // message may follow the download event.
  await expect
    .poll(() => log.messages)
    .toEqual([`제출용 HTML 저장 완료: 브라우저 다운로드 폴더/${download.suggestedFilename()}`]);
  const html = await readFile((await download.path()) as string, "utf8");

  const report = await browser.newPage({ viewport: { width: 900, height: 1200 } });
  // Data URLs carry the pictures and about: covers the blank page itself; a request for anything
  // else is aborted.
  await report.route(
    (url) => url.protocol !== "data:" && url.protocol !== "about:",
    (route) => route.abort(),
  );
  await report.setContent(html, { waitUntil: "load" });
  expect(await report.title()).toBe("영농일지 제출용");
  // Records run from oldest to newest, and on 04-03 the one without a time precedes the one at
  // 14:00. The empty title is replaced by 영농일지 1, and the angle brackets and ampersand of the
  // second title appear as plain text. The March record is absent.
  await expect(report.locator(".entry-title")).toHaveText([
    "영농일지 1",
    "관수 <점검> & 보수",
    "수확 준비",
    "짧은 메모",
  ]);
  await expect(report.locator(".entry-date").nth(1)).toHaveText("2026-04-03 14:00");
  // A missing farm is spelled out instead of leaving the chip away, and the crop's name and
  // variety are joined by a space.
  await expect(report.locator(".submission-entry").nth(0).locator(".meta-chip-value")).toHaveText([
    "농장 미선택",
    "블루베리 듀크",
  ]);
  // A farm with a description shows both, joined by a slash.
  await expect(
    report.locator(".submission-entry").nth(1).locator(".meta-chip-value").first(),
  ).toHaveText("본밭 / 2동 하우스");
  // The order is fixed: weather, hours, sales, workers, labour cost. Amounts are grouped by
  // thousands, so 230000 reads 230,000원.
  await expect(report.locator(".submission-entry").nth(1).locator(".option-chip-value")).toHaveText(
    ["맑음 17도", "4.5시간", "230,000원", "3명", "120,000원"],
  );
  // A worker count of 0 counts as not filled in, so this record has no options block at all.
  await expect(report.locator(".submission-entry").nth(3).locator(".entry-options")).toHaveCount(0);
  await expect(report.locator("script")).toHaveCount(0);
  // Had the stored script run, it would have replaced the whole body with this one word, which is
  // exactly what a full-text comparison detects.
  await expect(report.locator("body")).not.toHaveText("hacked");
  await report.screenshot({ path: "screenshots/report-screen.png", fullPage: true });

  // preferCSSPageSize lets the report's own page rule set the paper. Without it the PDF would take
  // Playwright's default, Letter.
  const pdf = await report.pdf({
    path: "screenshots/report.pdf",
    preferCSSPageSize: true,
    printBackground: true,
  });
  // latin1 turns each byte into one character, so the binary streams in the PDF can't upset the
  // searches below.
  const text = pdf.toString("latin1");
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)];
  // Without this check an empty match list would skip the loop and pass with no page measured.
  expect(boxes.length).toBeGreaterThan(0);
  // The first element of a match is the whole text, hence the gap. The tolerance of 2 points
  // absorbs rounding but not another paper: Letter, 612 x 792, would be off by about 17 and 50.
  for (const [, width, height] of boxes) {
    // A4 is 595 x 842 points.
    expect(Math.abs(Number(width) - 595.3)).toBeLessThan(2);
    expect(Math.abs(Number(height) - 841.9)).toBeLessThan(2);
  }
  // Three records with a picture each fill more than half a page: kept whole, each starts a
  // page of its own, and the short one joins the last. Splitting them would need only two.
  const pages = text.match(/\/Type\s*\/Page(?!s)/g) ?? [];
  // The lookahead in the pattern leaves out the Pages node, which only groups pages, so each match
  // is one printed page.
  expect(pages).toHaveLength(3);
  await report.close();
});

test("printed, a tall picture stays whole, a long table repeats its header, plans and files say what they are", async ({
  page,
  browser,
}, testInfo) => {
  await page.goto("about:blank");
  // A portrait picture three times as tall as wide, with a band at its top and bottom edge.
  const portrait = await page.evaluate(() => {
    // Drawn across the 182 mm between A4's 14 mm margins, this shape would be 546 mm tall, about
    // twice what a page holds, so the report has to scale it down.
    const canvas = document.createElement("canvas");
    canvas.width = 600;
    canvas.height = 1800;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#2e7d32";
    context.fillRect(0, 0, 600, 1800);
    context.fillStyle = "#b91c1c";
    context.fillRect(0, 0, 600, 120);
    context.fillRect(0, 1680, 600, 120);
    return canvas.toDataURL("image/png");
  });
  // Seventy rows are more than one page holds, which forces the table to break.
  const rows = Array.from(
    { length: 70 },
    (_, index) => `<tr><td><p>A-${index + 1}</p></td><td><p>전정 ${index + 1}</p></td></tr>`,
  ).join("");
  // The address stands only in attributes here, not in the card's text, so finding it in the PDF's
  // text later shows that the report writes it out.
  const card =
    '<div data-file-attachment="true" data-file-name="방제 기록.pdf" data-file-url="https://files.example/f/spray-2026.pdf" class="orvel-file-card">' +
    '<div class="orvel-file-card__meta"><span class="orvel-file-card__badge">FILE</span><span class="orvel-file-card__type">application/pdf</span></div>' +
    '<div class="orvel-file-card__body"><strong class="orvel-file-card__name">방제 기록.pdf</strong><span class="orvel-file-card__size">120 KB</span></div>' +
    '<a class="orvel-file-card__action" href="https://files.example/f/spray-2026.pdf" rel="noopener noreferrer" target="_blank">Download</a></div>';
  const reportData = {
    farms: [farm("farm-main", "본밭")],
    crops: [crop("crop-berry", "블루베리")],
    entries: [
      entry({
        id: "p-tall",
        type: "plan",
        status: "scheduled",
        date: "2026-04-02",
        title: "수확 계획",
        farmId: "farm-main",
        cropId: "crop-berry",
        contentHtml: `<p>세로 사진</p><img src="${portrait}" alt="세로 사진" data-size="100" data-align="center">`,
      }),
      entry({
        id: "j-table",
        date: "2026-04-03",
        title: "구역별 전정",
        farmId: "farm-main",
        cropId: "crop-berry",
        contentHtml: `<table><tbody><tr><th><p>구역</p></th><th><p>작업</p></th></tr>${rows}</tbody></table>${card}`,
      }),
    ],
  };
  recordDialogs(page);
  await openSettings(page, reportData);
  const stats = page.getByRole("region", { name: "통계" });
  const download = await downloadOf(page, () =>
    stats.getByRole("button", { name: "일지 다운로드" }).click(),
  );
  const html = await readFile((await download.path()) as string, "utf8");

  const report = await browser.newPage();
  await report.route(
    (url) => url.protocol !== "data:" && url.protocol !== "about:",
    (route) => route.abort(),
  );
  await report.setContent(html, { waitUntil: "load" });
  await expect(report.locator(".entry-date").first()).toHaveText("계획 2026-04-02");
  // The print rules must be in force before measuring, since the rectangle and the computed style
  // describe the layout for the current medium.
  await report.emulateMedia({ media: "print" });
  const picture = await report
    .locator(".entry-content-body img")
    .evaluate((image: HTMLImageElement) => ({
      height: image.getBoundingClientRect().height,
      fit: getComputedStyle(image).objectFit,
    }));
  // 96 px to the inch: the printable height of A4 with 14 mm margins is 269 mm.
  expect(picture.height).toBeLessThanOrEqual((269 * 96) / 25.4);
  // The limit is about 1016.7 px. With the height capped, contain keeps the picture's proportions,
  // where the default, fill, would squash it into its box.
  expect(picture.fit).toBe("contain");

  const pdfPath = testInfo.outputPath("report-print.pdf");
  await report.pdf({ path: pdfPath, preferCSSPageSize: true, printBackground: true });
  await report.close();
  // If pdfinfo printed no page line, this would be NaN, the list of page texts would be empty, and
  // the check on the table pages would fail.
  const pageCount = Number(
    /Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [pdfPath], { encoding: "utf8" }))?.[1],
  );
  // pdftotext counts pages from 1, hence the added 1, and the final dash sends the text to
  // standard output. The layout option keeps table cells of one row side by side.
  const pageTexts = Array.from({ length: pageCount }, (_, index) =>
    execFileSync(
      "pdftotext",
      ["-layout", "-f", String(index + 1), "-l", String(index + 1), pdfPath, "-"],
      { encoding: "utf8" },
    ),
  );
  // The picture's page holds it whole; the table runs over two or more pages, each headed by
  // its header row; the file card prints its name and address.
  const tablePages = pageTexts.filter((text) => /A-\d+/.test(text));
  expect(tablePages.length).toBeGreaterThan(1);
  // The header row sits in the table body, which a browser doesn't repeat on each page as it does
  // a real table head, so the repetition has to come from the report.
  for (const text of tablePages) expect(text).toMatch(/구역\s+작업/);
  const all = pageTexts.join("\n");
  expect(all).toContain("방제 기록.pdf");
  expect(all).toContain("https://files.example/f/spray-2026.pdf");
  expect(all).toMatch(/계획\s+2026-04-02/);
  // The pages as pictures beside the PDF in the test's output folder, to be looked at.
  execFileSync("pdftoppm", ["-png", "-r", "40", pdfPath, testInfo.outputPath("page")]);
});
