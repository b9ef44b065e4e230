/*
 * Checks the submission report from the escaping of single strings up to whole documents. Most
 * cases build records with the fixtures, render them with buildSubmissionHtml and parse the
 * result, so that they test the elements and texts a browser would see. Raw string checks are kept
 * for what parsing would hide, such as the doctype and the escaped form of a title. The cases
 * share no state, and their expected values rely on the fixtures' defaults wherever a field is not
 * given.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm, makeViews } from "../../../test-support/fixtures";
import { buildSubmissionHtml, optionChips, type SubmissionSource } from "./buildSubmissionHtml";
import { escapeHtml } from "./escapeHtml";

/**
 * Needs a DOM environment for DOMParser. Parsing turns character references back into characters,
 * so escaped text is compared in its readable form.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * Returns the texts in document order, so comparing the whole array checks order and count as well
 * as wording.
 */
function texts(doc: Document, selector: string): string[] {
  return Array.from(doc.querySelectorAll(selector), (node) => node.textContent ?? "");
}

describe("escapeHtml", () => {
  // The rows pin the order of replacements: the ampersand has to go first, or the references made
  // for the brackets would be escaped again. Input that already looks like a reference gets no
  // special treatment, so "&lt;" becomes "&amp;lt;".
  it.each([
    ["a & b", "a &amp; b"],
    ['<b>"x"</b>', "&lt;b&gt;&quot;x&quot;&lt;/b&gt;"],
    ["&lt;", "&amp;lt;"],
    ["it's", "it's"],
    ["", ""],
  ])("escapes %j", (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });
});

describe("buildSubmissionHtml", () => {
  it("writes the document frame", () => {
    const html = buildSubmissionHtml({ farms: [], crops: [], entries: [] });
    // Checked on the raw string, because a parser supplies an html element even when the source
    // has none.
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="ko">')).toBe(true);
    const doc = parse(html);
    expect(doc.documentElement.lang).toBe("ko");
    expect(doc.querySelector("meta[charset]")?.getAttribute("charset")).toBe("utf-8");
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(
      "width=device-width, initial-scale=1",
    );
    expect(doc.title).toBe("영농일지 제출용");
    expect(doc.querySelectorAll("style")).toHaveLength(1);
    const style = doc.querySelector("style")?.textContent ?? "";
    expect(style).toContain("size: A4");
    expect(style).toContain("margin: 14mm 12mm");
    // The part [^}]* cannot cross a closing brace, so the declaration must stand inside this very
    // rule. The next pattern also lets more selectors follow img before the opening brace.
    expect(style).toMatch(/\.submission-entry \{[^}]*break-inside: avoid/);
    expect(style).toMatch(/\.entry-content-body img[^{]*\{[^}]*break-inside: avoid/);
    expect(style).toContain('"Noto Sans KR", "Apple SD Gothic Neo", "Malgun Gothic", sans-serif');
  });

  it("holds only the empty note when there is no record", () => {
    const doc = parse(buildSubmissionHtml({ farms: [], crops: [], entries: [] }));
    const main = doc.querySelector("main.submission-root");
    expect(main?.children).toHaveLength(1);
    // Compares the exact markup, so neither a header nor an options section can slip into the
    // empty report.
    expect(main?.firstElementChild?.outerHTML).toBe(
      '<section class="submission-entry"><p class="empty-copy">내보낼 일지가 없습니다.</p></section>',
    );
  });

  it("orders oldest day first, untimed before timed, then by creation; untitled get their place", () => {
    // The input is shuffled on purpose. Both untimed records share a day, and the one created at
    // 01:00 precedes the one created at 05:00. The untitled record therefore lands second and is
    // named "영농일지 2", although it stands third in the input.
    const entries = makeViews([
      { title: "나중 날", date: "2026-03-12" },
      { title: "14시", date: "2026-03-10", timeText: "14:00" },
      { title: "", date: "2026-03-10", timeText: "", createdAt: "2026-03-10T05:00:00.000Z" },
      { title: "시간 없음 먼저 작성", date: "2026-03-10", createdAt: "2026-03-10T01:00:00.000Z" },
      { title: "09시", date: "2026-03-10", timeText: "09:00" },
    ]);
    // Noted before the call and compared at the end, since sorting in place would reorder the
    // caller's array.
    const before = entries.map((entry) => entry.id);
    const doc = parse(buildSubmissionHtml({ farms: [makeFarm()], crops: [makeCrop()], entries }));
    expect(texts(doc, ".entry-title")).toEqual([
      "시간 없음 먼저 작성",
      "영농일지 2",
      "09시",
      "14시",
      "나중 날",
    ]);
    expect(texts(doc, ".entry-date")).toEqual([
      "2026-03-10",
      "2026-03-10",
      "2026-03-10 09:00",
      "2026-03-10 14:00",
      "2026-03-12",
    ]);
    expect(entries.map((entry) => entry.id)).toEqual(before);
  });

  it("writes the section structure, farm and crop texts, escaped", () => {
    const farms = [
      makeFarm({ id: "farm-1", title: "하우스 <1>", locationText: "2동 하우스" }),
      makeFarm({ id: "farm-2", title: "A & B" }),
    ];
    const crops = [
      makeCrop({ id: "crop-1", name: "블루베리", variety: "듀크", displayLabel: "블루베리 듀크" }),
    ];
    // The three records cover a farm with a location, a farm without one, a crop id that is not in
    // the list, and empty ids. An unknown crop and an empty one must both end in the same label.
    const entries = makeViews(
      [
        { title: '<b>전정</b> & "관수"', farmId: "farm-1", cropId: "crop-1" },
        { date: "2026-03-11", farmId: "farm-2", cropId: "crop-9" },
        { date: "2026-03-12", farmId: "", cropId: "" },
      ],
      farms,
      crops,
    );
    const html = buildSubmissionHtml({ farms, crops, entries });
    // The raw string shows that the title was escaped; the parsed checks below show that it reads
    // as typed and that no b element came of it.
    expect(html).toContain("&lt;b&gt;전정&lt;/b&gt; &amp; &quot;관수&quot;");
    const doc = parse(html);
    const first = doc.querySelector(".submission-entry");
    expect(first?.querySelector("h1.entry-title")?.textContent).toBe('<b>전정</b> & "관수"');
    expect(first?.querySelector("h1 b")).toBeNull();
    // These records fill no option, so nothing may stand between the header and the content.
    expect(
      Array.from(first?.children ?? [], (child) => `${child.tagName}.${child.className}`),
    ).toEqual(["HEADER.entry-header", "SECTION.entry-content"]);
    expect(
      Array.from(first?.querySelectorAll(".entry-meta-row > div.meta-chip") ?? [], (node) => [
        node.querySelector("span.meta-chip-label")?.textContent,
        node.querySelector("span.meta-chip-value")?.textContent,
      ]),
    ).toEqual([
      ["농장", "하우스 <1> / 2동 하우스"],
      ["작물", "블루베리 듀크"],
    ]);
    // Two chips for each of the three records, oldest first. "A & B" has no location, so no slash
    // follows it.
    expect(texts(doc, ".meta-chip-value")).toEqual([
      "하우스 <1> / 2동 하우스",
      "블루베리 듀크",
      "A & B",
      "작물 미선택",
      "농장 미선택",
      "작물 미선택",
    ]);
    expect(first?.querySelector(".entry-content-title")?.textContent).toBe("내용");
    expect(first?.querySelector(".entry-content-body")?.innerHTML).toBe("<p>전정</p>");
  });

  it("falls back to the farm and crop lists when the records carry no view fields", () => {
    // The names must come from the lists by id here, which works because the default ids of the
    // three fixtures match.
    const source: SubmissionSource = {
      farms: [makeFarm({ title: "본밭", locationText: "순천" })],
      crops: [makeCrop({ displayLabel: "멜론 얼스" })],
      entries: [makeEntry()],
    };
    expect(texts(parse(buildSubmissionHtml(source)), ".meta-chip-value")).toEqual([
      "본밭 / 순천",
      "멜론 얼스",
    ]);
  });

  it("writes the option chips in order, skipping zero and empty values", () => {
    // All eight options are filled. Amounts are grouped and rounded to three decimals, so
    // 1234.5678 reads "1,234.568원", while hours and head count are written as they are.
    const entry = makeEntry({
      weatherText: "맑음",
      workHours: 4.5,
      salesAmount: 230000,
      partnerName: "순천<상회>",
      suppliesText: "전정가위",
      purchaseAmount: 1234.5678,
      workerCount: 3,
      laborCost: 120000,
    });
    const doc = parse(buildSubmissionHtml({ farms: [], crops: [], entries: [entry] }));
    expect(doc.querySelector(".entry-options-title")?.textContent).toBe("추가 항목");
    expect(
      Array.from(doc.querySelectorAll(".entry-option-row > .option-chip"), (node) => [
        node.querySelector(".option-chip-label")?.textContent,
        node.querySelector(".option-chip-value")?.textContent,
      ]),
    ).toEqual([
      ["날씨", "맑음"],
      ["작업시간", "4.5시간"],
      ["판매금액", "230,000원"],
      ["거래처", "순천<상회>"],
      ["사용자재", "전정가위"],
      ["구매비용", "1,234.568원"],
      ["투입인원", "3명"],
      ["인건비", "120,000원"],
    ]);
  });

  // Each row must leave the list of chips empty and also drop the section with its heading, so
  // both the function and the document are checked.
  it.each([
    ["only a worker count of 0", { workerCount: 0 }],
    ["zero amounts and hours", { salesAmount: 0, laborCost: 0, purchaseAmount: 0, workHours: 0 }],
    ["nothing", {}],
  ])("has no options section for %s", (_label, overrides) => {
    const entry = makeEntry(overrides);
    expect(optionChips(entry)).toEqual([]);
    const doc = parse(buildSubmissionHtml({ farms: [], crops: [], entries: [entry] }));
    expect(doc.querySelector(".entry-options")).toBeNull();
  });

  it("strips hostile markup from the body and keeps what the viewer shows", () => {
    // Mixes a script inside a paragraph, event handler attributes and a javascript: link with an
    // ordinary table, so the case fails if the cleaning removes too little or if it takes the
    // table cell or the text beside the script along.
    const entry = makeEntry({
      contentHtml:
        '<p onclick="steal()">안녕<script>alert(1)</script></p><img src="x" onerror="steal()"><table><tbody><tr><td>칸</td></tr></tbody></table><a href="javascript:alert(1)">링크</a>',
    });
    const doc = parse(buildSubmissionHtml({ farms: [], crops: [], entries: [entry] }));
    const body = doc.querySelector(".entry-content-body");
    expect(body?.querySelector("script")).toBeNull();
    // Searches the whole document, not just the body of the record.
    expect(doc.querySelectorAll("script")).toHaveLength(0);
    expect(body?.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
    expect(body?.querySelector("td")?.textContent).toBe("칸");
    expect(body?.textContent).toContain("안녕");
  });

  it("writes an empty paragraph for an empty body and prepares kit images", () => {
    // The first record keeps the default date, which sorts before 2026-03-11, so index 0 below is
    // the empty body and index 1 the image.
    const entries = [
      makeEntry({ contentHtml: "" }),
      makeEntry({
        id: "entry-2",
        date: "2026-03-11",
        contentHtml: '<img src="https://files.example/a.webp" data-size="50" data-align="left">',
      }),
    ];
    const doc = parse(buildSubmissionHtml({ farms: [], crops: [], entries }));
    const bodies = doc.querySelectorAll(".entry-content-body");
    expect(bodies[0].innerHTML).toBe("<p></p>");
    const image = bodies[1].querySelector("img");
    // The image's data-align and data-size must have become a class and an inline width, since the
    // report has no editor to interpret the attributes.
    expect(image?.getAttribute("class")).toContain("orvel-image--align-left");
    expect(image?.getAttribute("style")).toContain("width");
  });

  it("marks plans, puts a table's header row in a thead and writes out each file's address", () => {
    // The card already has a name and carries its address twice, in the link and in data-file-url.
    // The report must add one address line and no second name.
    const card =
      '<div data-file-attachment="true" data-file-name="방제 기록.pdf" data-file-url="https://files.example/f/1.pdf" class="orvel-file-card">' +
      '<div class="orvel-file-card__meta"><span class="orvel-file-card__badge">FILE</span></div>' +
      '<div class="orvel-file-card__body"><strong class="orvel-file-card__name">방제 기록.pdf</strong></div>' +
      '<a class="orvel-file-card__action" href="https://files.example/f/1.pdf">Download</a></div>';
    // The plan comes first in the input but has the later date, so the expected order also shows
    // that plans are sorted among the other records.
    const entries = [
      makeEntry({ id: "plan", type: "plan", status: "scheduled", date: "2026-03-12" }),
      makeEntry({
        id: "done",
        date: "2026-03-11",
        timeText: "08:30",
        contentHtml: `<table><tbody><tr><th><p>구역</p></th><th><p>작업</p></th></tr><tr><td><p>A-1</p></td><td><p>전정</p></td></tr></tbody></table>${card}`,
      }),
    ];
    const doc = parse(buildSubmissionHtml({ farms: [], crops: [], entries }));
    expect(texts(doc, ".entry-date")).toEqual(["2026-03-11 08:30", "계획 2026-03-12"]);
    // One mark for two records: the finished one must have none.
    expect(doc.querySelectorAll(".entry-kind")).toHaveLength(1);
    const table = doc.querySelector(".entry-content-body table") as HTMLTableElement;
    expect(texts(doc, ".entry-content-body thead th")).toEqual(["구역", "작업"]);
    // Only the data row may remain in the tbody, which shows that the header row was moved and not
    // copied. The cell texts run together because textContent puts nothing between them.
    expect(Array.from(table.tBodies[0].rows, (row) => row.textContent)).toEqual(["A-1전정"]);
    expect(texts(doc, ".orvel-file-card__name")).toEqual(["방제 기록.pdf"]);
    expect(texts(doc, ".orvel-file-card__address")).toEqual(["https://files.example/f/1.pdf"]);
  });
});
