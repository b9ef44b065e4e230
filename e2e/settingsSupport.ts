// Shared by the settings browser tests: a fixed clock, a stored document to start from,
// and a recorder that answers the app's alerts and confirmations.

import { readFile } from "node:fs/promises";
import type { Dialog, Download, Page } from "@playwright/test";
import type { Entry } from "../src/storage/model";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { startOn } from "./builds";
import { type Build, expect } from "./fixtures";

// Wednesday 15 April 2026, 10:00 in Seoul (01:00 UTC).
export const NOW = new Date("2026-04-15T10:00:00+09:00");
export const NOW_STAMP = "20260415010000";

/** An entry without farm or crop unless given, whose body is its title and "내용". */
export function entry(fields: Partial<Entry> & { id: string; date: string }): Entry {
  const title = fields.title ?? "";
  return makeEntry({
    farmId: "",
    cropId: "",
    title,
    contentHtml: `<p>${title} 내용</p>`,
    contentTextPreview: `${title} 내용`,
    ...fields,
  });
}

export const farm = (id: string, title: string, locationText = "") =>
  makeFarm({ id, title, locationText });

export const crop = (id: string, name: string, variety = "") => makeCrop({ id, name, variety });

export const DOCUMENT = {
  farms: [farm("farm-main", "본밭", "전남 순천시"), farm("farm-house", "하우스 1동")],
  crops: [crop("crop-berry", "블루베리", "듀크"), crop("crop-melon", "멜론", "얼스")],
  entries: [
    entry({
      id: "plan-may",
      date: "2026-05-20",
      type: "plan",
      title: "5월 수확 계획",
      farmId: "farm-main",
      cropId: "crop-berry",
    }),
    entry({
      id: "apr-15",
      date: "2026-04-15",
      title: "오전 관수",
      farmId: "farm-house",
      cropId: "crop-melon",
      timeText: "08:30",
      workerCount: 2,
      laborCost: 100000,
      partnerName: "순천자재상",
    }),
    entry({
      id: "apr-10",
      date: "2026-04-10",
      type: "plan",
      title: "방제 계획",
      farmId: "farm-house",
      cropId: "crop-berry",
      laborCost: 0,
      partnerName: "가나상회",
    }),
    entry({
      id: "apr-02",
      date: "2026-04-02",
      title: "가지 유인",
      farmId: "farm-main",
      cropId: "crop-melon",
      salesAmount: 230000,
      partnerName: "순천자재상",
    }),
    entry({
      id: "mar-05",
      date: "2026-03-05",
      title: "3월 전정",
      farmId: "farm-main",
      cropId: "crop-berry",
      workerCount: 3,
      laborCost: 90000,
    }),
    entry({
      id: "last-year",
      date: "2025-12-31",
      title: "작년 마감",
      farmId: "farm-main",
      cropId: "crop-berry",
      purchaseAmount: 18000,
    }),
  ],
};

/**
 * Opens the app of `build` at `now` on the settings tab with `document` stored (see `startOn`).
 */
export async function openSettingsOn(
  page: Page,
  build: Build,
  document: unknown = DOCUMENT,
  now: Date = NOW,
): Promise<void> {
  await page.clock.setFixedTime(now);
  await startOn(page, build, document);
  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  await page.locator(".settings-page").waitFor();
}

/** Opens the browser preview at `now` on the settings tab with `document` stored. */
export function openSettings(
  page: Page,
  document: unknown = DOCUMENT,
  now: Date = NOW,
): Promise<void> {
  return openSettingsOn(page, "preview", document, now);
}

export interface DialogLog {
  messages: string[];
  /** Answers for the coming confirmations in turn; agreed when the list runs out. */
  answers: boolean[];
}

export function recordDialogs(page: Page): DialogLog {
  const log: DialogLog = { messages: [], answers: [] };
  page.on("dialog", (dialog: Dialog) => {
    log.messages.push(dialog.message());
    if (dialog.type() === "confirm" && log.answers.length > 0 && log.answers.shift() === false) {
      void dialog.dismiss();
    } else {
      void dialog.accept();
    }
  });
  return log;
}

export async function downloadOf(page: Page, click: () => Promise<void>): Promise<Download> {
  const waiting = page.waitForEvent("download");
  await click();
  return waiting;
}

export function storedDocument(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "null"));
}

const EXPORT_KINDS = { JSON: "json", Excel: "xls" } as const;

/**
 * Runs the export behind the data panel's `button` and gives the file it made, once the app has
 * said where it went: the preview downloads it; the phone writes it under tilvane/exports in its
 * documents folder and offers to share it, which is declined here.
 */
export async function exportedFile(
  page: Page,
  build: Build,
  log: DialogLog,
  button: string,
  kind: keyof typeof EXPORT_KINDS = "JSON",
): Promise<{ name: string; text: string }> {
  const before = [...log.messages];
  const click = () =>
    page
      .getByRole("region", { name: "데이터 관리" })
      .getByRole("button", { name: button, exact: true })
      .click();
  if (build === "preview") {
    const file = await downloadOf(page, click);
    const name = file.suggestedFilename();
    await expect
      .poll(() => log.messages)
      .toEqual([...before, `${kind} 저장 완료: 브라우저 다운로드 폴더/${name}`]);
    return { name, text: await readFile((await file.path()) as string, "utf8") };
  }
  const name = `tilvane-export-${NOW_STAMP}.${EXPORT_KINDS[kind]}`;
  const path = `tilvane/exports/${name}`;
  log.answers.push(false);
  await click();
  await expect
    .poll(() => log.messages)
    .toEqual([...before, `${kind} 저장 완료: Documents/${path}\n\n지금 공유하시겠습니까?`]);
  const text = await page.evaluate(
    (at) => window.__tilvanePhoneSim?.fileSystem.read(at) ?? "",
    path,
  );
  return { name, text };
}
