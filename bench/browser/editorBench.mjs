// B8: one keystroke in the entry form's editor holding a 300-paragraph body, until the DOM
// shows it, against the same keystroke in a bare TipTap StarterKit editor.
import { makeBody, makeDocument, makeRandom } from "../lib/generate.mjs";
import { comparePair, report } from "../lib/stats.mjs";
import { newPhonePage, PAINT_HELPERS } from "./harness.mjs";

const KEY = "tilvane.localdb.v1";

function longBody() {
  const random = makeRandom(300);
  const paragraphs = [];
  // Paragraph texts from the generator's bodies, one sentence-sized piece each.
  while (paragraphs.length < 300) {
    for (const match of makeBody(random, paragraphs.length).matchAll(/<p>(.*?)<\/p>/g)) {
      if (paragraphs.length < 300) paragraphs.push(`<p>${match[1]}</p>`);
    }
  }
  return paragraphs.join("");
}

// Resolves with the time from the key's arrival in the page until the DOM shows it and
// everything the keystroke set off has run.
const ARM_KEY_PROBE = () => {
  const surface = document.querySelector(".ProseMirror");
  const before = surface.textContent.length;
  window.__benchKey = new Promise((resolve) => {
    let start = 0;
    document.addEventListener(
      "keydown",
      () => {
        start = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (surface.textContent.length === before) return;
      observer.disconnect();
      window.__benchSettled().then((settled) => resolve(settled - start));
    });
    observer.observe(surface, { subtree: true, childList: true, characterData: true });
  });
};

// Two keys in a row on one page: the second met what the first left for its next frames and
// took 7-10 ms where it took 3 after a key on the other page, so the rounds' order decided
// the figure. Every key starts from a page that has drawn and gone idle.
const SETTLE = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );

async function keystroke(page) {
  await page.evaluate(SETTLE);
  await page.evaluate(ARM_KEY_PROBE);
  await page.keyboard.press("a");
  return page.evaluate(() => window.__benchKey);
}

async function caretAtEnd(page) {
  await page.locator(".ProseMirror").click();
  await page.keyboard.press("Control+End");
}

export async function runEditorBenchmarks(browser, results, { rounds, browserUrl }) {
  const body = longBody();
  const document = makeDocument({ count: 30, seed: 8 });
  document.entries[0].contentHtml = body;
  // A plan far ahead: the list keeps plans past the period and puts the latest first.
  document.entries[0].date = "2099-12-31";
  document.entries[0].type = "plan";
  document.entries[0].status = "scheduled";
  document.entries[0].title = "긴 본문 일지";

  const app = await newPhonePage(browser);
  const bare = await newPhonePage(browser);
  try {
    await app.context.addInitScript(PAINT_HELPERS);
    await bare.context.addInitScript(PAINT_HELPERS);
    await app.page.goto(`${browserUrl}/bench-blank.html`);
    await app.page.evaluate(
      ([key, text]) => localStorage.setItem(key, text),
      [KEY, JSON.stringify(document)],
    );
    await app.page.goto(`${browserUrl}/`);
    await app.page.getByText("긴 본문 일지").first().click();
    await app.page.getByRole("button", { name: "수정", exact: true }).click();
    await app.page.waitForSelector(".orvel-editor .ProseMirror");
    await caretAtEnd(app.page);

    await bare.page.goto(`${browserUrl}/bench-bare/`);
    await bare.page.evaluate((html) => window.__benchMountEditor(html), body);
    await caretAtEnd(bare.page);

    const paragraphs = await app.page.evaluate(
      () => document.querySelectorAll(".ProseMirror > p").length,
    );
    const outcome = await comparePair({
      rounds: rounds * 4,
      warmup: 5,
      runCase: () => keystroke(app.page),
      runBaseline: () => keystroke(bare.page),
    });
    report(results, {
      id: "B8",
      title: `a keystroke in the entry form's editor, ${paragraphs}-paragraph body`,
      target: 1.5,
      ...outcome,
    });
  } finally {
    await app.context.close();
    await bare.context.close();
  }
}
