/*
 * Sets the font Pretendard on a selected "abc" in the entry form's editor and logs the text marks'
 * attributes, the editor's HTML and the live DOM as JSON for comparison by eye; beyond waiting for
 * an entry card it asserts nothing about the result.
 */
import { expect, test } from "./fixtures";
test("debug", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".entry-card").first()).toBeVisible();
  await page.locator(".floating-write-button").click();
  const sheet = page.getByRole("dialog", { name: "일지 작성" });
  const surface = sheet.locator(".orvel-editor .ProseMirror");
  await sheet.getByRole("button", { name: "Show menu" }).click();
  await surface.click();
  await page.keyboard.type("abc");
  await page.keyboard.press("ControlOrMeta+a");
  await sheet.getByLabel("Font family").selectOption({ label: "Pretendard" });
  const info = await surface.evaluate((el) => {
    const ed = (el as any).editor;
    const marks: any[] = [];
    ed.state.doc.descendants((n: any) => { if (n.isText) marks.push(n.marks.map((m: any) => m.attrs)); });
    return { marks, html: ed.getHTML(), dom: el.innerHTML };
  });
  console.log(JSON.stringify(info));
});
