import { readFile } from "node:fs/promises";
import {
  crop,
  downloadOf,
  entry,
  farm,
  NOW_STAMP,
  openSettings,
  recordDialogs,
} from "../src/settings/testing/e2eSupport";
import { expect, test } from "./fixtures";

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
  const body = (text: string) =>
    `<p>${text}</p><img src="${picture}" alt="밭 사진" data-size="100" data-align="center"><p>${"관찰 기록을 남깁니다. ".repeat(6)}</p>`;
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
  await expect
    .poll(() => log.messages)
    .toEqual([`제출용 HTML 저장 완료: 브라우저 다운로드 폴더/${download.suggestedFilename()}`]);
  const html = await readFile((await download.path()) as string, "utf8");

  const report = await browser.newPage({ viewport: { width: 900, height: 1200 } });
  await report.route(
    (url) => url.protocol !== "data:" && url.protocol !== "about:",
    (route) => route.abort(),
  );
  await report.setContent(html, { waitUntil: "load" });
  expect(await report.title()).toBe("영농일지 제출용");
  await expect(report.locator(".entry-title")).toHaveText([
    "영농일지 1",
    "관수 <점검> & 보수",
    "수확 준비",
    "짧은 메모",
  ]);
  await expect(report.locator(".entry-date").nth(1)).toHaveText("2026-04-03 14:00");
  await expect(report.locator(".submission-entry").nth(0).locator(".meta-chip-value")).toHaveText([
    "농장 미선택",
    "블루베리 듀크",
  ]);
  await expect(
    report.locator(".submission-entry").nth(1).locator(".meta-chip-value").first(),
  ).toHaveText("본밭 / 2동 하우스");
  await expect(report.locator(".submission-entry").nth(1).locator(".option-chip-value")).toHaveText(
    ["맑음 17도", "4.5시간", "230,000원", "3명", "120,000원"],
  );
  await expect(report.locator(".submission-entry").nth(3).locator(".entry-options")).toHaveCount(0);
  await expect(report.locator("script")).toHaveCount(0);
  await expect(report.locator("body")).not.toHaveText("hacked");
  await report.screenshot({ path: "screenshots/report-screen.png", fullPage: true });

  const pdf = await report.pdf({
    path: "screenshots/report.pdf",
    preferCSSPageSize: true,
    printBackground: true,
  });
  const text = pdf.toString("latin1");
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)];
  expect(boxes.length).toBeGreaterThan(0);
  for (const [, width, height] of boxes) {
    // A4 is 595 x 842 points.
    expect(Math.abs(Number(width) - 595.3)).toBeLessThan(2);
    expect(Math.abs(Number(height) - 841.9)).toBeLessThan(2);
  }
  // Three records with a picture each fill more than half a page: kept whole, each starts a
  // page of its own, and the short one joins the last. Splitting them would need only two.
  const pages = text.match(/\/Type\s*\/Page(?!s)/g) ?? [];
  expect(pages).toHaveLength(3);
  await report.close();
});
