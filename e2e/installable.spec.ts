/*
 * Runs the built app in Chromium through Playwright and checks that it can be installed, starts
 * with no network and changes version only when asked. The first group of tests uses the run's
 * shared server, while the second starts its own static server for each test, so that one can add
 * to the worker script and set off an update. Tests that depend on the worker first go through the
 * double load in visitControlled, because a first load is not yet served by it. What the worker
 * has stored is then read from Cache Storage inside the page.
 */
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page, Route } from "@playwright/test";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { seedDocument } from "./seed";
import { serveStatic } from "./staticServer";

// The browser build as an installed app: its manifest and icons, a start with no network,
// and a new version that waits for the grower.
const base = Number(process.env.E2E_PORT_BASE ?? 4310);
// What the run's preview server serves (scripts/serve-built.mjs builds it there).
const BUILT_APP = `.tmp/e2e-${base}`;

/** The first visit installs the worker; the next load of the page is served through it. */
async function visitControlled(page: Page, url = "/") {
  await page.goto(url);
  await expect(page.locator(".entry-card").first()).toBeVisible();
  // This resolves once a worker is active, which does not mean that it controls this page. Hence
  // the reload below: without it, a later offline step could meet a page the worker never served.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // The controller is null while no worker controls the page. It is turned into a boolean inside
  // the page because only plain values come back from evaluate.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  await expect(page.locator(".entry-card").first()).toBeVisible();
}

/** Every address the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // Goes through each cache of the page's origin, whatever its name. An address held in two caches
  // is listed twice, which matters where a test expects exactly one match.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

// One transparent pixel.
const pngOf1x1 = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==",
  "base64",
);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is a non-text marker, and bytes 1 to 3 spell the format's name.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at 16 and the height at 20, both big-endian. Values of 192 and 192 give "192x192", the
  // form the manifest uses for sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe("installable app", () => {
  test("the manifest names the app in the light theme's colours, its icons load, and Chromium finds it installable", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await request.get(href ?? "")).json();
    // The colours come from the live stylesheet, so manifest and theme have to change together.
    // They are compared as text: "#fff" and "#ffffff" would not match.
    const theme = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return {
        accent: style.getPropertyValue("--tv-accent").trim(),
        background: style.getPropertyValue("--tv-bg").trim(),
      };
    });
    expect(manifest).toMatchObject({
      name: "Tilvane 영농일지",
      short_name: "Tilvane",
      lang: "ko",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: theme.accent,
      background_color: theme.background,
    });
    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    for (const icon of icons) {
      // The slash is put in front here, so src must be a relative path without one of its own.
      const response = await request.get(`/${icon.src}`);
      expect(response.headers()["content-type"]).toContain("image/png");
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }
    // Sorting makes the manifest's order irrelevant, but the list must match in full: an extra
    // icon fails as a missing one does.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);

    await visitControlled(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // A test's browser context is a private one, which no app installs from; every other
    // reason (manifest, icons, worker, start address) would be the app's.
    const reasons = installabilityErrors.map((error) => error.errorId);
    expect(reasons.filter((reason) => reason !== "in-incognito")).toEqual([]);
  });

  test("after one visit the app opens, shows a record and saves a new one with no network", async ({
    page,
    context,
  }) => {
    await visitControlled(page);
    // From here a reload can succeed only without the server, so this must come after the worker
    // has taken control.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(".entry-card").first()).toBeVisible();

    await page.locator(".entry-card").first().click();
    const detail = page.getByRole("dialog").first();
    await expect(detail.getByRole("button", { name: "수정" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(detail).toBeHidden();

    await page.locator(".floating-write-button").click();
    const sheet = page.getByRole("dialog", { name: "일지 작성" });
    await expect(sheet.locator(".orvel-editor .ProseMirror")).toBeVisible();
    for (const [group, label] of [
      ["농장", "하우스 1동"],
      ["작물", "멜론"],
    ]) {
      await sheet
        .getByRole("group", { name: group })
        .getByRole("button", { name: label, exact: true })
        .click();
    }
    await sheet.getByPlaceholder("오늘 작업 제목을 입력하세요").fill("신호 없는 날의 관수");
    await sheet.getByRole("button", { name: "저장" }).click();
    await expect(sheet).toBeHidden();
    // Still offline, so the new record has to come back from what the device stored.
    await page.reload();
    await expect(page.getByText("신호 없는 날의 관수")).toBeVisible();

    // Only the app's own files are kept: the file service's addresses never reach a cache.
    const cached = await cachedUrls(page);
    // An empty list would pass the origin check below without proving anything.
    expect(cached.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    // The closing slash matters: without it, an origin ending in :4310 would also match one ending
    // in :43100.
    expect(cached.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
  });

  test("a public font a record uses is kept once used, and the file service's picture is not", async ({
    page,
    context,
  }) => {
    const font = await readFile(
      "node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-latin-400-normal.woff2",
    );
    const picture = `http://127.0.0.1:${base + 2}/files/pic-1`;
    // What the font host and the file service would answer, to the worker as to the page.
    const fontHost = /^https:\/\/(cdn|fastly)\.jsdelivr\.net\//;
    // Fonts from another origin are fetched under CORS, so the browser would refuse this answer
    // without the allow-origin header.
    const answerFont = (route: Route) =>
      route.fulfill({
        body: font,
        contentType: "font/woff2",
        headers: { "access-control-allow-origin": "*" },
      });
    // The routes are in place before the first visit, so no font or picture request goes out to a
    // real host.
    await context.route(fontHost, answerFont);
    await page.route(fontHost, answerFont);
    await context.route(`${picture}*`, (route) =>
      route.fulfill({ body: pngOf1x1, contentType: "image/png" }),
    );
    await seedDocument(page, {
      farms: [makeFarm({ id: "farm-1", title: "본밭" })],
      crops: [makeCrop({ id: "crop-1", name: "블루베리" })],
      entries: [
        makeEntry({
          id: "line-seed",
          date: "2026-04-15",
          title: "글꼴 있는 기록",
          contentHtml: `<p><span style="font-family: &quot;LINE Seed KR&quot;, sans-serif">LINE Seed</span></p><img src="${picture}" alt="밭 사진">`,
        }),
      ],
    });
    await visitControlled(page);
    // A declared face stays unloaded until some text needs it, so "loaded" shows that the record
    // really used the font. Quotes are stripped because the family name may be reported with them.
    const lineSeedLoaded = () =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.replaceAll('"', "") === "LINE Seed KR" && face.status === "loaded",
        ),
      );
    const openRecord = () => page.locator(".entry-card", { hasText: "글꼴 있는 기록" }).click();
    await openRecord();
    // The picture must have been drawn before the caches are read; otherwise its absence there
    // would mean nothing.
    await expect(page.getByRole("img", { name: "밭 사진" })).toBeVisible();
    await expect.poll(lineSeedLoaded).toBe(true);
    const cached = await cachedUrls(page);
    expect(cached.filter((url) => url.includes("LINESeedKR"))).toHaveLength(1);
    expect(cached.filter((url) => url.startsWith(picture))).toEqual([]);

    // With no network the record is written in its font again.
    await context.setOffline(true);
    // The reload starts a new document with its faces unloaded, so the poll below cannot pass on
    // the earlier load.
    await page.reload();
    await openRecord();
    await expect(page.getByRole("dialog", { name: "글꼴 있는 기록" })).toBeVisible();
    await expect.poll(lineSeedLoaded).toBe(true);
  });

  test("a file service's address on the app's own origin is never answered with the app", async ({
    page,
    context,
  }) => {
    await visitControlled(page);
    // Online the address reaches the server itself, not the worker's copy of the app.
    const online = await page.goto("/files/0f1e2d3c/download");
    expect(online?.fromServiceWorker()).toBe(false);
    await context.setOffline(true);
    // If the worker answered unknown addresses with the app's page, this navigation would succeed
    // instead of failing.
    await expect(page.goto("/files/0f1e2d3c/download")).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
  });

  test("a browser that never opened the app cannot open it with no network", async ({
    browser,
    baseURL,
  }) => {
    // A new context shares no worker, cache or storage with the others. The failure also shows
    // that going offline really cuts the server off.
    const fresh = await browser.newContext();
    try {
      await fresh.setOffline(true);
      const page = await fresh.newPage();
      await expect(page.goto(baseURL ?? "/")).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    } finally {
      await fresh.close();
    }
  });
});

test.describe("a new version", () => {
  let server: Awaited<ReturnType<typeof serveStatic>>;
  test.beforeEach(async () => {
    // A fresh server for each test keeps one test's addition to the worker script out of the next.
    server = await serveStatic(BUILT_APP);
  });
  test.afterEach(async () => {
    await server.close();
  });

  async function openNewVersion(context: BrowserContext) {
    // Pages of one context share the worker and storage, so two calls give two windows of the same
    // app. Both load the build as first served; the change comes later.
    const page = await context.newPage();
    await visitControlled(page, server.url);
    return page;
  }

  test("the waiting version's line is readable in both themes", async ({ context }) => {
    const page = await openNewVersion(context);
    // Browsers compare the worker script byte by byte, so an added comment is enough to count as a
    // new version. The reload makes the browser look for it.
    server.append("/sw.js", "\n// the next build\n");
    await page.reload();
    await expect(page.getByRole("button", { name: "새로고침" })).toBeVisible();
    for (const theme of ["light", "dark"]) {
      await page.evaluate((name) => {
        document.documentElement.dataset.theme = name;
      }, theme);
      const { violations } = await new AxeBuilder({ page })
        .include(".update-notice")
        .withTags(["wcag2a", "wcag2aa"])
        .analyze();
      // The theme in front tells which pass failed, as in "dark: color-contrast".
      expect(violations.map((violation) => `${theme}: ${violation.id}`)).toEqual([]);
    }
  });

  test("waits with 새로고침, and a window with the entry form open reloads only once the form is closed", async ({
    context,
  }) => {
    const writing = await openNewVersion(context);
    const other = await openNewVersion(context);
    // A mark on window lasts as long as the document does, so its loss later is the sign of a
    // reload.
    await writing.evaluate(() => {
      (window as unknown as { stillHere: boolean }).stillHere = true;
    });

    server.append("/sw.js", "\n// the next build\n");
    // Only this window reloads; the other must show the notice without one, or its mark would be
    // gone.
    await other.reload();
    const notice = (page: Page) => page.getByRole("status").filter({ hasText: "새 버전" });
    await expect(notice(other)).toContainText("새 버전이 준비되었습니다.");
    await expect(notice(writing)).toContainText("새 버전이 준비되었습니다.");

    await writing.locator(".floating-write-button").click();
    const sheet = writing.getByRole("dialog", { name: "일지 작성" });
    await sheet.getByPlaceholder("오늘 작업 제목을 입력하세요").fill("쓰는 중");

    await other.getByRole("button", { name: "새로고침" }).click();
    // The window that asked loads the new version; the one being written in stays.
    await expect(notice(other)).toHaveCount(0);
    await expect(other.locator(".entry-card").first()).toBeVisible();
    await expect(writing.locator(".app-shell")).toBeVisible();
    // A fixed wait, because a poll for the mark would pass at once, before an unwanted reload had
    // time to happen.
    await writing.waitForTimeout(500);
    expect(
      await writing.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBe(true);
    await expect(sheet.getByPlaceholder("오늘 작업 제목을 입력하세요")).toHaveValue("쓰는 중");

    // Registered before the click because Playwright dismisses dialogs when nobody listens, and a
    // question about the typed text would then be answered with no.
    writing.on("dialog", (dialog) => void dialog.accept());
    await sheet.getByRole("button", { name: "닫기" }).click();
    // After the reload the mark is undefined, which becomes false here.
    await expect
      .poll(() =>
        writing.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere ?? false),
      )
      .toBe(false);
    await expect(writing.locator(".entry-card").first()).toBeVisible();
  });
});
