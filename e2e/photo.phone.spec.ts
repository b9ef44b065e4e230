// The photo button on the phone simulation: the camera or the gallery, several pictures at once.
import { expect, test } from "./fixtures";

test("'사진 추가' on the phone asks 사진 찍기 or 앨범에서 선택 and puts the pictures in the body", async ({
  page,
}) => {
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.__tilvanePhoneSim));
  await page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim?.loadStorage();
    if (!storage) throw new Error("phone simulation hooks missing");
    await storage.FarmStore.create({ title: "본밭", locationText: "" });
    await storage.CropStore.create({ name: "블루베리", variety: "" });
  });
  await page.reload();
  await expect(page.locator(".filter-chip", { hasText: "본밭" })).toBeVisible();
  await page.locator(".floating-write-button").click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });

  // The phone asks for the source; the simulation's camera and gallery hand out JPEG photos.
  const photo = sheet.getByRole("button", { name: "사진 추가" });
  const body = sheet.locator(".orvel-editor .ProseMirror");
  await photo.click();
  await expect(photo).toHaveAttribute("aria-expanded", "true");
  await page.screenshot({ path: "screenshots/photo-source-choice.png" });
  await sheet.getByRole("button", { name: "사진 찍기" }).click();
  await expect(body.locator("img")).toHaveCount(1);
  await photo.click();
  await sheet.getByRole("button", { name: "앨범에서 선택" }).click();
  await expect(body.locator("img")).toHaveCount(3);
  for (let index = 0; index < 3; index += 1) {
    const image = body.locator("img").nth(index);
    await expect
      .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  const calls = await page.evaluate(() => window.__tilvanePhoneSim?.camera.calls);
  expect(calls).toEqual(["takePhoto", "chooseFromGallery"]);
  // Shrunk as every picture is, and kept in the phone's own data folder.
  const html = await body.evaluate((element) =>
    (element as HTMLElement & { editor: { getHTML(): string } }).editor.getHTML(),
  );
  expect(html.match(/<img src="tilvane-file:[0-9a-f-]{36}"/g)).toHaveLength(3);
  const kept = await page.evaluate(() =>
    window.__tilvanePhoneSim?.fileSystem.dataFolder.list("kept-files"),
  );
  expect(kept?.filter((name) => name.endsWith(".json"))).toHaveLength(3);
});
