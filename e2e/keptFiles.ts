import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

// Pictures kept on the device by the preview: drawing one, putting it into a record, and
// reading what IndexedDB keeps.

export async function makePicture(page: Page, colour = "#2e7d32"): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 240;
    canvas.height = 160;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = fill;
    context.fillRect(0, 0, 240, 160);
    context.fillStyle = "#ffffff";
    context.fillRect(30, 30, 80, 50);
    return canvas.toDataURL("image/png");
  }, colour);
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

/** Puts a picture into the open form's body through "사진 추가". */
export async function addPicture(page: Page, sheet: Locator, name: string, colour?: string) {
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "사진 추가" }).click();
  await (await chooser).setFiles({
    name,
    mimeType: "image/png",
    buffer: await makePicture(page, colour),
  });
}

export interface KeptRecord {
  id: string;
  address: string;
  sha256: string;
  upload: { stage: string; previewUrl: string; lastError: string };
}

/** The records of the kept files in the preview's IndexedDB. */
export function keptRecords(page: Page): Promise<KeptRecord[]> {
  return page.evaluate(
    () =>
      new Promise<KeptRecord[]>((resolve, reject) => {
        const request = indexedDB.open("tilvane-kept-files");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("records")) {
            resolve([]);
            return;
          }
          const all = db.transaction("records").objectStore("records").getAll();
          all.onsuccess = () => resolve(all.result as KeptRecord[]);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Waits until every picture in `scope` is drawn from real bytes. */
export async function expectPicturesShown(scope: Locator, count: number) {
  const images = scope.locator("img");
  await expect(images).toHaveCount(count);
  for (let index = 0; index < count; index += 1) {
    await expect
      .poll(() =>
        images.nth(index).evaluate((element) => (element as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  }
}

/** Agrees to every alert and question; gives their texts in order. */
export function acceptDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}
