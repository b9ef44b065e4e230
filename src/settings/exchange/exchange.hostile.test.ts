// @vitest-environment jsdom
// Hostile content through the exchange: the JSON import, the workbook written and read back,
// and the submission report. The imports keep a body as the file holds it (it is cleaned
// wherever it is shown); the exports must never let a body or a title out of its place.
import { describe, expect, it } from "vitest";
import { makeCrop, makeEntry, makeFarm } from "../../../test-support/fixtures";
import { failuresOf, labelledBatches } from "../../../test-support/hostile/batches";
import {
  allElements,
  describeProblems,
  inertProblems,
  problemsOfElement,
} from "../../../test-support/hostile/inertHtml";
import {
  announceSkip,
  CLASSIC_VECTORS,
  loadXssCorpus,
  type XssVector,
} from "../../../test-support/hostile/xssCorpus";
import { buildSubmissionHtml } from "../report/buildSubmissionHtml";
import { buildExportDocument, writeJsonBackup } from "./exportDocument";
import { readJsonImport } from "./exportsAndImports";
import { parseExcelWorkbook } from "./readWorkbook";
import { buildExcelWorkbook } from "./workbook";

const corpus = loadXssCorpus();
announceSkip("exchange corpus", corpus.skipReason);
const corpusTitle = corpus.skipReason
  ? `the XSS corpus (skipped: ${corpus.skipReason})`
  : `the XSS corpus (${corpus.vectors.length} vectors)`;

const IMPORTED_AT = "2026-04-01T00:00:00.000Z";

/** One farm, one crop and one entry that carry the vector in every text they have. */
function hostileDocument(payload: string) {
  const farm = makeFarm({
    id: "farm-x",
    title: `밭 ${payload}`,
    memo: payload,
    locationText: payload,
  });
  const crop = makeCrop({ id: "crop-x", name: payload, variety: payload, displayLabel: payload });
  const entry = makeEntry({
    id: "entry-x",
    farmId: "farm-x",
    cropId: "crop-x",
    title: payload,
    contentHtml: payload,
    contentTextPreview: payload,
    partnerName: payload,
    weatherText: payload,
    suppliesText: payload,
    workHours: 2,
  });
  return buildExportDocument([entry], [farm], [crop], new Date(IMPORTED_AT));
}

// The HTML parser reads CR as LF and NUL as U+FFFD, and a cell loses its outer blanks: that is
// what any text goes through in a workbook, hostile or not.
const asCellText = (text: string) =>
  text
    .replace(/\r\n?/g, "\n")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: hostile addresses and cells hide control characters
    .replace(/\u0000/g, "\ufffd")
    .trim();

async function checkJsonImport(vector: XssVector) {
  const text = writeJsonBackup(hostileDocument(vector.payload));
  const imported = await readJsonImport(new Blob([text], { type: "application/json" }));
  const [entry] = imported.entries;
  expect(entry.contentHtml, "contentHtml kept as the file holds it").toBe(vector.payload);
  expect(entry.title).toBe(vector.payload.trim());
  expect(imported.farms[0].memo).toBe(vector.payload.trim());
}

/** The elements a workbook is made of; anything else came out of a cell. */
const WORKBOOK_ELEMENTS = new Set([
  "html",
  "head",
  "meta",
  "style",
  "body",
  "h2",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
]);

function checkWorkbook(vector: XssVector) {
  const workbook = buildExcelWorkbook(hostileDocument(vector.payload));
  const parsed = new DOMParser().parseFromString(workbook, "text/html");
  const stray = allElements(parsed).filter((element) => !WORKBOOK_ELEMENTS.has(element.localName));
  expect(
    stray.map((element) => element.localName),
    "elements out of a cell",
  ).toEqual([]);
  expect(parsed.querySelectorAll("style")).toHaveLength(1);
  for (const element of allElements(parsed.body)) {
    const names = Array.from(element.attributes, (attribute) => attribute.name);
    const allowed =
      element.localName === "h2"
        ? ["class"]
        : element.localName === "td"
          ? ["colspan", "class"]
          : [];
    expect(
      names.filter((name) => !allowed.includes(name)),
      `<${element.localName}>`,
    ).toEqual([]);
  }
  // The one class a cell carries marks a number, which no text of the file can become.
  const marked = Array.from(parsed.querySelectorAll("td[class]"), (cell) => cell.className);
  expect(new Set(marked)).toEqual(new Set(["num"]));
  const document = parseExcelWorkbook(workbook, IMPORTED_AT);
  expect(document.entries[0].contentHtml).toBe(asCellText(vector.payload) || "");
  expect(document.entries[0].title).toBe(asCellText(vector.payload));
  expect(document.farms[0].memo).toBe(asCellText(vector.payload));
  expect(document.entries[0].farmId).toBe("farm-x");
}

/** Elements the report frame writes around the cleaned bodies. */
const REPORT_FRAME = new Set([
  "html",
  "head",
  "meta",
  "title",
  "style",
  "body",
  "main",
  "section",
  "header",
  "div",
  "h1",
  "h2",
  "span",
  "p",
]);

function checkReport(vector: XssVector) {
  const report = buildSubmissionHtml(hostileDocument(vector.payload));
  expect(report, "no script tag anywhere in the report text").not.toMatch(/<script/i);
  const parsed = new DOMParser().parseFromString(report, "text/html");
  expect(parsed.querySelectorAll("style")).toHaveLength(1);
  expect(parsed.querySelectorAll("meta")).toHaveLength(2);
  expect(
    parsed.querySelectorAll("body script, body style, body meta, body link, body base"),
  ).toHaveLength(0);
  const bodies = Array.from(parsed.querySelectorAll(".entry-content-body"));
  expect(bodies).toHaveLength(1);
  for (const body of bodies) {
    const problems = inertProblems(body.innerHTML);
    expect(problems, describeProblems(vector.id, problems)).toEqual([]);
  }
  // Outside the bodies only the frame's own elements, with only a class each.
  for (const element of allElements(parsed.body)) {
    if (element.closest(".entry-content-body")) continue;
    expect(REPORT_FRAME.has(element.localName), `<${element.localName}> outside a body`).toBe(true);
    expect(problemsOfElement(element, false)).toEqual([]);
    const names = Array.from(element.attributes, (attribute) => attribute.name);
    expect(names.every((name) => name === "class")).toBe(true);
  }
  // The title and the chips show the vector as text, exactly.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: hostile addresses and cells hide control characters
  const asParsed = vector.payload.replace(/\r\n?/g, "\n").replace(/\u0000/g, "\ufffd");
  expect(parsed.querySelector(".entry-title")?.textContent).toBe(asParsed || "영농일지 1");
}

describe("hostile content through the exchange: our own classic vectors", () => {
  it.each(CLASSIC_VECTORS.map((vector) => [vector.id, vector] as const))(
    "%s: JSON import keeps it as text",
    async (_id, vector) => {
      await checkJsonImport(vector);
    },
  );

  it.each(CLASSIC_VECTORS.map((vector) => [vector.id, vector] as const))(
    "%s: the workbook keeps it inside its cells",
    (_id, vector) => {
      checkWorkbook(vector);
    },
  );

  it.each(CLASSIC_VECTORS.map((vector) => [vector.id, vector] as const))(
    "%s: the submission report shows it inert",
    (_id, vector) => {
      checkReport(vector);
    },
  );

  it("reads a hand-made workbook whose cells hold live markup as text only", () => {
    const workbook = `<html><body><script>window.__tvHit=1</script>
<h2 class="section-title">일지</h2><table><thead><tr><th>id</th><th>date</th><th>title</th><th>contentHtml</th></tr></thead>
<tbody><tr><td>e1</td><td>2026-04-02</td><td><img src=x onerror="window.__tvHit=1">제목</td><td><p>본문<script>window.__tvHit=1</script></p></td></tr></tbody></table></body></html>`;
    const document = parseExcelWorkbook(workbook, IMPORTED_AT);
    expect(document.entries).toHaveLength(1);
    expect(document.entries[0].title).toBe("제목");
    expect(document.entries[0].contentHtml).toBe("본문window.__tvHit=1");
    expect((window as { __tvHit?: number }).__tvHit).toBeUndefined();
  });
});

describe.runIf(corpus.skipReason === null)(
  `hostile content through the exchange: ${corpusTitle}`,
  () => {
    it.each(labelledBatches(corpus.vectors, 60))(
      "%s: JSON import keeps it as text",
      async (_label, batch) => {
        const failures: string[] = [];
        for (const vector of batch) {
          try {
            await checkJsonImport(vector);
          } catch (error) {
            failures.push(`${vector.id}: ${(error as Error).message.split("\n")[0]}`);
          }
        }
        expect(failures).toEqual([]);
      },
    );

    it.each(labelledBatches(corpus.vectors, 60))(
      "%s: the workbook keeps it inside its cells",
      (_label, batch) => {
        expect(failuresOf(batch, checkWorkbook)).toEqual([]);
      },
    );

    it.each(labelledBatches(corpus.vectors, 60))(
      "%s: the submission report shows it inert",
      (_label, batch) => {
        expect(failuresOf(batch, checkReport)).toEqual([]);
      },
    );
  },
);
