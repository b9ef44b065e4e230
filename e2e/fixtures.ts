import { test as base, expect } from "@playwright/test";

/** The build a test runs against: the browser preview or the phone simulation (the project's name). */
export type Build = "preview" | "phone";

/**
 * The moment every page starts at unless its test sets its own: the sample data and most
 * seeded records are dated in spring 2026, and the main list's default period runs from
 * 1 January of the current year to today, so a real clock would hide them from a new year on.
 * `Date` stands at that moment; Playwright's clock also takes over the timers and
 * `performance.now`, which go on running in real time.
 */
export const DEFAULT_NOW = new Date("2026-04-15T10:00:00+09:00");

export const test = base.extend<{ build: Build }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from its first parameter
  build: async ({}, use, testInfo) => {
    await use(testInfo.project.name === "phone" ? "phone" : "preview");
  },
  context: async ({ context }, use) => {
    await context.clock.setFixedTime(DEFAULT_NOW);
    await use(context);
  },
  // The machine has no network: every request that leaves 127.0.0.1 is refused at once,
  // so that a stray address fails loudly instead of hanging.
  page: async ({ page }, use) => {
    await page.route(
      (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
      (route) => route.abort("blockedbyclient"),
    );
    await use(page);
  },
});

export { expect };
