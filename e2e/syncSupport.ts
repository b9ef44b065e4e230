// Devices syncing through a CouchDB-compatible server that the test run starts itself on a
// free loopback port: each device is a browser context of its own (its own local storage and
// IndexedDB), on the built preview.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { createSyncService, type SyncService } from "../server/syncService.mjs";
import { test as base, DEFAULT_NOW, expect } from "./fixtures";
import { seedDocument } from "./seed";
import { type DialogLog, recordDialogs } from "./settingsSupport";

export const ADMIN = { name: "admin", password: "admin-pw" };
export const GROWER = { name: "kim", password: "kim-pw" };

export interface SyncServer {
  url: string;
  service: SyncService;
}

export interface Device {
  context: BrowserContext;
  page: Page;
  dialogs: DialogLog;
}

export const EMPTY_DOCUMENT = { farms: [], crops: [], entries: [] };

export const test = base.extend<
  { newDevice: (document?: unknown | null) => Promise<Device>; database: string },
  { syncServer: SyncServer }
>({
  syncServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use, workerInfo) => {
      const dir = await mkdtemp(join(tmpdir(), "tilvane-sync-e2e-"));
      const origin = String(workerInfo.project.use.baseURL);
      const service = await createSyncService({ dir, admin: ADMIN, allowedOrigins: [origin] });
      const url = await service.listen(0);
      await service.addUser(GROWER.name, GROWER.password);
      await use({ url, service });
      await service.close();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  // Each test syncs a database of its own.
  database: async ({ syncServer }, use, testInfo) => {
    const name = `farm-${testInfo.testId.toLowerCase().replace(/[^a-z0-9]/g, "")}`;
    await syncServer.service.addDatabase(name, [GROWER.name]);
    await use(name);
  },
  newDevice: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (document = EMPTY_DOCUMENT) => {
      const device = await openDevice(browser, document);
      contexts.push(device.context);
      return device;
    });
    for (const context of contexts) await context.close();
  },
});

async function openDevice(browser: Browser, document: unknown): Promise<Device> {
  const context = await browser.newContext();
  await context.clock.setFixedTime(DEFAULT_NOW);
  const page = await context.newPage();
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort("blockedbyclient"),
  );
  const dialogs = recordDialogs(page);
  // null: the preview's own first start, on its sample data.
  if (document !== null) await seedDocument(page, document);
  await page.goto("/");
  return { context, page, dialogs };
}

export async function showTab(page: Page, name: "메인" | "캘린더" | "설정") {
  await page.getByRole("navigation", { name: "주요 탭" }).getByRole("button", { name }).click();
}

export function syncCard(page: Page) {
  return page.getByRole("region", { name: "동기화" });
}

/** Fills the sync card and starts; leaves the settings tab shown. */
export async function startSync(
  page: Page,
  server: string,
  database: string,
  password = GROWER.password,
) {
  await showTab(page, "설정");
  const card = syncCard(page);
  await card.getByLabel("서버 주소").fill(server);
  await card.getByLabel("데이터 이름").fill(database);
  await card.getByLabel("아이디").fill(GROWER.name);
  await card.getByLabel("비밀번호").fill(password);
  await card.getByRole("button", { name: "동기화 시작" }).click();
}

export async function expectSynced(page: Page) {
  await expect(syncCard(page).getByRole("status")).toHaveText(/^동기화됨 · \d\d:\d\d$/);
}

export function cardTitles(page: Page) {
  return page.locator(".entry-card__title");
}

export { expect };

export function card(page: Page, title: string) {
  return page
    .locator(".entry-card")
    .filter({ has: page.locator(".entry-card__title", { hasText: title }) });
}

/** Opens the record's detail from the main list and gives its title a new text. */
export async function retitle(page: Page, from: string, to: string) {
  await showTab(page, "메인");
  await card(page, from).click();
  await page.getByRole("dialog", { name: from }).getByRole("button", { name: "수정" }).click();
  const form = page.getByRole("dialog", { name: "일지 수정" });
  await form.getByLabel("제목").fill(to);
  await form.getByRole("button", { name: "수정 저장" }).click();
  await expect(form).toBeHidden();
}

/** A row of the settings' farm list. */
export function farmRow(page: Page, name: string) {
  return page
    .locator(".settings-panel--farm .settings-record-row")
    .filter({ has: page.locator(".settings-record-name", { hasText: name }) });
}

/** Renames a farm in the settings' farm list; leaves the settings tab shown. */
export async function renameFarm(page: Page, from: string, to: string) {
  await showTab(page, "설정");
  await farmRow(page, from).getByRole("button", { name: "수정" }).click();
  const editor = page.locator(".settings-record-row.is-editing");
  await editor.getByRole("textbox").first().fill(to);
  await editor.getByRole("button", { name: "저장" }).click();
  await expect(editor).toHaveCount(0);
}

/**
 * Opens the detail and the form once, so that their code is loaded before the device goes
 * offline (the preview's service worker is not what these tests are about).
 */
async function loadSheets(page: Page) {
  await page.locator(".entry-card").first().click();
  await page.getByRole("dialog").getByRole("button", { name: "수정" }).click();
  const form = page.getByRole("dialog", { name: /수정$/ });
  await expect(form.locator(".orvel-editor .ProseMirror")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(form).toBeHidden();
}

/** Runs `work` with every device offline, then brings them all online again. */
export async function apart(devices: readonly Device[], work: () => Promise<void>) {
  for (const device of devices) await device.context.setOffline(true);
  await work();
  for (const device of devices) await device.context.setOffline(false);
}

/** Two devices on the same team data, both synced. */
export async function twoDevices(
  newDevice: (document?: unknown) => Promise<Device>,
  server: string,
  database: string,
  document: unknown,
): Promise<[Device, Device]> {
  const a = await newDevice(document);
  await startSync(a.page, server, database);
  await expectSynced(a.page);
  const b = await newDevice(EMPTY_DOCUMENT);
  await startSync(b.page, server, database);
  await expectSynced(b.page);
  for (const { page } of [a, b]) {
    await showTab(page, "메인");
    await loadSheets(page);
  }
  return [a, b];
}
