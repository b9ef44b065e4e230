// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeContent } from "./sanitizeContent";

const FULL_IMAGE_STYLE =
  "width: 100%; max-width: 100%; display: block; vertical-align: top; margin-bottom: 12px; margin-left: auto; margin-right: auto";

describe("sanitizeContent keeps what the editor writes", () => {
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
      "figures",
      '<figure><img src="a.png"><figcaption>c</figcaption></figure>',
      '<figure><img src="a.png"><figcaption>c</figcaption></figure>',
    ],
  ])("%s", (_label, input, output) => {
    expect(sanitizeContent(input)).toBe(output);
  });

  it("keeps a file card's marker, data attributes, class and Download link but not its plain fields", () => {
    const card =
      '<div href="https://f.kr/d/1" name="a.pdf" fileid="1" mimetype="application/pdf" size="2 KB" data-file-attachment="true" data-file-id="1" data-file-name="a.pdf" data-file-url="https://f.kr/d/1" data-file-mime="application/pdf" data-file-size="2 KB" class="orvel-file-card"><div class="orvel-file-card__meta"><span class="orvel-file-card__badge">FILE</span><span class="orvel-file-card__type">application/pdf</span></div><div class="orvel-file-card__body"><strong class="orvel-file-card__name">a.pdf</strong><span class="orvel-file-card__size">2 KB</span></div><a class="orvel-file-card__action" href="https://f.kr/d/1" rel="noopener noreferrer" target="_blank">Download</a></div>';
    expect(sanitizeContent(card)).toBe(
      '<div data-file-attachment="true" data-file-id="1" data-file-name="a.pdf" data-file-url="https://f.kr/d/1" data-file-mime="application/pdf" data-file-size="2 KB" class="orvel-file-card"><div class="orvel-file-card__meta"><span class="orvel-file-card__badge">FILE</span><span class="orvel-file-card__type">application/pdf</span></div><div class="orvel-file-card__body"><strong class="orvel-file-card__name">a.pdf</strong><span class="orvel-file-card__size">2 KB</span></div><a class="orvel-file-card__action" href="https://f.kr/d/1" rel="noopener noreferrer" target="_blank">Download</a></div>',
    );
  });

  it("gives empty text for missing content", () => {
    expect(sanitizeContent("")).toBe("");
    expect(sanitizeContent(undefined)).toBe("");
    expect(sanitizeContent(null)).toBe("");
  });
});

describe("sanitizeContent filters style declarations", () => {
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
    expect(sanitizeContent(input)).toBe(output);
  });
});

describe("sanitizeContent removes everything hostile", () => {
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
    ["an SVG data image", '<img src="data:image/svg+xml,<svg onload=alert(1)>">', "<img>"],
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
    expect(sanitizeContent(input)).toBe(output);
  });
});
