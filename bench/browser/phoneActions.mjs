// What the phone benchmarks do in the app, shared by several of them: open the calendar,
// edit the first card's title, save until the list shows it, read the three lists bare.

export async function openCalendar(page) {
  await page.getByRole("button", { name: "캘린더", exact: true }).click();
  await page.waitForSelector(".month-panel__grid");
}

export async function openMain(page) {
  await page.getByRole("button", { name: "메인", exact: true }).click();
  await page.waitForSelector(".entry-card");
}

export async function editFirstEntry(page, title) {
  await page.locator(".entry-card").first().click();
  await page.getByRole("button", { name: "수정", exact: true }).click();
  await page
    .locator(".entry-form-sheet input[placeholder='오늘 작업 제목을 입력하세요']")
    .fill(title);
}

/** Taps the save button and waits for the list to show the new title. */
export async function saveUntilListed(page, title) {
  return page.evaluate(async (title) => {
    const button = [...document.querySelectorAll("button")].find((b) =>
      /^(수정 )?저장$/.test(b.textContent.trim()),
    );
    const start = performance.now();
    button.click();
    await window.__benchWaitFor(() =>
      [...document.querySelectorAll(".entry-card__title")].some((t) => t.textContent === title),
    );
    return (await window.__benchNextPaint()) - start;
  }, title);
}

export async function readThreeLists(page) {
  return page.evaluate(async () => {
    const storage = await window.__tilvanePhoneSim.loadStorage();
    const start = performance.now();
    const lists = await Promise.all([
      storage.EntryStore.list(),
      storage.FarmStore.list(),
      storage.CropStore.list(),
    ]);
    if (lists[0].length === 0) throw new Error("nothing read");
    return performance.now() - start;
  });
}
