// A grower's journal of last season, opened in the first days of the new year: the main
// list says where the records are instead of saying there are none, and a search reaches
// them.
import type { Page } from "@playwright/test";
import type { Entry } from "../src/storage/model";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { seedDocument } from "./seed";
import { recordDialogs } from "./settingsSupport";

// Sunday 3 January 2027, 10:00 in Seoul: the default period is 01-01 ~ 01-03.
const NOW = new Date("2027-01-03T10:00:00+09:00");

/**
 * The given fields are spread last and win over the defaults. An entry with its own contentHtml
 * therefore keeps its title as the preview text, so a word of that body is found nowhere else in
 * it.
 */
function entry(fields: Partial<Entry> & { id: string; date: string; title: string }): Entry {
  return makeEntry({
    farmId: "farm-main",
    cropId: "crop-berry",
    contentHtml: `<p>${fields.title}</p>`,
    contentTextPreview: fields.title,
    ...fields,
  });
}

/**
 * The entries run from newest to oldest, the order in which the list is expected to show them.
 * Three belong to the blueberry crop and one to the melon; one of the four is a plan, and it
 * counts as a record like the others.
 */
const LAST_SEASON = {
  farms: [
    makeFarm({ id: "farm-main", title: "본밭" }),
    makeFarm({ id: "farm-house", title: "하우스 1동" }),
  ],
  crops: [
    makeCrop({ id: "crop-berry", name: "블루베리", variety: "듀크" }),
    makeCrop({ id: "crop-melon", name: "멜론", variety: "얼스" }),
  ],
  entries: [
    entry({
      id: "spray",
      date: "2026-09-20",
      title: "블루베리 진딧물 방제",
      contentHtml: "<p>살충제 2배 희석</p>",
    }),
    entry({ id: "harvest", date: "2026-07-01", type: "plan", title: "수확 계획" }),
    entry({
      id: "melon",
      date: "2026-06-11",
      title: "멜론 방제",
      farmId: "farm-house",
      cropId: "crop-melon",
    }),
    entry({ id: "tie", date: "2026-04-02", title: "가지 유인" }),
  ],
};

/**
 * The added entry is the only one inside 01-01 ~ 01-03. It takes the blueberry crop from the
 * defaults, which the searches by crop name rely on.
 */
const WITH_NEW_YEAR = {
  ...LAST_SEASON,
  entries: [
    entry({ id: "new-year", date: "2027-01-02", title: "새해 방제 점검" }),
    ...LAST_SEASON.entries,
  ],
};

const BARE = { farms: [], crops: [], entries: [] };

/** The app on 3 January 2027, started on `document` (the preview's sample data without one). */
async function openOnJanuary3(page: Page, document?: unknown) {
  // Clock and document are both set before the page opens, because the app picks its period and
  // reads its data as it starts. BARE is an object and so truthy: it is seeded as an empty journal
  // and does not fall back to the sample data.
  await page.clock.setFixedTime(NOW);
  if (document) await seedDocument(page, document);
  await page.goto("/");
  // Waits for whatever the main list shows first, be it records or the empty panel, so that the
  // same step serves both kinds of start.
  await expect(page.locator(".main-list > *").first()).toBeVisible();
}

const titles = (page: Page) => page.locator(".entry-list .entry-card__title");
const panel = (page: Page) => page.locator(".main-list .empty-state");
/**
 * The button's name also carries the count, which changes from test to test, so only its beginning
 * is matched.
 */
const allCount = (page: Page) =>
  page
    .getByRole("group", { name: "기록 종류" })
    .getByRole("button", { name: /^전체/ })
    .locator("strong");
const chip = (page: Page) => page.locator(".main-summary-date-chip");
const search = (page: Page) => page.getByRole("searchbox", { name: "기록 검색" });

test("on 3 January last season's records are said to lie in another period, one tap away", async ({
  page,
}) => {
  await openOnJanuary3(page, LAST_SEASON);
  await expect(chip(page)).toHaveText("01-01 ~ 01-03");
  // The count on the kind button covers the chosen period, while the sentence in the panel counts
  // what lies outside it: 0 here, 4 there.
  await expect(allCount(page)).toHaveText("0");
  await expect(panel(page).getByRole("heading")).toHaveText("조건에 맞는 기록이 없습니다");
  await expect(panel(page).locator("p")).toHaveText(["다른 기간에 기록 4건이 있습니다."]);
  await expect(page.getByText("아직 등록된 기록이 없습니다")).toHaveCount(0);
  await expect(panel(page).getByRole("button")).toHaveText(["전체 기간 보기"]);
  await page.screenshot({ path: "screenshots/main-empty-other-period.png" });

  // The crop chip narrows what lies outside too.
  await page.getByRole("group", { name: "작물" }).getByRole("button", { name: "멜론" }).click();
  await expect(panel(page).locator("p")).toHaveText(["다른 기간에 기록 1건이 있습니다."]);
  await page
    .getByRole("group", { name: "작물" })
    .getByRole("button", { name: "작물 전체" })
    .click();

  await panel(page).getByRole("button", { name: "전체 기간 보기" }).click();
  await expect(titles(page)).toHaveText([
    "블루베리 진딧물 방제",
    "수확 계획",
    "멜론 방제",
    "가지 유인",
  ]);
  await expect(chip(page)).toHaveText("날짜");
  // The pressed button disappears together with the panel, so the focus has to go somewhere that
  // remains: the chip of the period that was just changed.
  await expect(chip(page)).toBeFocused();
  await expect(allCount(page)).toHaveText("4");
  await expect(panel(page)).toHaveCount(0);
});

test("the preview's first start on 3 January shows where its sample records are", async ({
  page,
}) => {
  await openOnJanuary3(page);
  await expect(panel(page).getByRole("heading")).toHaveText("조건에 맞는 기록이 없습니다");
  await expect(panel(page).locator("p")).toHaveText(["다른 기간에 기록 4건이 있습니다."]);
  // The sample holds farms and crops: nothing to register first.
  await expect(panel(page).getByRole("button")).toHaveText(["전체 기간 보기"]);
  await panel(page).getByRole("button", { name: "전체 기간 보기" }).click();
  await expect(titles(page)).toHaveCount(4);
});

test("a search reaches beyond the period, every word in any field", async ({ page }) => {
  await openOnJanuary3(page, WITH_NEW_YEAR);
  await expect(titles(page)).toHaveText(["새해 방제 점검"]);

  // These are the first consonants of 방제. The word stands in the new year's title and in two
  // titles of last season, hence one card and "2건".
  await search(page).fill("ㅂㅈ");
  await expect(titles(page)).toHaveText(["새해 방제 점검"]);
  const note = page.locator(".list-elsewhere");
  await expect(note.getByRole("status")).toHaveText("다른 기간에서 2건 더 찾았습니다.");
  await page.screenshot({ path: "screenshots/main-search-elsewhere.png" });

  // Every word in any field: the crop's name and a word of the title; the body and the
  // title, in any order.
  await search(page).fill("블루베리 방제");
  // The new year's entry has 방제 in its title and 블루베리 only as its crop's name. Outside the period
  // the spraying record alone has both: the melon record lacks the crop, the other two lack 방제.
  await expect(titles(page)).toHaveText(["새해 방제 점검"]);
  await expect(note.getByRole("status")).toHaveText("다른 기간에서 1건 더 찾았습니다.");
  // 희석 is found only in the body of the spraying record and 진딧물 only in its title. Nothing in the
  // period matches, so the panel takes the place of the note above.
  await search(page).fill("희석 진딧물");
  await expect(titles(page)).toHaveCount(0);
  await expect(panel(page).getByRole("heading")).toHaveText("조건에 맞는 기록이 없습니다");
  await expect(panel(page).locator("p")).toHaveText(["다른 기간에 기록 1건이 있습니다."]);

  await search(page).fill("방제");
  await expect(note.getByRole("status")).toHaveText("다른 기간에서 2건 더 찾았습니다.");
  await note.getByRole("button", { name: "모두 보기" }).click();
  // Widening the period keeps the search: three of the five records hold 방제. With nothing left
  // outside, the note goes away.
  await expect(titles(page)).toHaveText(["새해 방제 점검", "블루베리 진딧물 방제", "멜론 방제"]);
  await expect(chip(page)).toHaveText("날짜");
  await expect(note).toHaveCount(0);

  await search(page).fill("방제 블루베리");
  await expect(titles(page)).toHaveText(["새해 방제 점검", "블루베리 진딧물 방제"]);
  // Marks follow the order of the text, not of the search: the first belongs to the new year's
  // title, the other two to the spraying record. The crop name that made the first one match gets
  // no mark.
  await expect(page.locator(".entry-card mark")).toHaveText(["방제", "블루베리", "방제"]);
});

test("without a farm or crop the empty list leads to the farm card; '+' still refuses", async ({
  page,
}) => {
  // Listening starts before the page opens, so a dialog at the start would be recorded too and
  // break the exact list checked below.
  const { messages } = recordDialogs(page);
  await openOnJanuary3(page, BARE);
  await expect(panel(page).getByRole("heading")).toHaveText("아직 등록된 기록이 없습니다");
  await expect(panel(page).locator("p")).toHaveText([
    "우측 하단의 + 버튼으로 첫 일지나 계획을 작성할 수 있습니다.",
  ]);
  await page.getByRole("button", { name: "일지 작성" }).click();
  await expect
    .poll(() => messages)
    .toEqual(["일지를 작성하려면 먼저 설정에서 농장과 작물을 입력해주세요."]);
  await page.screenshot({ path: "screenshots/main-empty-register.png" });

  await panel(page).getByRole("button", { name: "농장·작물 등록하기" }).click();
  const tabs = page.getByRole("navigation", { name: "주요 탭" });
  await expect(tabs.getByRole("button", { name: "설정" })).toHaveAttribute("aria-current", "page");
  const farmCard = page.getByRole("region", { name: "농장 관리" });
  await expect(farmCard.getByRole("heading", { name: "농장 관리" })).toBeFocused();
  await expect(farmCard.getByLabel("농장명")).toBeInViewport();
  await page.screenshot({ path: "screenshots/settings-opened-at-farms.png" });

  await farmCard.getByLabel("농장명").fill("본밭");
  await farmCard.getByRole("button", { name: "농장 추가" }).click();
  await expect.poll(() => messages.at(-1)).toBe("농장 추가됨: 본밭");
  // A farm without any crop still leads there.
  await tabs.getByRole("button", { name: "메인" }).click();
  await panel(page).getByRole("button", { name: "농장·작물 등록하기" }).click();
  await expect(farmCard.getByRole("heading", { name: "농장 관리" })).toBeFocused();
  const cropCard = page.getByRole("region", { name: "작물 관리" });
  await cropCard.getByLabel("작물명").fill("블루베리");
  await cropCard.getByRole("button", { name: "작물 추가" }).click();
  await expect.poll(() => messages.at(-1)).toBe("작물 추가됨: 블루베리");

  await tabs.getByRole("button", { name: "메인" }).click();
  // With a farm and a crop both registered, the panel keeps its heading but no longer offers the
  // button.
  await expect(panel(page).getByRole("heading")).toHaveText("아직 등록된 기록이 없습니다");
  await expect(panel(page).getByRole("button")).toHaveCount(0);
  // Shown by its own tab, the settings page starts at its top without taking the focus.
  await tabs.getByRole("button", { name: "설정" }).click();
  // The button has brought the focus to this heading twice by now; that request must not linger
  // and act again on a plain visit to the tab.
  await expect(farmCard.getByRole("heading", { name: "농장 관리" })).not.toBeFocused();
});
