/*
 * Drives the search box of the main page from the outside: entry builds the records, DOCUMENT
 * holds four of them, and openMain starts the app on that document at a fixed time. The locators
 * titles and count then read back what the list and the kind buttons show. The single test keeps
 * one page through a chain of queries, so a step starts from the query and farm chip that the step
 * before it left.
 */
import type { Page } from "@playwright/test";
import type { Entry } from "../src/storage/model";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { openSeeded } from "./seed";

// The main page's search over the built preview, on a document of its own.

const NOW = new Date("2026-04-15T10:00:00+09:00");

function entry(
  id: string,
  date: string,
  type: "journal" | "plan",
  title: string,
  farmId: string,
  contentHtml: string,
  extra: Partial<Entry> = {},
) {
  // Tags turn into spaces so that the words of neighbouring paragraphs stay apart; trim drops the
  // spaces at both ends.
  const contentTextPreview = contentHtml.replace(/<[^>]+>/g, " ").trim();
  // The extra fields are spread last, so a value given there wins over the one set here.
  return makeEntry({
    id,
    type,
    date,
    farmId,
    cropId: "crop-berry",
    title,
    contentHtml,
    contentTextPreview,
    ...extra,
  });
}

/**
 * In e4 a sentence of 10 characters is repeated 40 times, which puts 석회유황 behind 400 characters of
 * body text.
 */
const DOCUMENT = {
  farms: [
    makeFarm({ id: "farm-main", title: "본밭" }),
    makeFarm({ id: "farm-house", title: "하우스 1동" }),
  ],
  crops: [makeCrop({ id: "crop-berry", name: "블루베리", variety: "듀크" })],
  entries: [
    entry("e1", "2026-04-14", "journal", "오전 관수", "farm-house", "<p>점적호스 점검</p>"),
    entry("e2", "2026-04-12", "journal", "가지 유인", "farm-main", "<p>유인끈 교체</p>", {
      partnerName: "순천청과",
    }),
    entry("e3", "2026-04-20", "plan", "관수 계획", "farm-main", "<p>물 주기</p>"),
    entry(
      "e4",
      "2026-04-02",
      "journal",
      "전정",
      "farm-main",
      `<p>${"가지치기를 했다. ".repeat(40)}</p><p>끝에 <strong>석회유황</strong> 살포</p>`,
    ),
  ],
};

async function openMain(page: Page) {
  await openSeeded(page, DOCUMENT, NOW);
}

const titles = (page: Page) => page.locator(".entry-list .entry-card__title");
/**
 * The number sits in a strong element inside the button, so the button is found by the start of
 * its name.
 */
const count = (page: Page, label: string) =>
  page
    .getByRole("group", { name: "기록 종류" })
    .getByRole("button", { name: new RegExp(`^${label}`) })
    .locator("strong");

test("search narrows the list as the grower types, with counts, marks and an empty text", async ({
  page,
}) => {
  await openMain(page);
  await expect(titles(page)).toHaveText(["관수 계획", "오전 관수", "가지 유인", "전정"]);
  const field = page.getByRole("searchbox", { name: "기록 검색" });
  await expect(field).toHaveAttribute("placeholder", "제목, 내용, 거래처 검색");

  // Typed key by key, unlike the fills below. The syllables of 관수 begin with ㄱ and ㅅ, so the two
  // bare consonants find e3 and e1.
  await field.pressSequentially("ㄱㅅ");
  await expect(titles(page)).toHaveText(["관수 계획", "오전 관수"]);
  await expect(count(page, "전체")).toHaveText("2");
  await expect(count(page, "일지")).toHaveText("1");
  await expect(count(page, "계획")).toHaveText("1");
  await expect(page.locator(".entry-card mark")).toHaveText(["관수", "관수"]);
  await page.screenshot({ path: "screenshots/main-search.png" });

  // Deep in a long body, and a partner's name.
  await field.fill("석회유황");
  await expect(titles(page)).toHaveText(["전정"]);
  // The match is in the body alone, and the card shows no mark for it.
  await expect(page.locator(".entry-card mark")).toHaveCount(0);
  await field.fill("  순천청과 ");
  await expect(titles(page)).toHaveText(["가지 유인"]);

  // Combined with the farm chip: the farm's name matches, the chip narrows it further.
  await field.fill("하우스");
  await expect(titles(page)).toHaveText(["오전 관수"]);
  // The only match, e1, belongs to 하우스 1동, so choosing 본밭 leaves nothing.
  await page.getByRole("group", { name: "농장" }).getByRole("button", { name: "본밭" }).click();
  await expect(titles(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "조건에 맞는 기록이 없습니다" })).toBeVisible();
  await expect(count(page, "전체")).toHaveText("0");

  // The query is gone once the tab is left and shown again.
  await page.getByRole("button", { name: "캘린더", exact: true }).click();
  await page.getByRole("button", { name: "메인", exact: true }).click();
  await expect(page.getByRole("searchbox", { name: "기록 검색" })).toHaveValue("");
  // Four cards also show that the farm chip was released: 본밭 alone would give three.
  await expect(titles(page)).toHaveCount(4);
});
