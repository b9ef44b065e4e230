// The photo button on the phone simulation: the picker asks for the camera.
import { expect, test } from "./fixtures";

// Farm and crop are created straight through the page's storage hooks, and the reload lets the app
// start with them in place. The picture then goes through the real file chooser.
test("'사진 추가' on the phone asks for the camera and puts the picture in the body", async ({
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

  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "사진 추가" }).click();
  const picker = await chooser;
  // These two attributes ask for images and for the camera facing away from the user, as HTML
  // defines them.
  expect(await picker.element().getAttribute("accept")).toBe("image/*");
  expect(await picker.element().getAttribute("capture")).toBe("environment");
  // Draws a small green PNG in the page, so no image file is needed on disk. The data URL is cut
  // at its comma, leaving the base64 part that Buffer decodes.
  const png = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    canvas.height = 120;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#2e7d32";
    context.fillRect(0, 0, 200, 120);
    return canvas.toDataURL("image/png").split(",")[1];
  });
  await picker.setFiles({
    name: "밭.png",
    mimeType: "image/png",
    buffer: Buffer.from(png, "base64"),
  });
  await expect(sheet.locator(".orvel-editor .ProseMirror img")).toHaveCount(1);
});
