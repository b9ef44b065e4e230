import type { Locator, Page } from "@playwright/test";
import { chooseFarmAndCrop, openBodyEditor, storedBody } from "./editorForm";
import { expect, test } from "./fixtures";

// Amounts written in Korean units and the photo button of the entry form, on the built
// preview with its sample data and the local file service.

function storedEntry(page: Page, title: string) {
  // The callback runs inside the page and cannot see this function's variables, so the title
  // travels as an argument. An unknown title gives undefined, which fails the later match.
  return page.evaluate((wanted) => {
    const document = JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}");
    return (document.entries ?? []).find(
      (candidate: { title: string }) => candidate.title === wanted,
    ) as { salesAmount: number | null; laborCost: number | null } | undefined;
  }, title);
}

async function save(sheet: Locator) {
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();
}

test("amounts typed in Korean units show grouped and are saved as won", async ({ page }) => {
  const { sheet } = await openBodyEditor(page);
  await chooseFarmAndCrop(sheet);
  await sheet.getByLabel("제목").fill("멜론 출하");
  await sheet.getByRole("button", { name: "옵션 입력" }).click();
  const sales = sheet.getByLabel("판매금액");
  await sales.pressSequentially("35만");
  await expect(sales).toHaveValue("350,000");
  const labour = sheet.getByLabel("인건비");
  // 만 is 10,000 and 천 is 1,000, so this is 3 × 10,000 + 5 × 1,000 = 35,000. The space between the
  // parts must not end the number.
  await labour.pressSequentially("3만 5천");
  await expect(labour).toHaveValue("35,000");
  await save(sheet);
  expect(await storedEntry(page, "멜론 출하")).toMatchObject({
    salesAmount: 350000,
    laborCost: 35000,
  });
});

/** A small PNG drawn by the page's own canvas. */
async function makePng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 240;
    canvas.height = 160;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#2e7d32";
    context.fillRect(0, 0, 120, 160);
    context.fillStyle = "#f59e0b";
    context.fillRect(120, 0, 120, 160);
    return canvas.toDataURL("image/png");
  });
  // The text before the comma is the data URL's header; only the part after it is base64.
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

test("'사진 추가' under the body uploads a picture into it", async ({ page }) => {
  const { sheet, surface } = await openBodyEditor(page);
  // On a phone-sized screen the toolbar is folded; the photo button is not.
  await expect(sheet.getByRole("button", { name: "Show menu" })).toBeVisible();
  const button = sheet.getByRole("button", { name: "사진 추가" });
  await expect(button).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await button.click();
  const picker = await chooser;
  expect(await picker.element().getAttribute("accept")).toBe("image/*");
  // The preview is a browser: its own file dialog, no camera request.
  expect(await picker.element().getAttribute("capture")).toBeNull();
  await picker.setFiles({ name: "밭.png", mimeType: "image/png", buffer: await makePng(page) });

  const image = surface.locator("img");
  await expect(image).toHaveCount(1);
  await expect
    .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: "screenshots/form-photo-button.png" });

  await chooseFarmAndCrop(sheet);
  await sheet.getByLabel("제목").fill("사진 기록");
  await save(sheet);
  // The body keeps the picture's stable address on the device; the queue uploads it later.
  expect(await storedBody(page, "사진 기록")).toMatch(/<img [^>]*src="tilvane-file:[0-9a-f-]{36}"/);
});
