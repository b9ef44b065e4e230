/*
 * Drives the entry detail sheet in a real browser on a page seeded with one fixed set of records.
 * Each test opens the main page through the same helper, finds a card by its title and then works
 * in the dialog that carries that title as its name. What a test changes, such as the deleted
 * plan, is checked on screen, in local storage and again after a reload. The last test opens a
 * body full of script carriers, which report through one shared window property or a browser
 * dialog, and expects both to stay untouched.
 */
import type { Page } from "@playwright/test";
import type { Entry } from "../src/storage/model";
import { makeCrop, makeEntry, makeFarm } from "../test-support/fixtures";
import { expect, test } from "./fixtures";
import { openSeeded } from "./seed";

/**
 * Later than the newest record (2026-04-10). The explicit +09:00 fixes the instant whatever time
 * zone the machine runs in.
 */
const NOW = new Date("2026-04-15T10:00:00+09:00");

/** An entry titled by its id, with an empty body unless given. */
function entry(id: string, overrides: Partial<Entry>) {
  // The overrides are spread last, so they win over the defaults, even with an empty value such as
  // `farmId: ""`. As the id is also the title, it names both the card and the dialog and has to be
  // unique within the document.
  return makeEntry({
    id,
    date: "2026-04-01",
    farmId: "farm-main",
    cropId: "crop-berry",
    title: id,
    contentHtml: "<p></p>",
    contentTextPreview: "",
    ...overrides,
  });
}

/**
 * Each line that writes `__pwned` writes its own word, so a failing run tells which one got
 * through. The data link calls `alert` instead, which is why the test records dialogs too. The
 * last line leaves its tags unclosed and therefore stands at the end, where it cannot swallow the
 * others.
 */
const HOSTILE_BODY = [
  "<p>안전한 본문</p>",
  `<img src="x" onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `<svg><script>window.__pwned='svg'</script><animate onbegin="window.__pwned='animate'" attributeName="x" dur="1s"></animate></svg>`,
  `<iframe srcdoc="<script>parent.__pwned='iframe'</script>"></iframe>`,
  `<a href="javascript:window.__pwned='link'">자바스크립트 링크</a>`,
  `<a href="JaVaScRiPt&colon;window.__pwned='entity'">엔티티 링크</a>`,
  `<a href="data:text/html,<script>alert(1)</script>">데이터 링크</a>`,
  `<p style="background:url(javascript:window.__pwned='css')">스타일</p>`,
  `<object data="javascript:window.__pwned='object'"></object>`,
  `<details open ontoggle="window.__pwned='toggle'"><summary>x</summary></details>`,
  `<form action="javascript:window.__pwned='form'"><button>보내기</button></form>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned='mxss'">`,
].join("");

const DOCUMENT = {
  farms: [makeFarm({ id: "farm-main", title: "본밭" })],
  crops: [makeCrop({ id: "crop-berry", name: "블루베리", variety: "듀크" })],
  entries: [
    entry("작업 기록", {
      date: "2026-04-10",
      timeText: "08:30",
      contentHtml: "<p>전정 후 <strong>가지 정리</strong></p><ul><li>통로 정리</li></ul>",
      contentTextPreview: "전정 후 가지 정리 통로 정리",
      weatherText: "맑음 17도",
      workHours: 2.5,
      salesAmount: 1500000,
      partnerName: "순천농협",
      suppliesText: "전정가위",
      purchaseAmount: 18000,
      workerCount: 3,
      laborCost: 120000,
      materialCost: 25000,
    }),
    entry("수확 계획", { type: "plan", status: "scheduled", date: "2026-04-09", farmId: "" }),
    entry("자재만 쓴 날", { date: "2026-04-08", materialCost: 5000, salesAmount: 0 }),
    entry("수상한 본문", { date: "2026-04-07", contentHtml: HOSTILE_BODY }),
  ],
};

async function openMain(page: Page) {
  await openSeeded(page, DOCUMENT, NOW);
}

/**
 * `hasText` matches any part of the card's text, so a title used here must not occur in another
 * card. The locator is resolved anew at each use and so also notices a card that has gone.
 */
const card = (page: Page, title: string) => page.locator(".entry-card", { hasText: title });

test.describe("entry detail sheet", () => {
  test("shows badge, meta line and the work data behind 추가 정보", async ({ page }) => {
    await openMain(page);
    await card(page, "작업 기록").click();
    const sheet = page.getByRole("dialog", { name: "작업 기록" });
    await expect(sheet).toBeVisible();
    await expect(page.locator("body")).toHaveClass(/body-scroll-locked/);
    await expect(sheet.locator(".badge")).toHaveText("일지");
    await expect(sheet.locator(".entry-detail__meta")).toHaveText(
      "2026-04-10 · 08:30 · 본밭 · 블루베리",
    );
    await expect(sheet.locator(".orvel-viewer strong")).toHaveText("가지 정리");

    // `toBeHidden` also passes when nothing matches; the full list expected after the tap is what
    // proves that the rows exist.
    const rows = sheet.locator(".entry-detail__extra-row");
    await expect(rows.first()).toBeHidden();
    await sheet.getByText("추가 정보").click();
    // Label and value follow each other without a separator in the text, so 2.5 hours reads
    // "작업시간2.5시간". The array fixes number and order of the rows: the record's material cost of
    // 25000 gets none.
    await expect(rows).toHaveText([
      "날씨맑음 17도",
      "작업시간2.5시간",
      "판매금액1,500,000원",
      "거래처순천농협",
      "사용자재전정가위",
      "구매비용18,000원",
      "투입인원3명",
      "인건비120,000원",
    ]);
    await page.screenshot({ path: "screenshots/detail-open.png" });

    await sheet.getByRole("button", { name: "닫기" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/body-scroll-locked/);

    // Reopened, the block starts closed again.
    await card(page, "작업 기록").click();
    await expect(sheet.locator(".entry-detail__extra-row").first()).toBeHidden();
    // A tap inside does not close; a tap on the backdrop does.
    await sheet.locator(".entry-detail__meta").click();
    await expect(sheet).toBeVisible();
    // Plain viewport coordinates: the point has to lie outside the sheet, or the tap would count
    // as one inside.
    await page.mouse.click(195, 20);
    await expect(sheet).toBeHidden();
  });

  test("a plan without farm and time; no 추가 정보 for material cost or zero sales alone", async ({
    page,
  }) => {
    await openMain(page);
    await card(page, "수확 계획").click();
    const plan = page.getByRole("dialog", { name: "수확 계획" });
    await expect(plan.locator(".badge")).toHaveText("계획");
    // An empty farm id still takes a place in the line, as "농장 미선택", while a missing time is
    // dropped with its separator: three parts instead of four.
    await expect(plan.locator(".entry-detail__meta")).toHaveText(
      "2026-04-09 · 농장 미선택 · 블루베리",
    );
    await expect(plan.getByText("추가 정보")).toHaveCount(0);
    await page.screenshot({ path: "screenshots/detail-plan.png" });
    await plan.getByRole("button", { name: "닫기" }).click();

    await card(page, "자재만 쓴 날").click();
    const other = page.getByRole("dialog", { name: "자재만 쓴 날" });
    await expect(other).toBeVisible();
    // This record has a material cost of 5000 and sales of 0, and neither is enough for the block.
    // A count of zero demands that it is absent, not just closed.
    await expect(other.getByText("추가 정보")).toHaveCount(0);
  });

  test("delete asks first: cancel keeps the record, confirm removes it", async ({ page }) => {
    await openMain(page);
    const messages: string[] = [];
    // The handler reads this when a question appears, so setting it to true later changes the next
    // answer without a second listener.
    let answer = false;
    page.on("dialog", (dialog) => {
      messages.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await card(page, "수확 계획").click();
    const sheet = page.getByRole("dialog", { name: "수확 계획" });
    await sheet.getByRole("button", { name: "삭제" }).click();
    expect(messages).toEqual(['"수확 계획" 일지를 삭제하시겠습니까?']);
    await expect(sheet).toBeVisible();
    await expect(card(page, "수확 계획")).toHaveCount(1);

    answer = true;
    await sheet.getByRole("button", { name: "삭제" }).click();
    await expect(sheet).toBeHidden();
    await expect(card(page, "수확 계획")).toHaveCount(0);
    // The button's name goes on after the word with its count, hence the pattern. The deleted
    // record was the only plan, so the count falls to 0.
    await expect(
      page.getByRole("group", { name: "기록 종류" }).getByRole("button", { name: /^계획/ }),
    ).toContainText("0");
    // Reads the stored document itself, as a card can vanish from the list without being removed
    // from storage. Should the key be missing, `entries` is undefined and the next line throws,
    // which fails the test.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("tilvane.localdb.v1") ?? "{}"),
    );
    expect(stored.entries.map((item: { id: string }) => item.id)).not.toContain("수확 계획");

    await page.reload();
    // Waits for a card that must remain, so that the zero count below is not met by a page still
    // loading.
    await expect(card(page, "작업 기록")).toBeVisible();
    await expect(card(page, "수확 계획")).toHaveCount(0);
  });

  test("수정 closes the sheet and opens the form on the record", async ({ page }) => {
    await openMain(page);
    await card(page, "작업 기록").click();
    await page
      .getByRole("dialog", { name: "작업 기록" })
      .getByRole("button", { name: "수정" })
      .click();
    await expect(page.getByRole("dialog", { name: "작업 기록" })).toBeHidden();
    await expect(page.getByRole("dialog", { name: "일지 수정" })).toBeVisible();
  });

  test("a hostile body opens without running any script", async ({ page }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openMain(page);
    await card(page, "수상한 본문").click();
    const sheet = page.getByRole("dialog", { name: "수상한 본문" });
    // The harmless paragraph shows that the body was rendered; without it the absence checks below
    // would pass on an empty sheet.
    await expect(sheet.getByText("안전한 본문")).toBeVisible();
    const body = sheet.locator(".entry-detail__body");
    await expect(body.locator("script, iframe, object, embed, svg, math, form, style")).toHaveCount(
      0,
    );
    // Collects the offending names and values instead of a yes or no, so a failure prints what was
    // left in the body.
    const unsafe = await body.evaluate((root) => {
      const found: string[] = [];
      for (const node of root.querySelectorAll("*")) {
        for (const attr of node.attributes) {
          if (attr.name.startsWith("on")) found.push(`${node.tagName}@${attr.name}`);
          // Sees parsed values, in which `&colon;` is already a colon; the pattern also accepts
          // mixed case and leading blanks. `src` is left out of this check.
          if (/^\s*(javascript|data|vbscript):/i.test(attr.value) && attr.name !== "src")
            found.push(attr.value);
          if (attr.name === "style" && /url\(/i.test(attr.value)) found.push(attr.value);
        }
      }
      return found;
    });
    expect(unsafe).toEqual([]);
    // The link texts must survive, once each, even though their targets may not; each is clicked
    // to show that nothing happens.
    for (const text of ["자바스크립트 링크", "엔티티 링크", "데이터 링크"]) {
      const link = sheet.getByText(text);
      await expect(link).toHaveCount(1);
      await link.click();
    }
    // Image errors and animation events arrive asynchronously, so they get a moment to fire before
    // the results are read.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
    await page.screenshot({ path: "screenshots/detail-hostile.png" });
  });
});
