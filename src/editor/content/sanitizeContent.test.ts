// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeContent } from "./sanitizeContent";

/**
 * Each of these declarations passes the img style rules, so filterStyle drops nothing and hands
 * back the trimmed original text. The image presentation row relies on that: swapping one for a
 * value the rules refuse, such as a margin-left of 10px, would make the output differ from the
 * input.
 */
const FULL_IMAGE_STYLE =
  "width: 100%; max-width: 100%; display: block; vertical-align: top; margin-bottom: 12px; margin-left: auto; margin-right: auto";

// Input and expected output are the same text in these rows, which pins that cleaning does not
// rewrite what it accepts. filterStyle and filterClasses return the original text when they drop
// nothing, so the trailing semicolon of "text-align: center;" and the odd spacing and capitals of
// "RGB( 1, 22 ,255 )" survive. A rebuilt style would lose that semicolon.
describe("sanitizeContent keeps what the editor writes", () => {
  // A row holds label, input and expected output, and the title shows just the label. Inputs must
  // be written the way the DOM serialises them, with double-quoted attributes and &quot; inside a
  // font name, or the comparison fails even though nothing was removed.
  it.each([
    ["an empty body", "<p></p>", "<p></p>"],
    [
      "aligned paragraphs and headings",
      '<h1 style="text-align: center;">T</h1><p style="text-align: right;">a</p>',
      '<h1 style="text-align: center;">T</h1><p style="text-align: right;">a</p>',
    ],
    [
      "lists and quotes",
      "<ul><li><p>a</p></li></ul><ol><li><p>b</p></li></ol><blockquote><p>q</p></blockquote>",
      "<ul><li><p>a</p></li></ul><ol><li><p>b</p></li></ol><blockquote><p>q</p></blockquote>",
    ],
    [
      "inline marks",
      "<p><strong>b</strong><em>i</em><u>u</u><s>s</s><br></p>",
      "<p><strong>b</strong><em>i</em><u>u</u><s>s</s><br></p>",
    ],
    [
      "links",
      '<p><a href="https://a.kr/x" target="_blank" rel="noopener noreferrer">x</a></p>',
      '<p><a href="https://a.kr/x" target="_blank" rel="noopener noreferrer">x</a></p>',
    ],
    [
      "mailto, tel and relative links",
      '<a href="mailto:a@b.kr">m</a><a href="tel:+8210">t</a><a href="/files/1">r</a>',
      '<a href="mailto:a@b.kr">m</a><a href="tel:+8210">t</a><a href="/files/1">r</a>',
    ],
    [
      "text styles",
      '<p><span style="font-family: &quot;NeoDunggeunmo&quot;, monospace; font-size: 16px; color: #ff0000">x</span></p>',
      '<p><span style="font-family: &quot;NeoDunggeunmo&quot;, monospace; font-size: 16px; color: #ff0000">x</span></p>',
    ],
    [
      "rgb and rgba colours",
      '<span style="color: RGB( 1, 22 ,255 )">a</span><span style="color: rgba(0,0,0,.5)">b</span>',
      '<span style="color: RGB( 1, 22 ,255 )">a</span><span style="color: rgba(0,0,0,.5)">b</span>',
    ],
    [
      "image presentation",
      `<img src="https://f.kr/a.webp" alt="a" data-size="100" data-align="center" class="orvel-image orvel-image--align-center" style="${FULL_IMAGE_STYLE}">`,
      `<img src="https://f.kr/a.webp" alt="a" data-size="100" data-align="center" class="orvel-image orvel-image--align-center" style="${FULL_IMAGE_STYLE}">`,
    ],
    [
      "tables",
      '<table style="min-width: 75px"><colgroup><col width="40"></colgroup><tbody><tr><th colspan="1" rowspan="1"><p>h</p></th></tr><tr><td colspan="2" rowspan="1" colwidth="40"><p>c</p></td></tr></tbody></table>',
      '<table style="min-width: 75px"><colgroup><col width="40"></colgroup><tbody><tr><th colspan="1" rowspan="1"><p>h</p></th></tr><tr><td colspan="2" rowspan="1" colwidth="40"><p>c</p></td></tr></tbody></table>',
    ],
    [
      "a table width in percent",
      '<table style="width: 50%"><tbody><tr><td>a</td></tr></tbody></table>',
      '<table style="width: 50%"><tbody><tr><td>a</td></tr></tbody></table>',
    ],
    [
      "videos",
      '<video data-video-embed="true" data-file-id="v1" controls="true" preload="metadata" playsinline="true" title="clip"><source src="https://f.kr/v.mp4" type="video/mp4"></video>',
      '<video data-video-embed="true" data-file-id="v1" controls="true" preload="metadata" playsinline="true" title="clip"><source src="https://f.kr/v.mp4" type="video/mp4"></video>',
    ],
    [
      "an inline raster image",
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    [
      "an SVG picture as data (an image runs no script)",
      '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="s"><img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E">',
      '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="s"><img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E">',
    ],
    [
      "figures",
      '<figure><img src="a.png"><figcaption>c</figcaption></figure>',
      '<figure><img src="a.png"><figcaption>c</figcaption></figure>',
    ],
  ])("%s", (_label, input, output) => {
    // The comparison is on the exact string, so a change in attribute order, quoting or spacing
    // fails a row just as a lost element does.
    expect(sanitizeContent(input)).toBe(output);
  });

  // The div has no entry of its own in TAG_ATTRIBUTES, so it may carry the global attributes
  // alone: href, name, fileid, mimetype and size go, while class and the data-file ones stay. The
  // inner link keeps its href because `a` does list that attribute.
  it("keeps a file card's marker, data attributes, class and Download link but not its plain fields", () => {
    const card =
      '<div href="https://f.kr/d/1" name="a.pdf" fileid="1" mimetype="application/pdf" size="2 KB" data-file-attachment="true" data-file-id="1" data-file-name="a.pdf" data-file-url="https://f.kr/d/1" data-file-mime="application/pdf" data-file-size="2 KB" class="orvel-file-card"><div class="orvel-file-card__meta"><span class="orvel-file-card__badge">FILE</span><span class="orvel-file-card__type">application/pdf</span></div><div class="orvel-file-card__body"><strong class="orvel-file-card__name">a.pdf</strong><span class="orvel-file-card__size">2 KB</span></div><a class="orvel-file-card__action" href="https://f.kr/d/1" rel="noopener noreferrer" target="_blank">Download</a></div>';
    // The attributes that survive keep their order, and the class texts come back as they were
    // because they hold nothing but names from CONTENT_CLASSES.
    expect(sanitizeContent(card)).toBe(
      '<div data-file-attachment="true" data-file-id="1" data-file-name="a.pdf" data-file-url="https://f.kr/d/1" data-file-mime="application/pdf" data-file-size="2 KB" class="orvel-file-card"><div class="orvel-file-card__meta"><span class="orvel-file-card__badge">FILE</span><span class="orvel-file-card__type">application/pdf</span></div><div class="orvel-file-card__body"><strong class="orvel-file-card__name">a.pdf</strong><span class="orvel-file-card__size">2 KB</span></div><a class="orvel-file-card__action" href="https://f.kr/d/1" rel="noopener noreferrer" target="_blank">Download</a></div>',
    );
  });

  // The falsy check at the top of sanitizeContent answers these three before DOMPurify is reached,
  // so callers may pass a missing body and still get a string back.
  it("gives empty text for missing content", () => {
    expect(sanitizeContent("")).toBe("");
    expect(sanitizeContent(undefined)).toBe("");
    expect(sanitizeContent(null)).toBe("");
  });
});

// These values would not survive the library's address pattern. For "Re: 회의록.pdf" the letters "Re"
// are followed by a colon, which that pattern accepts after a listed scheme and nowhere else. The
// hook sets forceKeepAttr for these names, which skips the pattern and leaves the attribute's text
// untouched.
describe("the kit's data attributes pass whatever their text", () => {
  // Rows are label, attribute and value, and the title shows the first two. The value is both what
  // goes in and what must come out, so there is no separate expected column.
  it.each([
    ["a name with a colon", "data-file-name", "Re: 회의록.pdf"],
    ["an id that looks like a scheme", "data-file-id", "urn:uuid:1"],
    [
      "a MIME type",
      "data-file-mime",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ],
    ["a name that reads like a script address", "data-file-name", "javascript:alert(1).txt"],
    ["a name with blanks at both ends", "data-file-name", "  a b.pdf "],
    ["a name with a self-closing tag", "data-file-name", "a/>b.pdf"],
    ["a size text", "data-file-size", "2.5 MB"],
    ["an address that is not a link", "data-file-url", "ftp://files.kr/a.pdf"],
    ["a video's file id", "data-file-id", "mailto:x"],
  ])("%s (%s)", (_label, attribute, value) => {
    // The result is parsed again and the attribute read from the DOM, because serialised text may
    // escape characters such as ">" or "&" and would then differ from the plain value. Double
    // quotes are escaped on the way in so that a value holding one could not end the attribute
    // early.
    const element = new DOMParser()
      .parseFromString(
        sanitizeContent(
          `<div data-file-attachment="true" ${attribute}="${value.replace(/"/g, "&quot;")}">x</div>`,
        ),
        "text/html",
      )
      .querySelector("div");
    // Exact equality matters for the name with blanks at both ends, where a trimmed value would
    // fail. If the div itself were gone, the optional chaining would give undefined and this would
    // fail too.
    expect(element?.getAttribute(attribute)).toBe(value);
    // The marker must survive beside the tested attribute, since the hook looks for
    // data-file-attachment="true" on an ancestor to decide whether a link stands in a file card.
    expect(element?.getAttribute("data-file-attachment")).toBe("true");
  });

  // The same text meets two fates here. In data-file-url it is plain data and stays; in href it is
  // read as an address, its scheme "javascript" is not a link scheme, and the attribute is dropped
  // while the link element and its text remain. Rows in the last table do the same for src and
  // poster.
  it("still checks the scheme of href, src and poster", () => {
    expect(
      sanitizeContent(
        '<div data-file-url="javascript:alert(1)"><a class="orvel-file-card__action" href="javascript:alert(1)">Download</a></div>',
      ),
    ).toBe(
      '<div data-file-url="javascript:alert(1)"><a class="orvel-file-card__action">Download</a></div>',
    );
  });

  // Attribute names are compared whole, not by prefix, so data-file-names does not pass for
  // resembling data-file-name.
  it("still removes data attributes that are not the kit's", () => {
    expect(sanitizeContent('<p data-file-names="a" data-x="1" data-pm-slice="1 1 []">a</p>')).toBe(
      "<p>a</p>",
    );
  });
});

// filterClasses splits the text at white space and keeps exact, case-sensitive matches. "is-open
// orvel-image x orvel-image--align-left" has four pieces of which two stay, so the list is rebuilt
// from those two in their original order.
describe("sanitizeContent keeps only the content classes", () => {
  // When no class is left the attribute goes as well, instead of staying behind empty. The empty
  // class takes another path to the same end: zero pieces and zero kept count as unchanged, the
  // trimmed text is empty, and the hook drops the attribute.
  it.each([
    ["an app class", '<div class="month-picker-backdrop">a</div>', "<div>a</div>"],
    [
      "the kit's layer classes",
      '<div class="orvel-lightbox">a</div><img src="a.png" class="orvel-editor__upload-overlay orvel-image-menu">',
      '<div>a</div><img src="a.png">',
    ],
    [
      "a mixed list, keeping the content classes in order",
      '<img src="a.png" class="is-open orvel-image x orvel-image--align-left">',
      '<img src="a.png" class="orvel-image orvel-image--align-left">',
    ],
    [
      "a file card's own classes",
      '<div class="orvel-file-card"><strong class="orvel-file-card__name">a</strong></div>',
      '<div class="orvel-file-card"><strong class="orvel-file-card__name">a</strong></div>',
    ],
    ["a lookalike prefix", '<span class="orvel-imagex Orvel-image">a</span>', "<span>a</span>"],
    ["an empty class", '<p class="">a</p>', "<p>a</p>"],
  ])("%s", (_label, input, output) => {
    expect(sanitizeContent(input)).toBe(output);
  });
});

// Sizes must be whole numbers from 1 to 100 and alignments one of three lower-case words, tested
// against the complete value. "50%;position:fixed" therefore fails outright instead of being cut
// down to 50. Plain width and height take one to four digits, so 640 stays and 99999 goes.
describe("sanitizeContent checks the image attributes before they reach a style", () => {
  // The third column is the attribute text expected to remain; an empty string means the attribute
  // is removed while the picture stays.
  it.each([
    ["a size of 100", 'data-size="100"', 'data-size="100"'],
    ["a size of 1", 'data-size="1"', 'data-size="1"'],
    ["a size over 100", 'data-size="5000"', ""],
    ["a size of 0", 'data-size="0"', ""],
    ["a fractional size", 'data-size="33.5"', ""],
    ["a size smuggling a declaration", 'data-size="50%;position:fixed"', ""],
    ["a known alignment", 'data-align="right"', 'data-align="right"'],
    ["an unknown alignment", 'data-align="middle"', ""],
    ["an alignment in capitals", 'data-align="LEFT"', ""],
    ["a width attribute in pixels", 'width="640"', 'width="640"'],
    ["a width attribute by keyword", 'width="100%"', ""],
    ["a height attribute of five digits", 'height="99999"', ""],
    ["a style width of 100%", 'style="width: 100%"', 'style="width: 100%"'],
    ["a style width over the content", 'style="width: 5000%; max-width: 101%"', ""],
    ["a fixed position", 'style="position: fixed; inset: 0; z-index: 9"', ""],
  ])("%s", (_label, attribute, kept) => {
    // The two cases are written out separately because inserting an empty `kept` would leave a
    // blank before the closing bracket, which serialised HTML does not have.
    expect(sanitizeContent(`<img src="a.png" ${attribute}>`)).toBe(
      kept ? `<img src="a.png" ${kept}>` : '<img src="a.png">',
    );
  });

  // The bullet list loses `start` because the attribute is listed for ol alone, before its value
  // is looked at. On an ol the value must be one to six digits from end to end, so "3; x" is
  // dropped whole and not shortened to 3.
  it.each([
    ["a list going on at 3", '<ol start="3">', '<ol start="3">'],
    ["a start that is no whole number", '<ol start="3; x">', "<ol>"],
    ["a start on a bullet list", '<ul start="3">', "<ul>"],
  ])("keeps %s as a number only", (_label, open, kept) => {
    // The closing tag is taken from the input and used for the expected text as well, since
    // cleaning may strip the attribute but leaves the list element itself.
    const close = open.startsWith("<ol") ? "</ol>" : "</ul>";
    expect(sanitizeContent(`${open}<li><p>수확</p></li>${close}`)).toBe(
      `${kept}<li><p>수확</p></li>${close}`,
    );
  });

  // The percent rule takes one or two digits or exactly 100, so 900% fails. It was the single
  // declaration, so filterStyle returns empty text and the whole style attribute goes.
  it("keeps a table from growing past the content", () => {
    expect(
      sanitizeContent('<table style="width: 900%"><tbody><tr><td>a</td></tr></tbody></table>'),
    ).toBe("<table><tbody><tr><td>a</td></tr></tbody></table>");
  });
});

// filterStyle cuts the text at semicolons and judges each piece by tag, property and value. Once a
// piece is dropped, the rest is rebuilt as "property: value" joined by "; ", so "margin-left:
// 10px; margin-right: 0" comes back as "margin-right: 0". Property names are lower-cased first but
// values are not, which is why "text-align: CENTER" is refused.
describe("sanitizeContent filters style declarations", () => {
  // The split ignores quotes. A font-family of 'a;position:fixed;top:0' in quotes becomes three
  // pieces: the first passes with its opening quote, since the font pattern allows quotes, and the
  // other two are refused. Table and img rules also do not carry over to other tags: min-width
  // stays on the table but is dropped from its cell, while text-align passes on either.
  it.each([
    [
      "an image width of 40%",
      '<img src="a.png" style="width: 40%">',
      '<img src="a.png" style="width: 40%">',
    ],
    [
      "an image width with a fraction",
      '<img src="a.png" style="width: 33.5%; display: block">',
      '<img src="a.png" style="display: block">',
    ],
    [
      "a left margin of 10px",
      '<img src="a.png" style="margin-left: 10px; margin-right: 0">',
      '<img src="a.png" style="margin-right: 0">',
    ],
    ["a border", '<img src="a.png" style="border: 1px solid red">', '<img src="a.png">'],
    ["a colour by name", '<span style="color: red">x</span>', "<span>x</span>"],
    [
      "a font size in em",
      '<span style="font-size: 1.2em; font-size: 16px">x</span>',
      '<span style="font-size: 16px">x</span>',
    ],
    [
      "image-only properties elsewhere",
      '<p style="width: 50%; display: block; text-align: center">x</p>',
      '<p style="text-align: center">x</p>',
    ],
    [
      "table-only properties on a cell",
      '<table style="min-width: 75px; width: 50.5%"><tbody><tr><td style="min-width: 75px; text-align: center">x</td></tr></tbody></table>',
      '<table style="min-width: 75px"><tbody><tr><td style="text-align: center">x</td></tr></tbody></table>',
    ],
    [
      "a background image",
      '<p style="background-image: url(javascript:alert(1))">x</p>',
      "<p>x</p>",
    ],
    [
      "a url inside an allowed property",
      '<p style="font-family: url(https://evil.kr/x)">x</p>',
      "<p>x</p>",
    ],
    [
      "an escaped property name",
      '<span style="c\\olor: #fff; \\63olor: #fff">x</span>',
      "<span>x</span>",
    ],
    ["expression()", '<span style="color: expression(alert(1))">x</span>', "<span>x</span>"],
    ["!important", '<span style="color: #fff !important">x</span>', "<span>x</span>"],
    [
      "a comment inside a value",
      '<span style="color: #fff/**/; font-size: 1/**/px">x</span>',
      "<span>x</span>",
    ],
    [
      "a smuggled second declaration",
      "<span style=\"font-family: 'a;position:fixed;top:0'\">x</span>",
      '<span style="font-family: \'a">x</span>',
    ],
    [
      "a named colour in rgba disguise",
      '<span style="color: rgba(0,0,0,2)">x</span>',
      "<span>x</span>",
    ],
    ["a css variable", '<span style="color: var(--x)">x</span>', "<span>x</span>"],
    [
      "keywords in another letter case (only colour functions take any case)",
      '<p style="text-align: CENTER">x</p><img src="a.png" style="display: Block; margin-left: AUTO; vertical-align: TOP; margin-right: 0">',
      '<p>x</p><img src="a.png" style="margin-right: 0">',
    ],
    [
      "a justified paragraph",
      '<p style="text-align: justify">x</p>',
      '<p style="text-align: justify">x</p>',
    ],
  ])("%s", (_label, input, output) => {
    // Expected texts without a style attribute mean that no declaration passed, in which case the
    // hook removes the attribute altogether.
    expect(sanitizeContent(input)).toBe(output);
  });
});

// Removal works at two levels. A refused attribute goes and its element stays, so a link becomes a
// bare `a` and a picture a bare `img`. A refused element usually leaves its text behind, as "go"
// from the form shows, but script, style and inline SVG take their content with them.
describe("sanitizeContent removes everything hostile", () => {
  // The parser decodes entities before the hook sees a value, so "&#106;avascript&colon;" is
  // already "javascript:" there. Tabs and line breaks inside the word are stripped by schemesOf
  // before it looks for a scheme. The wrong-tag row depends on the hook: the library gets one flat
  // attribute list, so the check per tag is what refuses href on a paragraph.
  it.each([
    ["a script with its text", "<p>a</p><script>alert(1)</script><p>b</p>", "<p>a</p><p>b</p>"],
    ["a style sheet with its text", "<style>p{color:red}</style><p>a</p>", "<p>a</p>"],
    [
      "event handlers",
      '<p onclick="alert(1)" onmouseover="x()">a</p><img src="a.png" onerror="alert(1)">',
      '<p>a</p><img src="a.png">',
    ],
    ["a javascript: link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a javascript: link in capitals", '<a href="JaVaScRiPt:alert(1)">x</a>', "<a>x</a>"],
    [
      "a javascript: link with entities",
      '<a href="&#106;avascript&colon;alert(1)">x</a>',
      "<a>x</a>",
    ],
    [
      "a javascript: link with tabs and new lines",
      '<a href="java&#9;scr&#10;ipt:alert(1)">x</a>',
      "<a>x</a>",
    ],
    [
      "a javascript: link with leading controls",
      '<a href="&#1;&#32; javascript:alert(1)">x</a>',
      "<a>x</a>",
    ],
    ["a vbscript: link", '<a href="vbscript:msgbox(1)">x</a>', "<a>x</a>"],
    [
      "a data:text/html link",
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      "<a>x</a>",
    ],
    ["a data: image link", '<a href="data:image/png;base64,AAAA">x</a>', "<a>x</a>"],
    [
      "a data:text/html image source",
      '<img src="data:text/html,<script>alert(1)</script>">',
      "<img>",
    ],
    [
      "an SVG data address anywhere but an image",
      '<a href="data:image/svg+xml,<svg onload=alert(1)>">x</a><video poster="data:image/svg+xml;base64,PHN2Zz4="><source src="data:image/svg+xml,<svg>"></video>',
      "<a>x</a><video><source></video>",
    ],
    ["a javascript: image source", '<img src="javascript:alert(1)">', "<img>"],
    [
      "a javascript: video poster",
      '<video poster="javascript:alert(1)"></video>',
      "<video></video>",
    ],
    [
      "a javascript: video source",
      '<video><source src="javascript:alert(1)"></video>',
      "<video><source></video>",
    ],
    [
      "an unlisted scheme",
      '<a href="ftp://a.kr/f">x</a><a href="file:///etc/passwd">y</a>',
      "<a>x</a><a>y</a>",
    ],
    ["an iframe", '<iframe src="https://evil.kr"></iframe><p>a</p>', "<p>a</p>"],
    ["objects and embeds", '<object data="x.swf"><embed src="x.swf"></object><p>a</p>', "<p>a</p>"],
    [
      "inline SVG",
      '<svg><script>alert(1)</script><a href="javascript:alert(1)">x</a></svg><p>a</p>',
      "<p>a</p>",
    ],
    ["MathML", '<math><mi xlink:href="javascript:alert(1)">x</mi></math><p>a</p>', "<p>a</p>"],
    ["forms", '<form action="https://evil.kr"><input name="a"><button>go</button></form>', "go"],
    ["a base element", '<base href="https://evil.kr/"><a href="x">x</a>', '<a href="x">x</a>'],
    [
      "a meta refresh",
      '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>a</p>',
      "<p>a</p>",
    ],
    ["a link element", '<link rel="stylesheet" href="https://evil.kr/x.css"><p>a</p>', "<p>a</p>"],
    ["unknown tags keep their text", "<section><article><p>a</p></article></section>", "<p>a</p>"],
    [
      "id, name, aria and other data attributes",
      '<p id="x" name="y" aria-label="z" data-foo="1" title="t">a</p>',
      "<p>a</p>",
    ],
    [
      "attributes on the wrong tag",
      '<p href="https://a.kr" src="a.png" colspan="2">a</p><span controls="true" data-video-embed="true">b</span>',
      "<p>a</p><span>b</span>",
    ],
    // jsdom parses noscript as markup: the paragraph stays, the smuggled image never leaves its title.
    [
      "a noscript trick",
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      "<p></p>",
    ],
    ["a template", "<template><script>alert(1)</script></template><p>a</p>", "<p>a</p>"],
    [
      "mXSS through namespace confusion",
      "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
      "",
    ],
  ])("%s", (_label, input, output) => {
    // Comparing the full output also pins what must stay, such as the relative link after the base
    // element: "x" has no scheme, so isAddressAllowed lets it through.
    expect(sanitizeContent(input)).toBe(output);
  });
});
