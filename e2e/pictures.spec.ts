/*
 * Follows pictures from the editor through local storage to two ways out: the upload queue and a
 * backup archive. The first test blocks the upload address, saves and reloads, then restores the
 * network and compares the served bytes with the hash in the kept record. The second exports two
 * pictures and imports the archive in a separate browser context that can reach nothing but the
 * app itself. Dialog texts are gathered in arrays that go on filling while a test runs, so they
 * are read after the step that raises them.
 */
import { createHash } from "node:crypto";
import { chooseFarmAndCrop, openBodyEditor } from "./editorForm";
import { expect, test } from "./fixtures";
import { acceptDialogs, addPicture, expectPicturesShown, keptRecords } from "./keptFiles";

// Pictures that never need a signal: kept in IndexedDB at once, shown from there, and sent to
// the file service once it can be reached.

test("a picture added with the file service unreachable is saved, shown after a reload and uploaded once the network is back", async ({
  page,
  context,
}) => {
  const dialogs = acceptDialogs(page);
  // The block has to be in place before the picture is added, or the upload could succeed at once
  // and leave nothing waiting.
  await page.route("**/files/upload", (route) => route.abort("internetdisconnected"));
  const { sheet } = await openBodyEditor(page);
  await chooseFarmAndCrop(sheet);
  await sheet.getByLabel("제목").fill("신호 없는 밭");
  await addPicture(page, sheet, "잎 반점.png");
  await expectPicturesShown(sheet.locator(".orvel-editor .ProseMirror"), 1);
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();
  // The failed upload must not disturb the writer: saving raises no dialog, and the failure is
  // shown on the settings tab instead.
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
  // Removing the route alone tells the page nothing. Going offline and online again makes the
  // browser fire its online event.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(uploads).toBeHidden();
  const [kept] = await keptRecords(page);
  expect(kept.upload.stage).toBe("uploaded");
  const served = await page.request.get(kept.upload.previewUrl);
  // Equal SHA-256 digests show that the service returns the very bytes recorded at the time of
  // keeping, not merely some picture.
  expect(
    createHash("sha256")
      .update(await served.body())
      .digest("hex"),
  ).toBe(kept.sha256);
});

test("사진 포함 백업 restored into an empty browser with no file service shows every picture", async ({
  page,
  browser,
}) => {
  const dialogs = acceptDialogs(page);
  const { sheet } = await openBodyEditor(page);
  await chooseFarmAndCrop(sheet);
  await sheet.getByLabel("제목").fill("사진 두 장");
  await addPicture(page, sheet, "잎.png", "#2e7d32");
  await expectPicturesShown(sheet.locator(".orvel-editor .ProseMirror"), 1);
  // The caret moves to the end of the line before the second insertion; the count of 2 below
  // confirms that the first picture was not replaced.
  await page.keyboard.press("End");
  await addPicture(page, sheet, "열매.png", "#f59e0b");
  await expectPicturesShown(sheet.locator(".orvel-editor .ProseMirror"), 2);
  await sheet.getByRole("button", { name: "저장", exact: true }).click();
  await expect(sheet).toBeHidden();

  await page
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  const data = page.getByRole("region", { name: "데이터 관리" });
  // The wait is set up before the click because a download that starts sooner would be missed. The
  // file chooser further down is handled the same way.
  const downloading = page.waitForEvent("download");
  await data.getByRole("button", { name: "사진 포함 백업" }).click();
  const download = await downloading;
  // The stamp in the name is in UTC: 10:00 in Seoul, nine hours ahead, becomes 01:00:00.
  expect(download.suggestedFilename()).toBe("tilvane-backup-20260415010000.zip");
  const archive = (await download.path()) as string;
  await expect
    .poll(() => dialogs.at(-1))
    .toContain("사진 포함 백업 저장 완료: 브라우저 다운로드 폴더/");
  expect(dialogs.at(-1)).toContain("사진·파일 2건을 담았습니다.");

  // Another browser: nothing stored, and the file service out of reach.
  const { baseURL, viewport, locale, timezoneId } = test.info().project.use;
  // A new context shares no storage, routes or clock with the first one, so the time is fixed
  // again and the network rule is set before a page opens.
  const other = await browser.newContext({ baseURL, viewport, locale, timezoneId });
  await other.clock.setFixedTime(new Date("2026-04-15T10:00:00+09:00"));
  await other.route(
    (url) => url.hostname !== "127.0.0.1" || url.port !== new URL(baseURL ?? "").port,
    (route) => route.abort("internetdisconnected"),
  );
  const fresh = await other.newPage();
  const asked = acceptDialogs(fresh);
  await fresh.goto("/");
  await fresh
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "설정" })
    .click();
  const chooser = fresh.waitForEvent("filechooser");
  await fresh
    .getByRole("region", { name: "데이터 관리" })
    .getByRole("button", { name: "JSON 가져오기" })
    .click();
  await (await chooser).setFiles(archive);
  // Only the latest dialog is compared, so earlier questions during the import do not matter.
  await expect.poll(() => asked.at(-1)).toBe("JSON 가져오기 완료");
  await fresh
    .getByRole("navigation", { name: "주요 탭" })
    .getByRole("button", { name: "메인" })
    .click();
  await fresh.locator(".entry-card", { hasText: "사진 두 장" }).click();
  await expectPicturesShown(fresh.locator(".entry-detail__body"), 2);
  await fresh.screenshot({ path: "screenshots/picture-backup-restored.png" });
  await other.close();
});
