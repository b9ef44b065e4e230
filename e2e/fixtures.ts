import { test as base, expect } from "@playwright/test";

// The machine has no network: every request that leaves 127.0.0.1 is refused at once,
// so that a stray address fails loudly instead of hanging.
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.route(
      (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
      (route) => route.abort("blockedbyclient"),
    );
    await use(page);
  },
});

export { expect };
