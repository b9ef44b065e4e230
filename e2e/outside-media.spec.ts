// A body whose picture and video live outside the app's file service: showing it, in the detail
// sheet and in the form's editor, fetches nothing until the grower taps "외부 이미지 보기".

import type { Page, Request } from "@playwright/test";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { contentHtml } from "./editorForm";
import { expect, test } from "./fixtures";
import { openSeeded } from "./seed";

const NOW = new Date("2026-04-15T10:00:00+09:00");
// Another loopback address stands for a stranger's server; the test answers for it.
const OUTSIDE_HOST = `127.0.0.2:${Number(process.env.E2E_PORT_BASE ?? 4310) + 9}`;
/**
 * The query string is there so that the checks below compare the whole address, not just the path.
 */
const PICTURE = `http://${OUTSIDE_HOST}/pixel.png?record=1`;
const CLIP = `http://${OUTSIDE_HOST}/clip.mp4`;
// A 1 by 1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * One picture and one video, hence the two placeholders the tests expect. Both addresses point to
 * the outside host.
 */
const BODY =
  `<p>밖에서 온 사진</p><img src="${PICTURE}" alt="밖 사진" data-size="100" data-align="center">` +
  `<video data-video-embed="true" controls="true" preload="metadata" playsinline="true" title="밖 영상"><source src="${CLIP}" type="video/mp4"></video>`;

const DOCUMENT = {
  farms: [makeFarm({ id: "farm-1", title: "본밭" })],
  crops: [makeCrop({ id: "crop-1", name: "블루베리" })],
  entries: [
    makeEntry({
      id: "outside-1",
      date: "2026-04-10",
      farmId: "farm-1",
      cropId: "crop-1",
      title: "밖 사진 기록",
      contentHtml: BODY,
      contentTextPreview: "밖에서 온 사진",
    }),
  ],
};

/** Every request to the outside host, answered so that a tapped picture really shows. */
async function watchOutside(page: Page): Promise<string[]> {
  // The same array is returned and goes on filling as requests happen, so a test can read it again
  // at any later point.
  const seen: string[] = [];
  // The event fires when a request is issued, whatever the route below does with it. The refused
  // clip would therefore be recorded too. The comparison uses host with port, so requests to the
  // app's own server are left out.
  page.on("request", (request: Request) => {
    if (new URL(request.url()).host === OUTSIDE_HOST) seen.push(request.url());
  });
  // Answers the picture with the PNG and refuses everything else on that host, so nothing depends
  // on a real server there.
  await page.route(`http://${OUTSIDE_HOST}/**`, (route) =>
    route.request().url().includes("pixel.png")
      ? route.fulfill({ body: PNG, contentType: "image/png" })
      : route.abort("blockedbyclient"),
  );
  return seen;
}

async function openApp(page: Page) {
  await openSeeded(page, DOCUMENT, NOW);
}

/**
 * Yields false while the image is loading and its natural width afterwards. A failed load gives 0
 * and the PNG above gives 1, so reaching 1 proves that the picture was decoded, not merely that an
 * element exists.
 */
const pictureShown = (page: Page, scope: string) =>
  expect
    .poll(() =>
      page
        .locator(`${scope} img[alt="밖 사진"]`)
        .evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
        ),
    )
    .toBe(1);

/**
 * Waits for the body text before returning. Without that, a check that the viewer holds no img or
 * video could pass on a sheet that has not yet been filled.
 */
async function openRecord(page: Page) {
  await page.locator(".entry-card__title", { hasText: "밖 사진 기록" }).click();
  const sheet = page.getByRole("dialog", { name: "밖 사진 기록" });
  await expect(sheet.locator(".orvel-viewer").getByText("밖에서 온 사진")).toBeVisible();
  return sheet;
}

test("the detail sheet fetches an outside picture only when its button is tapped", async ({
  page,
}) => {
  // Must come before the app is opened, or requests made while it loads would go unrecorded.
  const seen = await watchOutside(page);
  await openApp(page);
  const viewer = (await openRecord(page)).locator(".orvel-viewer");
  const holders = viewer.locator(".orvel-outside-media");
  await expect(holders).toHaveCount(2);
  await expect(holders.first().locator(".orvel-outside-media__host")).toHaveText(OUTSIDE_HOST);
  // Not even a hidden element may exist, since an img with its address set starts loading by
  // itself.
  await expect(viewer.locator("img, video")).toHaveCount(0);
  await page.screenshot({ path: "screenshots/outside-media-detail.png" });
  expect(seen, "nothing fetched before the tap").toEqual([]);

  await viewer.getByRole("button", { name: "외부 이미지 보기" }).click();
  await pictureShown(page, ".entry-detail-sheet .orvel-viewer");
  expect(seen).toEqual([PICTURE]);
  // Only that one: the video still waits.
  await expect(viewer.getByRole("button", { name: "외부 동영상 보기" })).toBeVisible();
  // Checked again after the wait for the video's button, to catch a request that came a little
  // later.
  expect(seen).toEqual([PICTURE]);
});

test("the editor fetches an outside picture only when its button is tapped, and keeps its address", async ({
  page,
}) => {
  const seen = await watchOutside(page);
  await openApp(page);
  // The editor is reached through the detail sheet, so an empty list of requests afterwards covers
  // both views.
  await (await openRecord(page)).getByRole("button", { name: "수정" }).click();
  const surface = page.locator(".entry-form-sheet .orvel-editor .ProseMirror");
  await expect(surface.getByText("밖에서 온 사진")).toBeVisible();
  await expect(surface.locator(".orvel-outside-media")).toHaveCount(2);
  await expect(surface.locator("img, video")).toHaveCount(0);
  expect(seen, "nothing fetched before the tap").toEqual([]);
  // What the editor holds, and would save, keeps both addresses as written.
  const html = await contentHtml(surface);
  // The editing surface shows no img or video at this point, so these addresses must come from the
  // document the editor holds, not from what it draws.
  expect(html).toContain(`src="${PICTURE}"`);
  expect(html).toContain(`src="${CLIP}"`);

  await surface.getByRole("button", { name: "외부 이미지 보기" }).click();
  await pictureShown(page, ".entry-form-sheet .orvel-editor");
  expect(seen).toEqual([PICTURE]);
  await expect(surface.getByRole("button", { name: "외부 동영상 보기" })).toBeVisible();
  expect(seen).toEqual([PICTURE]);
  // Tapping changes what is shown, not what would be saved: the HTML is the same string as before
  // the tap.
  expect(await contentHtml(surface)).toBe(html);
});

// Registers one test for each way in. Both share the same markup and the same expectations.
for (const way of ["paste", "drop"] as const) {
  test(`a picture that arrives by ${way} keeps neither a layer style nor an app class`, async ({
    page,
  }) => {
    await openApp(page);
    await page.locator(".floating-write-button").click();
    const sheet = page.getByRole("dialog", { name: "일지 작성" });
    const surface = sheet.locator(".orvel-editor .ProseMirror");
    // Puts the cursor in the editor, which is where a paste lands.
    await surface.click();
    // The picture is embedded as data, so it needs no tap to show. Its inline style would stretch
    // it over the whole window above everything else if the editor kept it.
    const html = `<p>붙여넣기</p><img src="data:image/png;base64,${PNG.toString("base64")}" class="month-picker-backdrop" style="position: fixed; inset: 0; z-index: 9999; width: 100vw; height: 100vh">`;
    // Runs in the browser, where DataTransfer and the event classes exist; the markup has to be
    // passed in as an argument because the function can't see variables of the test.
    await surface.evaluate(
      (element, [kind, markup]) => {
        const data = new DataTransfer();
        data.setData("text/html", markup);
        data.setData("text/plain", "붙여넣기");
        const box = element.getBoundingClientRect();
        // A drop is placed by its coordinates, so the point is taken 10 px inside the editor's
        // corner. A paste needs none. Both events are cancelable so that the editor can take them
        // over from the browser.
        const event =
          kind === "paste"
            ? new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true })
            : new DragEvent("drop", {
                dataTransfer: data,
                bubbles: true,
                cancelable: true,
                clientX: box.left + 10,
                clientY: box.top + 10,
              });
        element.dispatchEvent(event);
      },
      [way, html] as const,
    );
    await expect(surface.getByText("붙여넣기")).toBeVisible();
    const image = surface.locator("img");
    await expect(image).toHaveCount(1);
    expect(await image.evaluate((img) => getComputedStyle(img).position)).toBe("static");
    // Classes that ProseMirror adds itself, such as the one for a selected node, are set aside.
    // What remains must be exactly the editor's own two, so the pasted class is gone.
    const classes = ((await image.getAttribute("class")) ?? "").split(" ");
    expect(classes.filter((name) => !name.startsWith("ProseMirror"))).toEqual([
      "orvel-image",
      "orvel-image--align-center",
    ]);
    // The save button stays reachable: nothing pasted lies over it.
    const save = sheet.getByRole("button", { name: "저장" });
    const box = await save.boundingBox();
    if (!box) throw new Error("save button not laid out");
    // Asks the browser which element lies on top at the middle of the save button. An overlay
    // there would give another button's text or an empty string.
    const top = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent ?? "",
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(top).toContain("저장");
    // The checks above look at the drawn page; this one makes sure the HTML to be saved is free of
    // the pasted style and class as well.
    const written = await contentHtml(surface);
    expect(written).not.toMatch(/fixed|month-picker|100vw|z-index/);
  });
}
