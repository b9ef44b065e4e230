// @vitest-environment jsdom
import type { Editor } from "@tiptap/core";
import { afterEach, describe, expect, it } from "vitest";
import { createTestEditor } from "../../test-support/testEditor";
import { normalizeImages } from "./content/normalizeImages";
import { editorHtml } from "./content/reportedHtml";
import { sanitizeContent } from "./content/sanitizeContent";

/**
 * The instance the current test works on. roundTrip replaces it, so reads such as
 * editor?.getJSON() after a roundTrip see the reloaded document; afterEach destroys whichever
 * instance is left.
 */
let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/**
 * What the editor reports after loading the HTML as the component does. Every case also
 * checks that the component's own serialiser writes exactly what the editor's does.
 */
function roundTrip(html: string, mode = "article"): string {
  // Lets one test call roundTrip several times, even nested, or after creating an editor itself:
  // the previous instance is destroyed before its variable is overwritten.
  editor?.destroy();
  // The sanitiser runs before the editor parses, so an expected string in these cases is what
  // survives both the sanitiser and the schema.
  editor = createTestEditor(sanitizeContent(html), mode);
  const written = editorHtml(editor);
  // Compared before normalizeImages runs, so the two serialisers have to agree on the raw output
  // and not merely on the normalised one.
  expect(written).toBe(editor.getHTML());
  return normalizeImages(written);
}

/**
 * The style for size 100 with centre alignment: a block with auto margins on both sides. The order
 * of the declarations counts, because the test compares the whole tag as text.
 */
const CENTER_STYLE =
  "width: 100%; max-width: 100%; display: block; vertical-align: top; margin-bottom: 12px; margin-left: auto; margin-right: auto";

describe("content HTML written by the editor", () => {
  it("writes an empty document as one empty paragraph", () => {
    // No content at all and a single empty paragraph have to give the same text, so an empty
    // document is never reported as an empty string.
    expect(roundTrip("")).toBe("<p></p>");
    expect(roundTrip("<p></p>")).toBe("<p></p>");
  });

  it("gives a bare image the full presentation", () => {
    // With neither data-size nor data-align given, the defaults 100 and center have to show up in
    // the attributes, the class and the style alike.
    expect(roundTrip('<img src="https://f.kr/a.webp" alt="a">')).toBe(
      `<img src="https://f.kr/a.webp" alt="a" data-size="100" data-align="center" class="orvel-image orvel-image--align-center" style="${CENTER_STYLE}">`,
    );
  });

  it("reads the alignment from the align class when data-align is missing", () => {
    const html = roundTrip('<img src="a.png" class="photo orvel-image--align-right">');
    // The alignment found in the class is written back in three places: the attribute, the class
    // and the margins, where auto on the left and 0 on the right push the picture to the right.
    // The foreign class "photo" is not written.
    expect(html).toContain('data-align="right"');
    expect(html).toContain('class="orvel-image orvel-image--align-right"');
    expect(html).toContain("margin-left: auto; margin-right: 0");
  });

  it("keeps allowed declarations but drops foreign classes through the two rules", () => {
    // The input contradicts itself on purpose. data-align="left" has to win over the centre class,
    // and data-size="40" over the style's width of 10%.
    const html = roundTrip(
      '<img src="a.png" data-size="40" data-align="left" class="orvel-image--align-center keep keep" style="width: 10%; text-align: center; margin-left: 0">',
    );
    // The foreign text-align stays and comes first. The width and margin-left from the input are
    // not kept beside the rule's own values, so neither declaration appears twice.
    expect(html).toBe(
      '<img src="a.png" data-size="40" data-align="left" class="orvel-image orvel-image--align-left" style="text-align: center; width: 40%; max-width: 40%; display: inline-block; vertical-align: top; margin-bottom: 12px; margin-left: 0; margin-right: 0">',
    );
  });

  it("is stable: what it writes reads back to the same HTML", () => {
    // The link has no target or rel and the picture no class or style, so the first pass has
    // something to fill in; the second pass must then add nothing.
    const first = roundTrip(
      '<p style="text-align: center;">Hi <strong>bold</strong> <a href="https://a.kr">link</a></p><img src="a.png" data-size="50" data-align="right">',
    );
    expect(roundTrip(first)).toBe(first);
    expect(first).toContain(
      '<a target="_blank" rel="noopener noreferrer" href="https://a.kr">link</a>',
    );
  });

  it.each([
    ["a link of its own", '<a href="https://a.kr">x</a>'],
    ["a link that opened in the same window", '<a href="https://a.kr" target="_self">x</a>'],
    [
      "a link with its own rel and class",
      '<a href="https://a.kr" rel="nofollow" class="external" target="_blank">x</a>',
    ],
  ])("writes every link with target _blank and rel noopener noreferrer: %s", (_case, link) => {
    // The three inputs differ in target, rel and class, yet share one expected text: a rel of
    // nofollow is replaced, not extended, and the class is gone.
    expect(roundTrip(`<p>${link}</p>`)).toBe(
      '<p><a target="_blank" rel="noopener noreferrer" href="https://a.kr">x</a></p>',
    );
  });

  it("writes a picture with only its own attributes, not a width or height of the framework", () => {
    // The pixel values 300 and 200 must leave no trace. The width comes from data-size alone, so
    // 50 gives 50% for both width and max-width, and the missing alignment becomes center.
    expect(
      roundTrip('<img src="a.png" alt="a" title="t" width="300" height="200" data-size="50">'),
    ).toBe(
      '<img src="a.png" alt="a" title="t" data-size="50" data-align="center" class="orvel-image orvel-image--align-center" style="width: 50%; max-width: 50%; display: block; vertical-align: top; margin-bottom: 12px; margin-left: auto; margin-right: auto">',
    );
  });

  it("writes text styles as one span, declarations as given and in their fixed order", () => {
    // The input order is colour, size, family; the output order is family, size, colour. The
    // spelling of each value, such as #ff0000, has to stay as typed.
    const html = roundTrip(
      '<p><span style="color: #ff0000; font-size: 18px; font-family: &quot;NeoDunggeunmo&quot;, monospace">x</span></p>',
    );
    expect(html).toBe(
      '<p><span style="font-family: &quot;NeoDunggeunmo&quot;, monospace; font-size: 18px; color: #ff0000">x</span></p>',
    );
    // The sanitiser on its own must also leave this text alone; otherwise stored content would
    // differ from what the editor wrote, without any edit.
    expect(sanitizeContent(html)).toBe(html);
    expect(roundTrip(html)).toBe(html);
    // The path goes from the paragraph to its text to the first mark. The attributes hold plain
    // quotation marks; the &quot; form exists only in the written HTML.
    expect(editor?.getJSON().content?.[0].content?.[0].marks?.[0].attrs).toMatchObject({
      color: "#ff0000",
      fontFamily: '"NeoDunggeunmo", monospace',
      fontSize: "18px",
    });
  });

  // Content saved while the browser's CSS object model still re-spelt the span.
  it.each([
    [
      "an unquoted single-word family gets the table's stack",
      "font-family: NeoDunggeunmo, monospace;",
      "font-family: &quot;NeoDunggeunmo&quot;, monospace",
    ],
    [
      "an unquoted family of several words gets the table's stack",
      "font-family: Noto Sans KR, sans-serif",
      "font-family: &quot;Noto Sans KR&quot;, sans-serif",
    ],
    ["a colour in rgb() becomes #rrggbb", "color: rgb(220, 38, 38);", "color: #dc2626"],
    ["an opaque rgba() becomes #rrggbb", "color: rgba(0, 128, 255, 1)", "color: #0080ff"],
    [
      "a translucent colour stays as it is",
      "color: rgba(0, 128, 255, 0.5)",
      "color: rgba(0, 128, 255, 0.5)",
    ],
    [
      "all three in the browser's order are put in the kit's order",
      "color: rgb(17, 17, 17); font-family: Pretendard, sans-serif; font-size: 24px;",
      "font-family: &quot;Pretendard&quot;, sans-serif; font-size: 24px; color: #111111",
    ],
    [
      "a family outside the font table stays as it is",
      "font-family: Georgia, serif",
      "font-family: Georgia, serif",
    ],
  ])("reading a re-spelt span: %s", (_case, style, written) => {
    // For colours the expected text follows textColor: in rgb(220, 38, 38) the channel 220 becomes
    // dc and 38 becomes 26. An alpha of 1 matches its pattern, and the 0 in that row is padded to
    // 00; an alpha of 0.5 does not match, so the text is returned untouched.
    expect(roundTrip(`<p><span style="${style}">x</span></p>`)).toBe(
      `<p><span style="${written}">x</span></p>`,
    );
  });

  it("shows the span in the editing surface with the same style text it stores", () => {
    // Called only to load the editor; the check below looks at the live DOM instead of the
    // returned HTML.
    roundTrip(
      '<p><span style="font-family: &quot;SUIT&quot;, sans-serif; color: #2e7d32">x</span></p>',
    );
    // The attribute is read rather than span.style, because the CSS object model would report the
    // colour as rgb(46, 125, 50) and hide a difference in spelling.
    const span = editor?.view.dom.querySelector("span");
    expect(span?.getAttribute("style")).toBe('font-family: "SUIT", sans-serif; color: #2e7d32');
  });

  it("writes a picture's style text exactly as the presentation rule gives it", () => {
    // Loaded without the sanitiser, so the colour reaches the editor exactly as given. It is
    // expected in front of the declarations that size 40 and left alignment produce.
    editor = createTestEditor(
      '<img src="a.png" data-size="40" data-align="left" style="color: #ff0000">',
    );
    const expected =
      "color: #ff0000; width: 40%; max-width: 40%; display: inline-block; vertical-align: top; margin-bottom: 12px; margin-left: 0; margin-right: 0";
    // Without the normalisation that reported HTML gets: the editor's own output is exact.
    expect(editor.getHTML()).toContain(`style="${expected}"`);
    expect(editor.view.dom.querySelector("img")?.getAttribute("style")).toBe(expected);
  });

  it("writes tables without resizing, cells holding paragraphs", () => {
    const html = roundTrip(
      "<table><tbody><tr><th><p>h</p></th></tr><tr><td><p>c</p></td></tr></tbody></table>",
    );
    // The pattern leaves the number of pixels and the last semicolon open, so the test does not
    // depend on the framework's exact minimum width.
    expect(html).toMatch(/^<table style="min-width: \d+px;?">/);
    expect(html).toContain('<th colspan="1" rowspan="1"><p>h</p></th>');
    expect(html).toContain('<td colspan="1" rowspan="1"><p>c</p></td>');
    expect(editor?.getJSON().content?.[0].type).toBe("table");
    // Column widths of the default col go; the table keeps its minimum width.
    expect(sanitizeContent(html)).toMatch(
      /^<table style="min-width: \d+px;?"><colgroup><col><\/colgroup>/,
    );
  });

  it("writes a cell's spans and column width", () => {
    // The first cell covers two columns and so carries two widths, 80 and 90. The second row has
    // two cells to fill the same two columns.
    const html = roundTrip(
      '<table><tbody><tr><td colspan="2" colwidth="80,90"><p>a</p></td></tr><tr><td><p>b</p></td><td><p>c</p></td></tr></tbody></table>',
    );
    expect(html).toContain('<td colspan="2" rowspan="1" colwidth="80,90"><p>a</p></td>');
    expect(html).toContain('<td colspan="1" rowspan="1"><p>b</p></td>');
    // Reading the result back goes through the sanitiser again, so this also shows that colspan,
    // rowspan and colwidth survive it.
    expect(roundTrip(html)).toBe(html);
  });

  it.each([
    ["a run of spaces", "<p>a   b</p>"],
    ["spaces at both ends of a paragraph", "<p>  front and back  </p>"],
    ["a paragraph of spaces only", "<p>   </p>"],
    [
      "spaces around marks and in a heading",
      "<h2> x </h2><p><strong>b  </strong>  <em> i</em></p>",
    ],
    ["spaces in a list item", "<ul><li><p>  a  b</p></li></ul>"],
  ])("keeps typed spaces byte for byte: %s", (_case, html) => {
    // Runs of spaces would normally collapse when HTML is parsed, and those at the ends would be
    // dropped, so equality here depends on both the sanitiser and the parser preserving them.
    expect(roundTrip(html)).toBe(html);
    expect(roundTrip(roundTrip(html))).toBe(html);
  });

  it("still drops white space between blocks; a line break in text reads as a hard break", () => {
    // Here the white space lies outside any paragraph and must not turn into a paragraph of its
    // own, unlike the spaces inside a paragraph in the cases above.
    expect(roundTrip("<p>a</p>\n  <p>b</p>\n")).toBe("<p>a</p><p>b</p>");
    // The viewer shows such a break as a new line too.
    expect(roundTrip("<p>a\nb</p>")).toBe("<p>a<br>b</p>");
  });

  it("drops lists from the schema when the preset has none", () => {
    // The same list is loaded under two modes. Under "sms" the list and item wrappers go, but the
    // paragraph inside keeps its text.
    expect(roundTrip("<ul><li><p>a</p></li></ul>", "sms")).toBe("<p>a</p>");
    expect(roundTrip("<ul><li><p>a</p></li></ul>", "article")).toBe("<ul><li><p>a</p></li></ul>");
  });
});

describe("file cards", () => {
  // The keys are the node's attribute names. Tests below compare the attributes with this object
  // through toEqual, which also fails on an additional defined attribute, so a new field on the
  // node has to be added here too.
  const card = {
    href: "https://f.kr/d/1",
    name: "plan.pdf",
    fileId: "f1",
    mimeType: "application/pdf",
    size: "2 KB",
  };

  it("are written with their fields, markers and three children", () => {
    editor = createTestEditor();
    editor.commands.insertFileAttachment(card);
    const html = editor.getHTML();
    // Parsed rather than compared as text, so the order of the attributes is free and values are
    // compared in decoded form.
    const div = new DOMParser()
      .parseFromString(html, "text/html")
      .querySelector("div.orvel-file-card");
    expect(div).not.toBeNull();
    expect(div?.getAttribute("href")).toBe(card.href);
    // HTML attribute names ignore case, so the fileId and mimeType fields are looked up in lower
    // case. The MIME type and the address also appear a second time under data-file names.
    expect(div?.getAttribute("fileid")).toBe("f1");
    expect(div?.getAttribute("mimetype")).toBe("application/pdf");
    expect(div?.getAttribute("data-file-attachment")).toBe("true");
    expect(div?.getAttribute("data-file-name")).toBe("plan.pdf");
    expect(div?.getAttribute("data-file-url")).toBe(card.href);
    expect(div?.getAttribute("data-file-mime")).toBe("application/pdf");
    expect(div?.getAttribute("data-file-size")).toBe("2 KB");
    expect(div?.querySelector(".orvel-file-card__badge")?.textContent).toBe("FILE");
    expect(div?.querySelector(".orvel-file-card__type")?.textContent).toBe("application/pdf");
    expect(div?.querySelector(".orvel-file-card__name")?.textContent).toBe("plan.pdf");
    expect(div?.querySelector(".orvel-file-card__size")?.textContent).toBe("2 KB");
    const action = div?.querySelector("a.orvel-file-card__action");
    expect(action?.getAttribute("href")).toBe(card.href);
    expect(action?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(action?.getAttribute("target")).toBe("_blank");
    expect(action?.textContent).toBe("Download");
  });

  it("come back as the same card after the sanitiser and a reload", () => {
    editor = createTestEditor();
    editor.commands.insertFileAttachment(card);
    const written = editor.getHTML();
    const reread = roundTrip(written);
    expect(reread).toBe(written);
    // The editor is now the one roundTrip created, so these attributes were parsed from HTML and
    // are not the ones passed to the command. The search is by type because other nodes may stand
    // beside the card.
    expect(
      editor?.getJSON().content?.find((node) => node.type === "fileAttachment")?.attrs,
    ).toEqual(card);
  });

  it.each([
    ["a name with a colon and Hangul", { ...card, name: "Re: 회의록.pdf" }],
    ["an id that looks like an address", { ...card, fileId: "urn:uuid:1" }],
    ["no MIME type", { ...card, mimeType: "" }],
    ["no MIME type and no size", { ...card, mimeType: "", size: "" }],
    ["a name with blanks at the ends", { ...card, name: " 계획 (최종).hwp " }],
  ])("with %s come back unchanged after the sanitiser and a reload", (_label, fields) => {
    editor = createTestEditor();
    editor.commands.insertFileAttachment(fields);
    const written = editor.getHTML();
    expect(roundTrip(written)).toBe(written);
    // An empty MIME type has to come back empty, although the fallback test below shows that a
    // card without one is written with data-file-mime="file". The display word must not leak into
    // the data.
    expect(
      editor?.getJSON().content?.find((node) => node.type === "fileAttachment")?.attrs,
    ).toEqual(fields);
  });

  it("keep an unsafe address as data but never make it a link", () => {
    const html = roundTrip(
      '<div data-file-attachment="true" data-file-url="javascript:alert(1)" data-file-name="a.txt"></div>',
    );
    // The address stays readable as data, so the checks that follow look for an href attribute in
    // the parsed tree; searching the HTML for the address would find this copy.
    expect(html).toContain('data-file-url="javascript:alert(1)"');
    const div = new DOMParser().parseFromString(html, "text/html").querySelector("div");
    expect(div?.hasAttribute("href")).toBe(false);
    // Comparing with false also requires the inner anchor to exist, since a missing one would give
    // undefined.
    expect(div?.querySelector("a")?.hasAttribute("href")).toBe(false);
  });

  it("fall back to the address, then to Attachment, for the display name", () => {
    editor = createTestEditor();
    editor.commands.insertFileAttachment({ href: "https://f.kr/x" });
    expect(editor.getHTML()).toContain('data-file-name="https://f.kr/x"');
    // Clears the first card, so the next checks cannot be met by what it wrote.
    editor.commands.setContent("");
    editor.commands.insertFileAttachment({});
    expect(editor.getHTML()).toContain('data-file-name="Attachment"');
    expect(editor.getHTML()).toContain('data-file-mime="file"');
  });

  it.each([
    ["without an address", ""],
    ["with its address, which a plain link would take", ' href="https://f.kr/d"'],
    ["inside a paragraph", ' href="https://f.kr/d"', "<p>", "</p>"],
  ])("are read from a marked link too: %s", (_case, href, open = "", close = "") => {
    // The first two rows leave open and close at their empty defaults; the third puts the link
    // inside a paragraph. With an href present, the card's rule has to win over the ordinary link.
    const html = roundTrip(
      `${open}<a${href} data-file-attachment="true" data-file-url="https://f.kr/d" data-file-name="a.txt" data-file-mime="text/plain">a.txt</a>${close}`,
    );
    expect(html).toContain('class="orvel-file-card"');
    expect(html).toContain('data-file-name="a.txt"');
    // The search covers top-level nodes only, so the card from inside a paragraph has to end up
    // outside it. The address comes from data-file-url even without an href, and fields the link
    // lacks become empty strings.
    expect(
      editor?.getJSON().content?.find((node) => node.type === "fileAttachment")?.attrs,
    ).toEqual({
      href: "https://f.kr/d",
      name: "a.txt",
      fileId: "",
      mimeType: "text/plain",
      size: "",
    });
  });
});

describe("videos", () => {
  const video = { src: "https://f.kr/v.webm", type: "video/webm", fileId: "v9", title: "clip" };

  it("are written as a video holding one source and come back unchanged", () => {
    editor = createTestEditor();
    editor.commands.insertVideoEmbed(video);
    const written = editor.getHTML();
    // The address and type belong to the source child, while the id and title stay on the video
    // element. Only this part is matched, as the document may hold other nodes around it.
    expect(written).toContain(
      '<video data-video-embed="true" data-file-id="v9" controls="true" preload="metadata" playsinline="true" title="clip"><source src="https://f.kr/v.webm" type="video/webm"></video>',
    );
    expect(roundTrip(written)).toBe(written);
    expect(editor?.getJSON().content?.find((node) => node.type === "videoEmbed")?.attrs).toEqual(
      video,
    );
  });
});

describe("the component's serialiser after edits", () => {
  it("matches the editor's whole document after every kind of edit", () => {
    roundTrip(
      '<p>첫 문단</p><img src="https://f.kr/a.webp" alt="a"><table><tbody><tr><td><p>칸</p></td></tr></tbody></table><p>끝 문단</p>',
    );
    const live = editor as Editor;
    // The steps run in order on one document, each starting from the result of the last. Position
    // 3 lies after the first character and the space, because the paragraph's text begins at
    // position 1.
    const steps: [string, () => void][] = [
      ["typed into the first paragraph", () => live.commands.insertContentAt(3, "과 덧붙임")],
      [
        "resized the picture",
        () => {
          // The picture starts where the first paragraph ends. That is computed when the step
          // runs, because the typing before it has lengthened the paragraph from size 6 to 11.
          live.commands.setNodeSelection(live.state.doc.child(0).nodeSize);
          live.commands.updateAttributes("image", { size: "50" });
        },
      ],
      ["made the last paragraph bold", () => live.chain().selectAll().setBold().run()],
      ["removed the table", () => live.commands.setContent("<p>끝 문단</p>")],
    ];
    let before = editorHtml(live);
    for (const [step, edit] of steps) {
      edit();
      const after = editorHtml(live);
      // An edit that changed nothing would make the comparison below meaningless, so each step
      // must alter the HTML. The step's name is the message shown on failure.
      expect(after, step).not.toBe(before);
      expect(after, step).toBe(live.getHTML());
      before = after;
    }
  });
});
