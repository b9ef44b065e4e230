// Random content HTML made only of what the sanitiser's allow-lists keep, written the way the
// browser serialises it, so that a sanitiser that keeps it must give back the very same text.
import fc from "fast-check";

/**
 * The ampersand goes first, otherwise the "&" of a fresh "&lt;" would be escaped again. "a<b&c"
 * becomes "a&lt;b&amp;c".
 */
const escapeText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/**
 * Pairs in a list keep the order in which attributes are written, which matters because the result
 * is compared as text.
 */
type Attributes = readonly (readonly [string, string])[];

/**
 * A null inner text means a void element such as img, written without an end tag. An empty string
 * still gives both tags, as in "<p></p>".
 */
function element(tag: string, attributes: Attributes, inner: string | null): string {
  const attrs = attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join("");
  return inner === null ? `<${tag}${attrs}>` : `<${tag}${attrs}>${inner}</${tag}>`;
}

// Attribute values stay clear of "<" and ">", whose escaping in attributes differs by engine.
// The sanitiser trims attribute values, so none begins or ends with a blank.
const word = fc.stringMatching(
  /^[가-힣a-zA-Z0-9]([가-힣a-zA-Z0-9 ,.!?&'"-]{0,9}[가-힣a-zA-Z0-9])?$/,
);
/**
 * Escaped after generation, so the limit of 11 characters holds for the raw text. It is never
 * empty and never starts with a blank, but it may end with one.
 */
const text = fc
  .stringMatching(/^[가-힣a-zA-Z0-9][가-힣a-zA-Z0-9 ,.!?&<>'"-]{0,10}$/)
  .map(escapeText);

/**
 * Both 0 and max can come up.
 */
const whole = (max: number) => fc.integer({ min: 0, max });
/**
 * Also yields lengths such as 5 or 7, which are no CSS colour but must still be kept as written.
 */
const hex = fc.stringMatching(/^[0-9a-fA-F]{3,8}$/);
const byte = fc.integer({ min: 0, max: 255 });
const blank = fc.constantFrom("", " ", "  ");

/**
 * Varies letter case and blanks, since the text must come back unchanged. "Rgb" with 1, 2, 3 and
 * one blank gives "Rgb( 1, 2, 3 )", and with no blank "Rgb(1,2, 3)".
 */
const color = fc.oneof(
  hex.map((digits) => `#${digits}`),
  fc
    .tuple(fc.constantFrom("rgb", "RGB", "Rgb"), byte, byte, byte, blank)
    .map(([name, r, g, b, s]) => `${name}(${s}${r},${s}${g}, ${b}${s})`),
  fc
    .tuple(byte, byte, byte, fc.constantFrom("0", "1", ".5", "0.25"))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
);

/**
 * The double quotes in the first value become "&quot;" inside the style attribute, while single
 * quotes stay as they are.
 */
const fontFamily = fc.constantFrom(
  '"Pretendard", sans-serif',
  "'Nanum Gothic', serif",
  "NeoDunggeunmo, monospace",
  "Arial",
);

/** One style text whose every declaration an allow-list accepts for that tag. */
function styleFor(tag: string): fc.Arbitrary<string> {
  const common: fc.Arbitrary<string>[] = [
    fontFamily.map((value) => `font-family: ${value}`),
    whole(96).map((value) => `font-size: ${value}px`),
    color.map((value) => `color: ${value}`),
    fc.constantFrom("left", "center", "right", "justify").map((value) => `text-align: ${value}`),
  ];
  // Only img and table have declarations of their own. Other tags get the common ones alone.
  const own: Record<string, fc.Arbitrary<string>[]> = {
    img: [
      whole(100).map((value) => `width: ${value}%`),
      whole(100).map((value) => `max-width: ${value}%`),
      fc.constantFrom("block", "inline-block").map((value) => `display: ${value}`),
      fc.constantFrom("auto", "0").map((value) => `margin-left: ${value}`),
      fc.constantFrom("auto", "0").map((value) => `margin-right: ${value}`),
      whole(40).map((value) => `margin-bottom: ${value}px`),
      fc.constant("vertical-align: top"),
    ],
    table: [
      whole(100).map((value) => `width: ${value}%`),
      whole(900).map((value) => `min-width: ${value}px`),
    ],
  };
  // One property can come up twice in a style, and no semicolon follows the last declaration. Both
  // must survive as written.
  return fc
    .array(fc.oneof(...common, ...(own[tag] ?? [])), { minLength: 1, maxLength: 4 })
    .map((declarations) => declarations.join("; "));
}

/**
 * When no style is drawn the list is empty, so no empty style attribute is written.
 */
const maybeStyle = (tag: string): fc.Arbitrary<Attributes> =>
  fc.option(styleFor(tag), { nil: undefined }).map((style) => (style ? [["style", style]] : []));

/**
 * One address for each kind of link: web, site path, mail, phone and fragment. The "&" in the
 * query tests the attribute escaping.
 */
const address = fc.constantFrom(
  "https://files.example/a/b.pdf",
  "http://example.kr/?q=1&r=2",
  "/files/7",
  "mailto:grower@example.kr",
  "tel:+82-10-1234-5678",
  "#top",
);
/**
 * Kept apart from the link addresses because a data address is used for pictures only.
 */
const imageAddress = fc.constantFrom(
  "https://files.example/p/1.webp",
  "/files/2.png",
  "data:image/png;base64,iVBORw0KGgo=",
);

/**
 * Text comes first on purpose: deep nesting leans towards the first choice, and failing cases can
 * shrink to it. A link holds only text, so links never nest, which an HTML parser would pull
 * apart.
 */
const { inline } = fc.letrec<{ inline: string }>((tie) => ({
  inline: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    text,
    fc.constant("<br>"),
    fc
      .tuple(
        fc.constantFrom("strong", "em", "u", "s", "code"),
        fc.array(tie("inline"), { maxLength: 3 }),
      )
      .map(([tag, children]) => element(tag, [], children.join(""))),
    fc
      .tuple(maybeStyle("span"), fc.array(tie("inline"), { maxLength: 3 }))
      .map(([attrs, children]) => element("span", attrs, children.join(""))),
    fc.tuple(address, text).map(([href, label]) =>
      element(
        "a",
        [
          ["href", href],
          ["target", "_blank"],
          ["rel", "noopener noreferrer"],
        ],
        label,
      ),
    ),
  ),
}));

/**
 * May be empty, so empty paragraphs and headings occur too.
 */
const inlines = fc.array(inline, { maxLength: 4 }).map((parts) => parts.join(""));

/**
 * Headings share the paragraph's styles, as neither has declarations of its own.
 */
const paragraph = fc
  .tuple(fc.constantFrom("p", "h1", "h2", "h3", "h4", "h5", "h6"), maybeStyle("p"), inlines)
  .map(([tag, attrs, inner]) => element(tag, attrs, inner));

const plainParagraph = inlines.map((inner) => element("p", [], inner));

/**
 * Each item wraps exactly one paragraph, and a list has at least one item.
 */
const list = fc
  .tuple(fc.constantFrom("ul", "ol"), fc.array(plainParagraph, { minLength: 1, maxLength: 3 }))
  .map(([tag, items]) => element(tag, [], items.map((item) => element("li", [], item)).join("")));

const quote = fc
  .array(plainParagraph, { minLength: 1, maxLength: 2 })
  .map((items) => element("blockquote", [], items.join("")));

/**
 * The style, if there is one, comes after the fixed attributes.
 */
const image = fc
  .tuple(imageAddress, word, maybeStyle("img"), fc.constantFrom("25", "50", "100"))
  .map(([src, alt, style, size]) =>
    element("img", [["src", src], ["alt", alt], ["data-size", size], ...style], null),
  );

/**
 * The drawn 0 to 3 becomes a colspan of 1 to 4, as 0 is not a valid span. A rowspan of 1 keeps
 * cells from reaching into the next row.
 */
const cell = fc
  .tuple(fc.constantFrom("td", "th"), whole(3), plainParagraph)
  .map(([tag, span, inner]) =>
    element(
      tag,
      [
        ["colspan", String(span + 1)],
        ["rowspan", "1"],
      ],
      inner,
    ),
  );
/**
 * The tbody is written out because a parser adds a missing one, and the text would then differ.
 * Rows may differ in their number of cells.
 */
const table = fc
  .tuple(
    maybeStyle("table"),
    fc.array(fc.array(cell, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 3 }),
  )
  .map(([attrs, rows]) =>
    element(
      "table",
      attrs,
      element("tbody", [], rows.map((cells) => element("tr", [], cells.join(""))).join("")),
    ),
  );

/**
 * The name stands in an attribute and in the text, each with its own escaping: a double quote
 * becomes "&quot;" in the first and stays plain in the second. Both places for the address get the
 * same value.
 */
const fileCard = fc.tuple(word, address).map(([name, href]) =>
  element(
    "div",
    [
      ["data-file-attachment", "true"],
      ["data-file-id", "f1"],
      ["data-file-name", name],
      ["data-file-url", href],
      ["data-file-mime", "application/pdf"],
      ["data-file-size", "2 KB"],
      ["class", "orvel-file-card"],
    ],
    element("strong", [["class", "orvel-file-card__name"]], escapeText(name)) +
      element(
        "a",
        [
          ["class", "orvel-file-card__action"],
          ["href", href],
          ["rel", "noopener noreferrer"],
          ["target", "_blank"],
        ],
        "Download",
      ),
  ),
);

/**
 * Only the title varies. The flags are written with explicit values, and source is void, so it
 * gets no end tag.
 */
const video = word.map((title) =>
  element(
    "video",
    [
      ["data-video-embed", "true"],
      ["controls", "true"],
      ["preload", "metadata"],
      ["playsinline", "true"],
      ["title", title],
    ],
    element(
      "source",
      [
        ["src", "https://files.example/v.mp4"],
        ["type", "video/mp4"],
      ],
      null,
    ),
  ),
);

/** A whole body: blocks of every kind the editor writes. */
export const allowedContent: fc.Arbitrary<string> = fc
  .array(fc.oneof(paragraph, list, quote, image, table, fileCard, video), {
    minLength: 1,
    maxLength: 5,
  })
  .map((blocks) => blocks.join(""));
