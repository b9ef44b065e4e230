import { createHash } from "node:crypto";
import { chooseFarmAndCrop, openBodyEditor } from "./editorForm";
import { expect, test } from "./fixtures";
import { addPicture, expectPicturesShown, keptRecords } from "./keptFiles";

// Pictures that never need a signal: kept in IndexedDB at once, shown from there, and sent to
// the file service once it can be reached.

test("a picture added with the file service unreachable is saved, shown after a reload and uploaded once the network is back", async ({
  page,
  context,
}) => {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.route("**/files/upload", (route) => route.abort("internetdisconnected"));
  const { sheet } = await openBodyEditor(page);
  await chooseFarmAndCrop(sheet);
  await sheet.getByLabel("제목").fill("신호 없는 밭");
  await addPicture(page, sheet, "잎 반점.png");
  await expectPicturesShown(sheet.locator(".orvel-editor .ProseMirror"), 1);
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();
  expect(dialogs).toEqual([]);

  await page.reload();
  await page.locator(".entry-card", { hasText: "신호 없는 밭" }).click();
  await expectPicturesShown(page.locator(".entry-detail__body"), 1);
  await page.screenshot({ path: "screenshots/picture-kept-offline.png" });
  await page.keyboard.press("Escape");

  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  const uploads = page.getByRole("status", { name: "사진 업로드" });
  await expect(uploads).toContainText("업로드 대기 1건");
  await expect(uploads).toContainText("파일 서비스에 연결할 수 없습니다.");
  await uploads.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "screenshots/picture-upload-waiting.png" });

  // The network comes back: the page hears it and the queue sends the picture.
  await page.unroute("**/files/upload");
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(uploads).toBeHidden();
  const [kept] = await keptRecords(page);
  expect(kept.upload.stage).toBe("uploaded");
  const served = await page.request.get(kept.upload.previewUrl);
  expect(
    createHash("sha256")
      .update(await served.body())
      .digest("hex"),
  ).toBe(kept.sha256);
});
