/*
 * Checks the HTML workbook in both directions: tables are built as strings, parsed into a DOM to
 * look at headings, columns and cells, and handed to parseExcelWorkbook to see which farms, crops
 * and entries come back. A shared fixture feeds the tests of whole exports, while others build
 * small tables by hand or edit the exported text to imitate a renamed, shortened or older
 * workbook. The export time and the import time are fixed and differ, so a timestamp in a result
 * tells whether it came from the file or was filled in while reading.
 */
import { describe, expect, it } from "vitest";
import { makeCrop, makeFarm, makeViews } from "../../../test-support/fixtures";
import { buildExportDocument } from "./exportDocument";
import { parseExcelWorkbook, readSectionTable } from "./readWorkbook";
import { buildExcelWorkbook, buildSectionTable, ENTRY_COLUMNS } from "./workbook";

const NOW = new Date("2026-03-05T01:02:03.456Z");
const IMPORTED_AT = "2026-03-06T00:00:00.000Z";
/**
 * Holds all five characters that matter to HTML text and attributes. It serves as farm title,
 * entry title and partner name, so escaping that is missing or done twice breaks the comparison
 * after a round trip.
 */
const HOSTILE = `<b>"전정"</b> & 'A' > B`;

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * The two entries cover opposite cases: entry-1 has both links, markup in its body and a worker
 * count of 0, while entry-2 has no farm but does have a crop and a plan it came from.
 */
function fixture() {
  const farms = [
    makeFarm({ id: "farm-1", title: HOSTILE, locationText: "순천", memo: "메모" }),
    makeFarm({ id: "farm-2", title: "하우스 1동" }),
  ];
  const crops = [
    makeCrop({ id: "crop-1", name: "블루베리", variety: "듀크", displayLabel: "블루베리 듀크" }),
    makeCrop({ id: "crop-2", name: "멜론", displayLabel: "멜론" }),
  ];
  const entries = makeViews(
    [
      {
        id: "entry-1",
        title: HOSTILE,
        farmId: "farm-1",
        cropId: "crop-1",
        contentHtml: '<p>관수 &amp; <strong>"점검"</strong></p>\n<p>둘째 줄</p>',
        contentTextPreview: '관수 &amp; "점검" 둘째 줄',
        workerCount: 0,
        laborCost: 120000,
        workHours: 2.5,
        timeText: "08:30",
        partnerName: HOSTILE,
      },
      {
        id: "entry-2",
        type: "plan",
        status: "scheduled",
        farmId: "",
        cropId: "crop-2",
        createdFromPlanId: "entry-1",
      },
    ],
    farms,
    crops,
  );
  return { farms, crops, entries };
}

describe("buildSectionTable", () => {
  // The first row's b is null and the second row lacks b altogether; both must still write an
  // empty cell, or later columns would shift left. Only the number 3 gets the num class.
  it("writes a titled table with escaped names and cells, numbers marked as numbers", () => {
    const html = buildSectionTable("<표>", [{ a: "x & y", b: null }, { a: 3 }], ["a", 'b"']);
    expect(html).toBe(
      [
        '<h2 class="section-title">&lt;표&gt;</h2>',
        "<table><thead><tr><th>a</th><th>b&quot;</th></tr></thead><tbody>",
        '<tr><td>x &amp; y</td><td></td></tr>\n<tr><td class="num">3</td><td></td></tr>',
        "</tbody></table>",
      ].join("\n"),
    );
  });

  // With no columns passed, the two default ones apply, so the spanning cell covers 2 columns.
  it("writes one spanning row for no records and defaults to key and value", () => {
    const doc = parse(buildSectionTable("빈 표", []));
    expect(Array.from(doc.querySelectorAll("th"), (th) => th.textContent)).toEqual([
      "key",
      "value",
    ]);
    const cells = doc.querySelectorAll("tbody td");
    expect(cells).toHaveLength(1);
    expect(cells[0].getAttribute("colspan")).toBe("2");
    expect(cells[0].textContent).toBe("데이터 없음");
  });
});

describe("buildExcelWorkbook", () => {
  it("writes the four tables in order with their columns", () => {
    const { farms, crops, entries } = fixture();
    const html = buildExcelWorkbook(buildExportDocument(entries, farms, crops, NOW));
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="ko">')).toBe(true);
    const doc = parse(html);
    expect(doc.querySelector("meta[charset]")?.getAttribute("charset")).toBe("utf-8");
    const headings = Array.from(doc.querySelectorAll("h2.section-title"));
    expect(headings.map((heading) => heading.textContent)).toEqual([
      "내보내기 정보",
      "농장",
      "작물",
      "일지",
    ]);
    // The table must be the very next element after its heading. The cast proves nothing by
    // itself, which is why the tag name is checked on the next line.
    const tables = headings.map((heading) => heading.nextElementSibling as HTMLTableElement);
    expect(tables.every((table) => table.tagName === "TABLE")).toBe(true);
    const columns = tables.map((table) =>
      Array.from(table.tHead?.querySelectorAll("th") ?? [], (th) => th.textContent),
    );
    expect(columns[0]).toEqual(["key", "value"]);
    expect(columns[1]).toEqual(["id", "title", "locationText", "memo", "createdAt", "updatedAt"]);
    expect(columns[2]).toEqual(["id", "name", "variety", "displayLabel", "createdAt", "updatedAt"]);
    expect(columns[3]).toEqual(ENTRY_COLUMNS);
    // The link columns stand last and in this order; the test of an older workbook below relies on
    // that when it cuts them off the end of each row.
    expect(columns[3].slice(-3)).toEqual(["farmId", "cropId", "createdFromPlanId"]);
    // Cells are read back as text, so the schema version comes out as the string "1".
    expect(readSectionTable(tables[0])).toEqual([
      { key: "app", value: "tilvane" },
      { key: "schemaVersion", value: "1" },
      { key: "exportedAt", value: "2026-03-05T01:02:03.456Z" },
    ]);
    const [first, second] = readSectionTable(tables[3]);
    // A count of 0 is written as "0" while an amount that is not set stays empty, so the two
    // remain distinguishable in the file.
    expect(first).toMatchObject({
      farmTitle: HOSTILE,
      cropLabel: "블루베리 듀크",
      workerCount: "0",
      laborCost: "120000",
      salesAmount: "",
      workHours: "2.5",
      farmId: "farm-1",
      cropId: "crop-1",
    });
    // An entry without a farm shows a placeholder in the title column, but its farmId cell stays
    // empty so that the placeholder is not taken for a link.
    expect(second).toMatchObject({ farmTitle: "농장 미선택", farmId: "", cropId: "crop-2" });
    // The body is written as text: the cell shows markup, never renders it.
    expect(tables[3].querySelector("tbody strong")).toBeNull();
  });

  it("writes the no-data row in every empty table", () => {
    const doc = parse(buildExcelWorkbook(buildExportDocument([], [], [], NOW)));
    // Leaves out the export info, which has its three rows even when the lists are empty.
    const rows = Array.from(doc.querySelectorAll("table")).slice(1);
    expect(
      rows.map((table) => {
        const cell = table.querySelector("tbody td");
        return [table.tBodies[0].rows.length, cell?.getAttribute("colspan"), cell?.textContent];
      }),
    ).toEqual([
      [1, "6", "데이터 없음"],
      [1, "6", "데이터 없음"],
      [1, String(ENTRY_COLUMNS.length), "데이터 없음"],
    ]);
  });
});

describe("parseExcelWorkbook", () => {
  // Farms and crops must return with their own timestamps, so IMPORTED_AT may not appear in them.
  // Entries are compared without the four fields that only the views carry.
  it("gives back the farms, crops and entries of an export, links included", () => {
    const { farms, crops, entries } = fixture();
    const html = buildExcelWorkbook(buildExportDocument(entries, farms, crops, NOW));
    const back = parseExcelWorkbook(html, IMPORTED_AT);
    expect(back.farms).toEqual(farms);
    expect(back.crops).toEqual(crops);
    expect(back.entries).toEqual(
      entries.map(({ farmTitle, cropName, cropLabel, preview, ...entry }) => entry),
    );
    // Checked against a literal because the comparison above would also pass if the fixture itself
    // had lost the link.
    expect(back.entries[1].createdFromPlanId).toBe("entry-1");
  });

  // The no-data row must not come back as a record, and titled but empty tables are a valid
  // workbook, unlike the texts refused at the end.
  it("reads a workbook of empty lists as empty lists", () => {
    const html = buildExcelWorkbook(buildExportDocument([], [], [], NOW));
    expect(parseExcelWorkbook(html, IMPORTED_AT)).toEqual({ farms: [], crops: [], entries: [] });
  });

  it("links entries of an older workbook by farm title and crop label when exactly one matches", () => {
    const { farms, entries } = fixture();
    // crop-1b repeats the label of crop-1 on purpose, which makes that label ambiguous once the
    // ids are gone.
    const crops = [
      makeCrop({ id: "crop-1", name: "블루베리", variety: "듀크", displayLabel: "블루베리 듀크" }),
      makeCrop({ id: "crop-1b", name: "블루베리", variety: "듀크", displayLabel: "블루베리 듀크" }),
      makeCrop({ id: "crop-2", name: "멜론", displayLabel: "멜론" }),
    ];
    const document = buildExportDocument(entries, farms, crops, NOW);
    // Removes the three link headings and the matching last cells of both rows. The patterns end
    // in the closing row tag so that they hit only the end of a row.
    const older = buildExcelWorkbook(document)
      .replace("<th>farmId</th><th>cropId</th><th>createdFromPlanId</th>", "")
      .replace(/<td>farm-1<\/td><td>crop-1<\/td><td><\/td><\/tr>/, "</tr>")
      .replace(/<td><\/td><td>crop-2<\/td><td>entry-1<\/td><\/tr>/, "</tr>");
    // A replace that finds nothing returns the text unchanged, so this catches a change in column
    // order that would leave the link headings in place.
    expect(older).not.toContain("farmId");
    const back = parseExcelWorkbook(older, IMPORTED_AT);
    expect(back.entries.map((entry) => entry.createdFromPlanId)).toEqual([null, null]);
    expect(back.entries.map((entry) => [entry.farmId, entry.cropId])).toEqual([
      // "블루베리 듀크" names two crops, so that entry keeps no crop.
      ["farm-1", ""],
      // "농장 미선택" names no farm.
      ["", "crop-2"],
    ]);
  });

  it("links a row by its farm title or crop label when the grower changed the name", () => {
    const farms = [
      { id: "farm-1", title: "본밭" },
      { id: "farm-2", title: "하우스 1동" },
      { id: "farm-3", title: "쌍둥이" },
      { id: "farm-4", title: "쌍둥이" },
    ];
    const crops = [
      { id: "crop-1", name: "블루베리", displayLabel: "블루베리 듀크" },
      { id: "crop-2", name: "멜론", displayLabel: "멜론" },
    ];
    // A title or label that names exactly one record wins over the id: farm-1 with "하우스 1동"
    // becomes farm-2. If it names none, as "새 이름", or two, as "쌍둥이", the id in the row stays.
    // Without an id or a usable name the link is empty, so the last row expects just the space
    // between two empty ids.
    const rows: [string, string, string, string, string][] = [
      // farmId, farmTitle, cropId, cropLabel, then the farm and crop the entry ends up with
      ["farm-1", "본밭", "crop-1", "블루베리 듀크", "farm-1 crop-1"],
      ["farm-1", "하우스 1동", "crop-1", "멜론", "farm-2 crop-2"],
      ["", "하우스 1동", "", "멜론", "farm-2 crop-2"],
      ["farm-gone", "본밭", "crop-gone", "멜론", "farm-1 crop-2"],
      ["farm-1", "새 이름", "crop-1", "", "farm-1 crop-1"],
      ["farm-1", "농장 미선택", "crop-2", "작물 미선택", "farm-1 crop-2"],
      ["farm-2", "쌍둥이", "", "작물 미선택", "farm-2 "],
      ["farm-3", "쌍둥이", "", "", "farm-3 "],
      ["", "", "", "", " "],
    ];
    const html = [
      buildSectionTable("농장", farms, ["id", "title"]),
      buildSectionTable("작물", crops, ["id", "name", "displayLabel"]),
      buildSectionTable(
        "일지",
        rows.map(([farmId, farmTitle, cropId, cropLabel], index) => ({
          id: `e${index}`,
          date: "2026-04-02",
          farmId,
          farmTitle,
          cropId,
          cropLabel,
        })),
        ["id", "date", "farmTitle", "cropLabel", "farmId", "cropId"],
      ),
    ].join("\n");
    const back = parseExcelWorkbook(html, IMPORTED_AT);
    expect(back.entries.map((entry) => `${entry.farmId} ${entry.cropId}`)).toEqual(
      rows.map((row) => row[4]),
    );
  });

  // The three bad days are a word, a well-formed day with an impossible month, and an empty cell,
  // which has a message of its own.
  it.each([
    ["어제", "일지 2번째 행의 날짜 '어제'를 읽을 수 없습니다."],
    ["2026-13-45", "일지 2번째 행의 날짜 '2026-13-45'를 읽을 수 없습니다."],
    ["", "일지 2번째 행에 날짜가 없습니다."],
  ])("refuses a row whose day is %j, naming the row", (date, message) => {
    // The message names row 2, which shows that the dotted day in row 1 was accepted and that the
    // heading row is not counted.
    const html = buildSectionTable(
      "일지",
      [
        { id: "e1", date: "2026.4.2" },
        { id: "e2", date },
      ],
      ["id", "date"],
    );
    expect(() => parseExcelWorkbook(html, IMPORTED_AT)).toThrow(message);
  });

  // The renamed crop heading no longer matches, so its table is passed over. The added farm table
  // matches despite the spaces around its title and replaces the first one; having no createdAt
  // column, its farm gets the import time.
  it("reads the tables by their headings: a missing heading gives an empty list, a later one wins", () => {
    const { farms, crops, entries } = fixture();
    const html = buildExcelWorkbook(buildExportDocument(entries, farms, crops, NOW))
      .replace('<h2 class="section-title">작물</h2>', "<h2>작물표</h2>")
      .replace(
        "</body>",
        `${buildSectionTable("  농장 ", [{ id: "farm-x", title: "새 농장" }], ["id", "title"])}\n</body>`,
      );
    const back = parseExcelWorkbook(html, IMPORTED_AT);
    expect(back.crops).toEqual([]);
    expect(back.farms.map((farm) => [farm.id, farm.title, farm.createdAt])).toEqual([
      ["farm-x", "새 농장", IMPORTED_AT],
    ]);
    expect(back.entries).toHaveLength(2);
  });

  // The f1 row is one cell short and the f2 row has one too many. Spaces around a column name or a
  // value are trimmed, so " id " still fills id.
  it("fills missing cells with empty text and ignores cells beyond the columns", () => {
    const html = `<h2 class="section-title">농장</h2><table><thead><tr><th> id </th><th>title</th></tr></thead>
      <tbody><tr><td>f1</td></tr><tr><td>f2</td><td> 밭 </td><td>남는 칸</td></tr></tbody></table>`;
    const back = parseExcelWorkbook(html, IMPORTED_AT);
    expect(back.farms.map((farm) => [farm.id, farm.title])).toEqual([
      ["f1", ""],
      ["f2", "밭"],
    ]);
  });

  // The last case has a titled table, but the export info alone carries no journal data and does
  // not count.
  it.each([
    [
      "an unrelated page",
      "<html><body><h1>안녕</h1><table><tr><td>1</td></tr></table></body></html>",
    ],
    ["garbage", "\u0000\u0001PK\u0003\u0004 not a workbook"],
    [
      "only the export info",
      buildSectionTable("내보내기 정보", [{ key: "app", value: "tilvane" }]),
    ],
  ])("refuses %s instead of importing empty lists", (_label, text) => {
    // An import replaces all data, so reading an unrelated file as three empty lists would wipe
    // the journal.
    expect(() => parseExcelWorkbook(text, IMPORTED_AT)).toThrow(
      "농장·작물·일지 표를 찾을 수 없습니다",
    );
  });
});
