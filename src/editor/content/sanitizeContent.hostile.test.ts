// @vitest-environment jsdom
import type { Editor } from "@tiptap/core";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowedContent } from "../../../test-support/hostile/allowedContent";
import { failuresOf, labelledBatches } from "../../../test-support/hostile/batches";
import { describeProblems, inertProblems } from "../../../test-support/hostile/inertHtml";
import {
  announceSkip,
  CLASSIC_VECTORS,
  loadXssCorpus,
  type XssVector,
} from "../../../test-support/hostile/xssCorpus";
import { createTestEditor } from "../../../test-support/testEditor";
import { normalizeImages } from "./normalizeImages";
import { sanitizeContent } from "./sanitizeContent";

const corpus = loadXssCorpus();
announceSkip("sanitizeContent corpus", corpus.skipReason);
const corpusTitle = corpus.skipReason
  ? `the XSS corpus (skipped: ${corpus.skipReason})`
  : `the XSS corpus (${corpus.vectors.length} vectors)`;

// One live editor for every vector: building the schema anew for each would take most of the run.
let editor: Editor | null = null;
beforeAll(() => {
  editor = createTestEditor("<p></p>");
});
afterAll(() => editor?.destroy());

function expectInert(id: string, where: string, html: string, strictAttributes = true) {
  const problems = inertProblems(html, strictAttributes);
  expect(problems, `${where} ${describeProblems(id, problems)}`).toEqual([]);
}

/** Every way a vector reaches the page inside the kit: cleaned, shown, and loaded into the editor. */
function checkVector(vector: XssVector) {
  const clean = sanitizeContent(vector.payload);
  expectInert(vector.id, "sanitizeContent:", clean);
  // A second pass changes nothing: what survived is exactly what the allow-lists keep.
  expect(sanitizeContent(clean), `${vector.id} second pass`).toBe(clean);
  // The viewer's and the report's order: images normalised first, then cleaned.
  expectInert(vector.id, "viewer:", sanitizeContent(normalizeImages(vector.payload)));
  // The editor loads only cleaned content; what it then reports must still be inert. Its own
  // node attributes (a file card's plain fields) are not content attributes, hence not strict.
  if (!editor) throw new Error("editor not ready");
  editor.commands.setContent(clean, { emitUpdate: false });
  expectInert(vector.id, "editor value:", normalizeImages(editor.getHTML()), false);
}

describe("hostile content against our own classic vectors", () => {
  it.each(CLASSIC_VECTORS.map((vector) => [vector.id, vector] as const))("%s", (_id, vector) => {
    checkVector(vector);
  });

  it.each([
    ["a script with its text", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["a style sheet with its text", "<style>p{color:red}</style><p>a</p>", "<p>a</p>"],
    ["an unlisted element, keeping its text", "<p><font color=red>a</font></p>", "<p>a</p>"],
    ["a javascript link's address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["an event handler", '<p onclick="alert(1)">x</p>', "<p>x</p>"],
    ["an html data address on a link", '<a href="data:text/html,<b>x</b>">x</a>', "<a>x</a>"],
  ])("sanitizeContent removes %s", (_label, input, output) => {
    expect(sanitizeContent(input)).toBe(output);
  });
});

describe.runIf(corpus.skipReason === null)(`hostile content against ${corpusTitle}`, () => {
  it.each(labelledBatches(corpus.vectors, 35))("%s", (_label, batch) => {
    expect(failuresOf(batch, checkVector)).toEqual([]);
  });
});

describe("what the allow-lists keep passes unchanged", () => {
  const seed = 20260801;
  const numRuns = 150;

  it(`keeps random content built only from allowed tags, attributes and styles (seed ${seed}, ${numRuns} runs)`, () => {
    fc.assert(
      fc.property(allowedContent, (html) => {
        expect(sanitizeContent(html)).toBe(html);
      }),
      { seed, numRuns },
    );
  }, 30_000);
});

describe("the corpus loader", () => {
  it("says why the corpus suites do not run when the corpus is absent", () => {
    const missing = loadXssCorpus("/nonexistent/shared/corpus/xss/vectors.json");
    expect(missing.vectors).toEqual([]);
    expect(missing.skipReason).toContain("/nonexistent/shared/corpus/xss/vectors.json");
  });
});
