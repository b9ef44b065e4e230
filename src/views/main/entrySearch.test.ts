/*
 * Pins down how a typed query finds journal records and which parts of a title it marks. A query
 * is parsed once, then tested against the text of each record, where Korean initial consonants may
 * stand for whole syllables. The search text of a record is kept per entry object, so the tests
 * count reads of the body to show that typing on, or warming up beforehand, does not read it
 * again.
 */
import { describe, expect, it, vi } from "vitest";
import { makeView as view } from "../../../test-support/fixtures";
import type { EntryView } from "../../storage/model";
import {
  contentText,
  entryMatches,
  matchRanges,
  parseSearchQuery,
  searchEntries,
  warmSearchKeys,
} from "./entrySearch";

const record = view({
  id: "e1",
  title: "오전 관수 Drip 점검",
  // The stored preview is stale on purpose: the body's own text is what is searched.
  contentHtml:
    "<p>점적호스 교체</p><p>비료 &amp; 퇴비</p><table><tbody><tr><td><p>깻묵 20포</p></td></tr></tbody></table>",
  contentTextPreview: "점적호스",
  preview: "점적호스",
  partnerName: "순천청과",
  suppliesText: "유인끈, 전정가위",
  weatherText: "맑음 24도",
  timeText: "08:30",
  farmTitle: "하우스 1동",
  cropName: "블루베리",
  cropLabel: "블루베리 듀크",
});

/**
 * A blank query parses to null, which means no search; throwing keeps a mistyped table row from
 * passing as a plain mismatch.
 */
function matches(query: string, entry: EntryView = record): boolean {
  const parsed = parseSearchQuery(query);
  if (!parsed) throw new Error("blank query");
  return entryMatches(entry, parsed);
}

describe("entry search", () => {
  // Each blank-separated word must be found, though not in the same field: 점적 점검 takes one word
  // from the body and one from the title. A single word may not span fields or paragraphs, so 점검점적
  // fails although the title ends in 점검 and the body starts with 점적. A full syllable fixes its
  // place: in 관ㄹ the 관 fits, but the next syllable, 수, starts with ㅅ.
  it.each([
    ["a word of the title", "관수", true],
    ["letter case", "drip", true],
    ["blanks at the ends", "  관수 \t", true],
    ["blank runs inside the query", "오전   관수", true],
    ["body text that the preview lacks", "퇴비", true],
    ["a decoded character reference", "비료 & 퇴비", true],
    ["a table cell", "깻묵 20포", true],
    ["partner", "순천청과", true],
    ["supplies", "전정가위", true],
    ["weather", "24도", true],
    ["time", "08:30", true],
    ["farm name", "하우스 1동", true],
    ["crop name", "블루베리", true],
    ["crop variety", "듀크", true],
    ["initial consonants", "ㄱㅅ", true],
    ["initials with a digit", "ㅎㅇㅅ 1ㄷ", true],
    ["a syllable followed by initials", "오전 ㄱㅅ", true],
    ["initials of a body word", "ㅈㅈㅎㅅ", true],
    ["a doubled initial", "ㄲㅁ", true],
    ["a word that is nowhere", "수확", false],
    ["initials that are nowhere", "ㅋㅋ", false],
    ["a syllable that fixes the match", "관ㄹ", false],
    ["a plain initial is not its doubled twin", "ㄱㅁ", false],
    ["a match across two paragraphs", "교체비료", false],
    ["one word across two fields", "점검점적", false],
    ["two words in two fields, in any order", "점적 점검", true],
    ["a word that is nowhere beside one that is found", "관수 수확", false],
    ["markup itself", "tbody", false],
    ["full-width letters", "ＤＲＩＰ", true],
    ["full-width digits and an ideographic space", "깻묵\u3000２０포", true],
  ])("%s: %j → %s", (_name, query, expected) => {
    expect(matches(query)).toBe(expected);
  });

  // The labels shown for an unselected farm or crop are not searchable, neither as words nor by
  // their initials (ㄴㅈ for 농장, ㅈㅁ for 작물).
  it("finds full-width text typed as plain, and never the names of a missing farm or crop", () => {
    const wide = view({
      id: "e2",
      title: "１２０상자 출하",
      farmTitle: "농장 미선택",
      cropLabel: "작물 미선택",
    });
    expect(matches("120상자", wide)).toBe(true);
    for (const query of ["농장", "작물", "미선택", "ㄴㅈ", "ㅈㅁ"])
      expect(matches(query, wide)).toBe(false);
  });

  const sprays = [
    view({ id: "title", title: "블루베리 진딧물 방제", contentHtml: "<p>살충제 2배 희석</p>" }),
    view({ id: "title-and-body", title: "블루베리 수확", contentHtml: "<p>방제 없이 수확</p>" }),
    view({ id: "other-crop", title: "멜론 방제", cropName: "멜론", cropLabel: "멜론" }),
  ];
  // For 블루베리 방제 the first record has both words in its title, while the second takes 방제 from its
  // body; the third is about 멜론 and drops out. 진딧물 멜론 finds nothing, because the two words sit in
  // different records.
  it.each([
    ["the title's words apart", "블루베리 방제", ["title", "title-and-body"]],
    ["the words in the other order", "방제 블루베리", ["title", "title-and-body"]],
    ["initial sounds for both words", "ㅂㄹㅂㄹ ㅂㅈ", ["title", "title-and-body"]],
    ["a word and initial sounds", "블루베리 ㅈㄷㅁ", ["title"]],
    ["full-width words parted by an ideographic space", "２배\u3000살충제", ["title"]],
    ["a farm, a title and a body word", "본밭 멜론 방제", ["other-crop"]],
    ["words that no one record holds together", "진딧물 멜론", []],
    ["the words run together", "방제블루베리", []],
    ["a word repeated", "방제 방제", ["title", "title-and-body", "other-crop"]],
  ])("a query of several words: %s (%j)", (_name, query, ids) => {
    expect(searchEntries(sprays, parseSearchQuery(query)).map((entry) => entry.id)).toEqual(ids);
  });

  it("treats a blank query as no search and keeps the list", () => {
    expect(parseSearchQuery("   ")).toBeNull();
    const list = [record];
    // toBe asks for the very same array, not an equal copy.
    expect(searchEntries(list, parseSearchQuery(" "))).toBe(list);
  });

  // ㄳ is the final consonant of 몫, whose initial is ㅁ, so only a ㄳ written out in the text
  // matches.
  it("matches a consonant typed as such in the text, and a compound one only as itself", () => {
    expect(matches("ㅋㅋ", view({ id: "k", title: "ㅋㅋ 웃음" }))).toBe(true);
    expect(matches("ㄳ", view({ id: "k2", title: "몫" }))).toBe(false);
    expect(matches("ㄳ", view({ id: "k3", title: "ㄳ 메모" }))).toBe(true);
  });

  it("keeps the order of the list", () => {
    const list = [
      view({ id: "a", title: "관수 1" }),
      view({ id: "b", title: "수확" }),
      view({ id: "c", title: "관수 2" }),
    ];
    expect(searchEntries(list, parseSearchQuery("관수")).map((entry) => entry.id)).toEqual([
      "a",
      "c",
    ]);
  });

  it("reads a body once per entry object, however many keys are typed", () => {
    let reads = 0;
    const base = view({ id: "counted", title: "제목" });
    // The getter counts reads of the body. Five queries, one of them without a match, must add up
    // to a single read.
    const counted = Object.defineProperty({ ...base }, "contentHtml", {
      get() {
        reads += 1;
        return "<p>관수</p>";
      },
    }) as EntryView;
    for (const query of ["관", "관수", "ㄱ", "ㄱㅅ", "없음"]) {
      searchEntries([counted], parseSearchQuery(query));
    }
    expect(reads).toBe(1);
    // A reload that changed the record hands over a new object, which is read afresh.
    expect(matches("관수", { ...base, contentHtml: "<p>수확</p>" })).toBe(false);
  });

  it("prepares the keys in idle slices, so a later search reads no body", async () => {
    let reads = 0;
    const list = Array.from({ length: 900 }, (_, index) =>
      Object.defineProperty({ ...view({ id: `w${index}` }) }, "contentHtml", {
        get() {
          reads += 1;
          return "<p>본문</p>";
        },
      }),
    ) as EntryView[];
    // MainPage uses the returned value as its effect cleanup; here it is dropped, so the warming
    // runs through all 900 entries.
    warmSearchKeys(list);
    // The slices run when the machine is idle; a loaded one takes longer to get there.
    await vi.waitFor(() => expect(reads).toBe(900), { timeout: 5000, interval: 20 });
    searchEntries(list, parseSearchQuery("본문"));
    expect(reads).toBe(900);
  });

  it("extracts body text without markup", () => {
    // Decimal and hexadecimal references both decode (54620 is 한, AC00 is 가), and the paragraph
    // break turns into a blank.
    expect(contentText("<p>a&lt;b &#54620; &#xAC00;</p><p>c</p>").trim()).toBe("a<b 한 가 c");
  });

  // Marks inside a word add no blank, or 12,000원 could not be found; paragraphs, line breaks,
  // pictures and table cells do part words. The spans of a file card are parted too, otherwise
  // FILE and its type would run together.
  it.each([
    ["a link inside a word", '<p><a href="https://a.kr">농협</a>에서 비료</p>', "농협에서 비료"],
    ["bold digits", "<p><strong>12</strong>,000원</p>", "12,000원"],
    ["a coloured syllable", '<p><span style="color: #ff0000">사</span>과</p>', "사과"],
    ["marks at a paragraph's end", "<p>관수 <em>끝</em></p><p>작업</p>", "관수 끝 작업"],
    [
      "a line break and a picture",
      '<p>a<br>b<img src="x.png">c</p><table><tr><td>d</td></tr></table>',
      "a b c d",
    ],
    [
      "a file card's type, name and size",
      '<div class="orvel-file-card" data-file-attachment="true"><div class="orvel-file-card__meta"><span class="orvel-file-card__badge">FILE</span><span class="orvel-file-card__type">application/pdf</span></div><div class="orvel-file-card__body"><strong class="orvel-file-card__name">사진1</strong><span class="orvel-file-card__size">2 MB</span></div></div>',
      "FILE application/pdf 사진1 2 MB",
    ],
  ])("keeps %s as the words it shows", (_label, html, text) => {
    // Runs of blanks are collapsed first, so the rows fix where words part, not how many blanks
    // part them.
    expect(contentText(html).replace(/ +/g, " ").trim()).toBe(text);
  });
});

describe("matchRanges", () => {
  // Slicing the title as written shows that the ranges count in the original text, full-width
  // digits and repeated blanks included.
  const marked = (title: string, query: string) =>
    matchRanges(title, parseSearchQuery(query)).map(({ start, end }) => title.slice(start, end));

  // Ranges come in title order, whatever the order of the words, and overlapping ones merge: in
  // 관수확인 the word 관수 covers 0 to 2 and 수확 covers 1 to 3, which gives the single mark 관수확.
  it.each([
    ["관수 하우스 관수", "관수", ["관수", "관수"]],
    ["관수 하우스 관수", "ㄱㅅ", ["관수", "관수"]],
    ["오전 관수", "전 ㄱ", ["전", "관"]],
    ["Drip LINE", "line", ["LINE"]],
    ["관수   하기", "수 하", ["수", "하"]],
    ["블루베리 진딧물 방제", "방제 블루베리", ["블루베리", "방제"]],
    ["관수확인", "수확 관수", ["관수확"]],
    ["관수 관수", "관수", ["관수", "관수"]],
    ["  관수", "관수", ["관수"]],
    ["수확", "관수", []],
    ["１２０상자 출하", "120", ["１２０"]],
  ])("%j with %j marks %j", (title, query, parts) => {
    expect(marked(title, query)).toEqual(parts);
  });
});
