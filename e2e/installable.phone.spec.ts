import { expect, test } from "./fixtures";

// The phone build loads the app from its package: no worker that could serve stale copies.
test("the phone build has no manifest and no service worker", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".app-shell")).toBeVisible();
  await page.waitForTimeout(500);
  expect(await page.locator('link[rel="manifest"]').count()).toBe(0);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
  ).toBe(0);
  const response = await page.request.get("/sw.js");
  expect(response.headers()["content-type"] ?? "").not.toContain("javascript");
});
