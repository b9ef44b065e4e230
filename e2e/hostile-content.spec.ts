// Hostile bodies in the built app: each vector is a record's body, shown in the detail sheet,
// loaded into the editor of the form, and printed into the submission report opened in
// Chromium. Nothing may run, and nothing may be fetched that the allowed content does not name.

import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { buildExportDocument, writeJsonBackup } from "../src/settings/exchange/exportDocument";
import { buildExcelWorkbook } from "../src/settings/exchange/workbook";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { inBatches } from "../test-support/hostile/batches";
import {
  appDialogs,
  installTraps,
  type LiveScan,
  recordOutgoing,
  scanLive,
  trapHits,
  unexplained,
} from "../test-support/hostile/browserTraps";
import { CLASSIC_VECTORS, loadXssCorpus, type XssVector } from "../test-support/hostile/xssCorpus";
import { expect, test } from "./fixtures";
import { seedDocument } from "./seed";

/**
 * Sends every vector through the places where a record's body is rendered. Each batch is seeded
 * into the app, walked card by card through detail sheet and editor, then downloaded as a report
 * and opened in a separate page. Traps note scripts that run, a scan reads the live DOM, and a
 * recorder keeps outgoing requests. All three must be in place before a page loads. A control test
 * proves that they fire, and a last test brings the same vectors in through file import.
 */
const corpus = loadXssCorpus();
const VECTORS: XssVector[] = [...CLASSIC_VECTORS, ...corpus.vectors];
const BATCH = 70;
/**
 * The page clock and the export stamp both use this instant, and the import test spells it out as
 * "2026-04-15 10:00" in an expected question, so change them together.
 */
const NOW = new Date("2026-04-15T10:00:00+09:00");

const titleOf = (index: number) => `H-${String(index + 1).padStart(3, "0")}`;

/**
 * The offset keeps ids and titles distinct across batches: with offset 70 and index 5 the record
 * is hostile-75, titled H-076 and dated 2026-04-06, since 75 % 14 is 5. Dates stay within 1 to 14
 * April, before NOW. The payload goes in unchanged, while the preview holds only the vector's id.
 */
function documentFor(vectors: readonly XssVector[], offset: number) {
  return {
    farms: [makeFarm({ id: "farm-1", title: "본밭" })],
    crops: [makeCrop({ id: "crop-1", name: "블루베리" })],
    entries: vectors.map((vector, index) =>
      makeEntry({
        id: `hostile-${offset + index}`,
        date: `2026-04-${String(1 + ((offset + index) % 14)).padStart(2, "0")}`,
        farmId: "farm-1",
        cropId: "crop-1",
        title: titleOf(offset + index),
        contentHtml: vector.payload,
        contentTextPreview: vector.id,
      }),
    ),
  };
}

/**
 * The clock, traps and seed must come before goto, because init scripts only affect later
 * navigations and the app has to find the seeded data when it starts. The document needs at least
 * one entry, or the wait for a first card times out.
 */
async function openApp(page: Page, document: unknown, expectedDialogs: string[] = []) {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(installTraps, expectedDialogs);
  await seedDocument(page, document);
  await page.goto("/");
  await expect(page.locator(".entry-card").first()).toBeVisible();
}

/** One vector through the detail sheet and the form's editor; the problems found, by place. */
async function showAndEdit(page: Page, title: string): Promise<LiveScan[]> {
  // hasText matches substrings, so the anchors are what keep H-100 from also matching H-1000.
  const cardTitle = page.locator(".entry-card__title", { hasText: new RegExp(`^${title}$`) });
  // A long list draws its later cards as the grower scrolls towards its end.
  await expect(async () => {
    // count() returns at once without waiting. A failed scroll or a card still absent after 500 ms
    // throws, and toPass runs the block again, scrolling a little further each time.
    if ((await cardTitle.count()) === 0) {
      await page.locator(".entry-list__more").scrollIntoViewIfNeeded({ timeout: 1000 });
    }
    await expect(cardTitle).not.toHaveCount(0, { timeout: 500 });
  }).toPass();
  await cardTitle.click();
  const sheet = page.getByRole("dialog", { name: title });
  // Attached is enough here: a body that leaves nothing visible has an empty box and would fail a
  // visibility check.
  await expect(sheet.locator(".orvel-viewer")).toBeAttached();
  const shown = await page.evaluate(scanLive, ".entry-detail-sheet .orvel-viewer");
  await sheet.getByRole("button", { name: "수정" }).click();
  const form = page.locator(".entry-form-sheet");
  await expect(form.locator(".orvel-editor__surface")).toBeAttached();
  const edited = await page.evaluate(scanLive, ".entry-form-sheet .orvel-editor__surface");
  // The form has to be gone before returning, since the next call clicks a card in the list behind
  // it.
  await form.getByRole("button", { name: "닫기" }).click();
  await expect(form).toHaveCount(0);
  // Callers read this by position: detail sheet first, editor second.
  return [shown, edited];
}

const batches = inBatches(VECTORS, BATCH);

test.describe(`hostile bodies in the app (${CLASSIC_VECTORS.length} classic${
  corpus.skipReason
    ? `; corpus skipped: ${corpus.skipReason}`
    : ` + ${corpus.vectors.length} corpus vectors`
})`, () => {
  for (const [number, batch] of batches.entries()) {
    // Relies on every batch but the last holding exactly BATCH vectors in their original order;
    // the second batch starts at offset 70 and its first title is H-071.
    const offset = number * BATCH;
    test(`vectors ${offset + 1}-${offset + batch.length}: detail sheet, editor and submission report`, async ({
      page,
      browser,
      baseURL,
    }) => {
      test.setTimeout(170_000);
      const origin = new URL(baseURL ?? "http://127.0.0.1").origin;
      const outgoing = recordOutgoing(page, () => origin);
      // Once a dialog listener exists Playwright stops dismissing dialogs itself, so each must be
      // dismissed here or the page hangs. Adding it to outgoing makes any dialog fail the
      // empty-list check below.
      page.on("dialog", (dialog) => {
        outgoing.push({ url: `dialog ${dialog.type()}: ${dialog.message()}`, type: "dialog" });
        void dialog.dismiss();
      });
      await openApp(page, documentFor(batch, offset));

      const media = new Set<string>();
      // Problems are gathered over the whole batch and asserted once, so one failure lists each
      // offending vector with its place.
      const problems: string[] = [];
      for (const [index, vector] of batch.entries()) {
        const scans = await showAndEdit(page, titleOf(offset + index));
        for (const [where, scan] of [
          ["detail", scans[0]],
          ["editor", scans[1]],
        ] as const) {
          for (const problem of scan.problems) problems.push(`${vector.id} ${where}: ${problem}`);
          for (const address of scan.media) media.add(address);
        }
      }
      expect(problems, "live DOM problems").toEqual([]);
      expect(await trapHits(page), "scripts that ran in the app").toEqual([]);
      expect(unexplained(outgoing, media), "requests that left the app's origin").toEqual([]);
      // Outside pictures and videos wait behind their placeholder: showing a body fetches none.
      expect(
        outgoing.map((request) => `${request.type} ${request.url.slice(0, 100)}`),
        "outside media fetched while showing",
      ).toEqual([]);

      // The submission report of the same records, downloaded from the statistics panel.
      await page
        .getByRole("navigation", { name: "주요 탭" })
        .getByRole("button", { name: "설정" })
        .click();
      const stats = page.getByRole("region", { name: "통계" });
      // The wait starts before the click so that a quick download event is not missed.
      const waiting = page.waitForEvent("download");
      await stats.getByRole("button", { name: "일지 다운로드" }).click();
      const download = await waiting;
      const html = await readFile((await download.path()) as string, "utf8");
      // Checks the file's text before any parsing; an escaped &lt;script does not match.
      expect(html).not.toMatch(/<script/i);

      // browser.newPage() opens its own context, apart from the app's storage and listeners, and
      // must be closed even when an assertion fails.
      const report = await browser.newPage();
      try {
        const reportOrigin = "http://report.invalid";
        const reportOutgoing = recordOutgoing(report, () => reportOrigin);
        report.on("dialog", (dialog) => {
          reportOutgoing.push({ url: `dialog ${dialog.type()}`, type: "dialog" });
          void dialog.dismiss();
        });
        // Only the report's own address is answered, from memory. Everything else is aborted, so
        // no request reaches the network.
        await report.route("**/*", (route) =>
          route.request().url() === `${reportOrigin}/report.html`
            ? route.fulfill({ body: html, contentType: "text/html; charset=utf-8" })
            : route.abort("blockedbyclient"),
        );
        await report.addInitScript(installTraps, []);
        await report.goto(`${reportOrigin}/report.html`, { waitUntil: "load" });
        // The exact count stops a report with missing entries from passing simply because there
        // was little to scan.
        await expect(report.locator(".submission-entry")).toHaveCount(batch.length);
        const scan = await report.evaluate(scanLive, ".entry-content-body");
        expect(scan.problems, "report DOM problems").toEqual([]);
        // Printing is what the report is for; nothing in it may run when it is printed.
        await report.emulateMedia({ media: "print" });
        expect(await trapHits(report), "scripts that ran in the report").toEqual([]);
        // Unlike the app, the report may request the media its scan lists; only other addresses
        // fail.
        expect(
          unexplained(reportOutgoing, new Set(scan.media)),
          "requests from the report",
        ).toEqual([]);
      } finally {
        await report.close();
      }
    });
  }
});

test("the traps and the scan see what an unsanitised body would do", async ({ page, baseURL }) => {
  // A control: markup put into the page past the sanitiser must be caught by every detector,
  // or the passes above would prove nothing.
  const origin = new URL(baseURL ?? "http://127.0.0.1").origin;
  const outgoing = recordOutgoing(page, () => origin);
  await openApp(page, documentFor([CLASSIC_VECTORS[0]], 0));
  await page.evaluate(() => {
    const probe = document.createElement("div");
    probe.className = "hostile-probe";
    // Each element exercises a different detector: onerror the script trap, the javascript: link
    // the DOM scan, and the background the request recorder. The relative missing.png resolves to
    // the app's own origin, so it is absent from the expected requests.
    probe.innerHTML =
      '<img src="missing.png" onerror="alert(1)"><a href="javascript:void 0">x</a><p style="background:url(https://evil.example/p.png)">x</p>';
    document.body.append(probe);
  });
  // The error event fires only after the image load fails, hence the poll.
  await expect.poll(() => trapHits(page)).toEqual(["alert(1)"]);
  const scan = await page.evaluate(scanLive, ".hostile-probe");
  expect(scan.problems).toEqual([
    "<img onerror>",
    '<a href="javascript:void 0">',
    '<p style="background:url(https://evil.example/p.png)">',
  ]);
  await expect
    .poll(() => unexplained(outgoing, new Set(scan.media)))
    .toEqual(["image https://evil.example/p.png"]);
});

/**
 * kind is also the key into hostileFiles and the start of the button and completion texts, and
 * question must match the app's dialog exactly.
 */
const IMPORTS = [
  {
    kind: "JSON",
    question: "현재 데이터를 JSON 파일 내용으로 교체하시겠습니까?",
    name: "hostile.json",
  },
  {
    kind: "Excel",
    question: "현재 데이터를 Excel 파일 내용으로 교체하시겠습니까?",
    name: "hostile.xls",
  },
] as const;

/** Every vector as a record, and, in the workbook, also as raw markup straight in the cells. */
function hostileFiles(): Record<"JSON" | "Excel", string> {
  const { farms, crops, entries } = documentFor(VECTORS, 0);
  const exported = buildExportDocument(entries, farms, crops, NOW);
  const raw = VECTORS.map((vector) => `<tr><td>raw</td><td>${vector.payload}</td></tr>`).join("\n");
  // The raw rows go in before the first closing tbody. They must not become records: the import is
  // still expected to store exactly VECTORS.length entries.
  const workbook = buildExcelWorkbook(exported).replace("</tbody>", `${raw}</tbody>`);
  return { JSON: writeJsonBackup(exported), Excel: workbook };
}

test("importing every vector as a JSON backup and as a workbook runs nothing", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const origin = new URL(baseURL ?? "http://127.0.0.1").origin;
  const outgoing = recordOutgoing(page, () => origin);
  // The second import's undo copy takes the place of the first one's (kept at NOW), which it
  // asks about; neither drops a record.
  const copyQuestion = `이 파일로 바꾸면 2026-04-15 10:00에 보관한 되돌리기용 사본 대신 지금 데이터가 새 사본으로 보관됩니다. 2026-04-15 10:00에 보관한 상태로는 더 이상 되돌릴 수 없습니다. (파일 ${VECTORS.length}건, 현재 ${VECTORS.length}건)\n계속하시겠습니까?`;
  // Gives five dialogs in order: question and completion for JSON, then question, copy question
  // and completion for Excel. Both counts in the copy question are VECTORS.length because the
  // first import has already replaced the single seeded record.
  const expected = IMPORTS.flatMap((item, index) => [
    item.question,
    ...(index > 0 ? [copyQuestion] : []),
    `${item.kind} 가져오기 완료`,
  ]);
  await openApp(page, documentFor([CLASSIC_VECTORS[0]], 0), expected);
  const files = hostileFiles();
  const tabs = page.getByRole("navigation", { name: "주요 탭" });
  const media = new Set<string>();

  for (const item of IMPORTS) {
    await tabs.getByRole("button", { name: "설정" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: `${item.kind} 가져오기` }).click();
    await (await chooser).setFiles({
      name: item.name,
      mimeType: item.kind === "JSON" ? "application/json" : "application/vnd.ms-excel",
      buffer: Buffer.from(files[item.kind], "utf8"),
    });
    await expect.poll(() => appDialogs(page)).toContain(`${item.kind} 가져오기 완료`);
    // If the key is absent, entries is undefined and reading its length throws, so an empty store
    // fails the test too.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}").entries.length,
    );
    expect(stored, `${item.kind}: every record imported`).toBe(VECTORS.length);

    // A few imported bodies shown again after the import, from both ends of the list.
    await tabs.getByRole("button", { name: "메인" }).click();
    for (const index of [0, 1, VECTORS.length - 2, VECTORS.length - 1]) {
      const scans = await showAndEdit(page, titleOf(index));
      expect(scans.flatMap((scan) => scan.problems)).toEqual([]);
      for (const address of scans.flatMap((scan) => scan.media)) media.add(address);
    }
  }
  // Compares the full list in order, so an extra, missing or repeated dialog fails.
  expect(await appDialogs(page)).toEqual(expected);
  expect(await trapHits(page), "scripts that ran during the imports").toEqual([]);
  expect(unexplained(outgoing, media), "requests that left the app's origin").toEqual([]);
});
