// The allow-lists of the content sanitiser. Everything not named here is removed.

// Ordinary text-level and block-level HTML plus the kit's own elements; no form controls,
// no embedding elements, no SVG or MathML.
export const ALLOWED_TAGS: readonly string[] = [
  "p",
  "br",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "blockquote",
  "pre",
  "code",
  "hr",
  "a",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "del",
  "ins",
  "sub",
  "sup",
  "small",
  "mark",
  "abbr",
  "cite",
  "q",
  "kbd",
  "samp",
  "var",
  "time",
  "caption",
  "tfoot",
  "img",
  "figure",
  "figcaption",
  "video",
  "source",
  "span",
  "div",
  "table",
  "tbody",
  "thead",
  "tr",
  "td",
  "th",
  "colgroup",
  "col",
];

export const GLOBAL_ATTRIBUTES: readonly string[] = [
  "class",
  "style",
  "data-file-attachment",
  "data-file-id",
  "data-file-name",
  "data-file-url",
  "data-file-mime",
  "data-file-size",
  "data-size",
  "data-align",
];

export const TAG_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ["href", "target", "rel"],
  img: ["src", "alt", "title", "width", "height", "style"],
  // A numbered list that goes on after a paragraph starts where it left off.
  ol: ["start"],
  table: ["style"],
  td: ["colspan", "rowspan", "colwidth", "style"],
  th: ["colspan", "rowspan", "colwidth", "style"],
  col: ["width", "style"],
  source: ["src", "type"],
  video: ["controls", "preload", "poster", "playsinline", "title", "data-video-embed"],
};

// The kit's data attributes carry names, ids and types, not addresses: they pass whatever
// their text, except the two that reach a picture's style, which must hold a value the kit writes.
export const DATA_ATTRIBUTES: ReadonlySet<string> = new Set(
  [...GLOBAL_ATTRIBUTES, ...Object.values(TAG_ATTRIBUTES).flat()].filter((name) =>
    name.startsWith("data-"),
  ),
);

// The classes content HTML carries; the kit's other classes (menus, the lightbox, overlays)
// are fixed or absolute layers that a body must not be able to put over the app.
export const CONTENT_CLASSES: ReadonlySet<string> = new Set([
  "orvel-image",
  "orvel-image--align-left",
  "orvel-image--align-center",
  "orvel-image--align-right",
  "orvel-file-card",
  "orvel-file-card__meta",
  "orvel-file-card__badge",
  "orvel-file-card__type",
  "orvel-file-card__body",
  "orvel-file-card__name",
  "orvel-file-card__size",
  "orvel-file-card__action",
]);

/** The class text with only the content classes left; the text itself when all of them stay. */
export function filterClasses(classText: string): string {
  const pieces = classText.split(/\s+/).filter(Boolean);
  const kept = pieces.filter((piece) => CONTENT_CLASSES.has(piece));
  if (kept.length === pieces.length) return classText.trim();
  return [...new Set(kept)].join(" ");
}

const IMAGE_SIZE = /^(?:[1-9]\d?|100)$/;
const IMAGE_ALIGNS: ReadonlySet<string> = new Set(["left", "center", "right"]);

/** A picture's width in percent as the kit writes it: whole, 1 to 100; null for anything else. */
export function validImageSize(size: string | null | undefined): string | null {
  return typeof size === "string" && IMAGE_SIZE.test(size) ? size : null;
}

/** A picture's alignment, when it is one the kit knows; null otherwise. */
export function validImageAlign(align: string | null | undefined): string | null {
  return typeof align === "string" && IMAGE_ALIGNS.has(align) ? align : null;
}

// Plain dimension attributes: whole pixels, so that a body cannot size anything by keyword.
const WHOLE_NUMBER = /^\d{1,4}$/;
const DIMENSION_ATTRIBUTES: ReadonlySet<string> = new Set(["width", "height"]);
const LIST_START = /^\d{1,6}$/;

/**
 * Whether a value may stay in an attribute that is checked by value rather than by scheme;
 * attributes without such a rule always may.
 */
export function isValueAllowed(attribute: string, value: string): boolean {
  if (attribute === "data-size") return validImageSize(value) !== null;
  if (attribute === "data-align") return validImageAlign(value) !== null;
  if (DIMENSION_ATTRIBUTES.has(attribute)) return WHOLE_NUMBER.test(value);
  if (attribute === "start") return LIST_START.test(value);
  return true;
}

export function isAttributeAllowed(tag: string, attribute: string): boolean {
  return (
    GLOBAL_ATTRIBUTES.includes(attribute) || (TAG_ATTRIBUTES[tag]?.includes(attribute) ?? false)
  );
}

export const ALL_ATTRIBUTES: readonly string[] = [
  ...new Set([...GLOBAL_ATTRIBUTES, ...Object.values(TAG_ATTRIBUTES).flat()]),
];

// Keywords and units are matched as the editor writes them; only colour functions take any case.
const WHOLE_PX = /^\d+px$/;
// A picture is never wider than the content: a larger width would spill over the page.
const CONTENT_PERCENT = /^(?:\d{1,2}|100)%$/;
const RGB_PART = "\\s*\\d{1,3}\\s*";
const ALPHA = "\\s*(?:0|1|0?\\.\\d+)\\s*";
const COLOR = new RegExp(
  `^(?:#[0-9a-f]{3,8}|rgb\\(${RGB_PART},${RGB_PART},${RGB_PART}\\)|rgba\\(${RGB_PART},${RGB_PART},${RGB_PART},${ALPHA}\\))$`,
  "i",
);

const EVERY_TAG_STYLES: Readonly<Record<string, RegExp>> = {
  "font-family": /^[A-Za-z0-9_\s"',-]+$/,
  "font-size": WHOLE_PX,
  color: COLOR,
  "text-align": /^(?:left|center|right|justify)$/,
};

const TAG_STYLES: Readonly<Record<string, Readonly<Record<string, RegExp>>>> = {
  img: {
    width: CONTENT_PERCENT,
    "max-width": CONTENT_PERCENT,
    display: /^(?:block|inline-block)$/,
    "margin-left": /^(?:auto|0)$/,
    "margin-right": /^(?:auto|0)$/,
    "margin-bottom": WHOLE_PX,
    "vertical-align": /^top$/,
  },
  table: {
    width: CONTENT_PERCENT,
    "min-width": WHOLE_PX,
  },
};

export function isDeclarationAllowed(tag: string, property: string, value: string): boolean {
  if (Object.hasOwn(EVERY_TAG_STYLES, property)) return EVERY_TAG_STYLES[property].test(value);
  const own = TAG_STYLES[tag];
  return own !== undefined && Object.hasOwn(own, property) && own[property].test(value);
}

/**
 * The declarations of a style text that pass, or the text itself when all of them do
 * (so that what the editor wrote comes back unchanged). Empty text when none passes.
 */
export function filterStyle(tag: string, style: string): string {
  const kept: string[] = [];
  let changed = false;
  for (const raw of style.split(";")) {
    const piece = raw.trim();
    if (!piece) continue;
    const colon = piece.indexOf(":");
    const property = colon > 0 ? piece.slice(0, colon).trim().toLowerCase() : "";
    const value = colon > 0 ? piece.slice(colon + 1).trim() : "";
    if (property && value && isDeclarationAllowed(tag, property, value)) {
      kept.push(`${property}: ${value}`);
    } else {
      changed = true;
    }
  }
  if (kept.length === 0) return "";
  return changed ? kept.join("; ") : style.trim();
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const LINK_SCHEMES = new Set(["http", "https", "mailto", "tel"]);
// Raster pictures and videos may arrive inline. An SVG picture only as an img: an image runs
// no script, while a video's source or poster and every link are other ways in.
const INLINE_MEDIA = /^data:(?:image\/(?:png|jpe?g|gif|webp|bmp|avif)|video\/[a-z0-9.+-]+)[;,]/i;
const INLINE_SVG_IMAGE = /^data:image\/svg\+xml[;,]/i;
const DATA_SOURCE_TAGS = new Set(["img", "video", "source"]);

// White space and control characters as the URL parser skips them at the ends (C0 and space),
// and every other kind of blank someone might hide inside a scheme.
const isControlOrSpace = (code: number) => code <= 0x20;
const isAnyBlank = (code: number) =>
  code <= 0x20 ||
  (code >= 0x7f && code <= 0xa0) ||
  code === 0x1680 ||
  code === 0x180e ||
  (code >= 0x2000 && code <= 0x2029) ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff;

function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isControlOrSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isControlOrSpace(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/**
 * The schemes an address is read with: as the browser's URL parser reads it (tabs and line
 * breaks dropped, control characters and spaces trimmed) and with every kind of blank
 * removed, so that no spelling slips a scheme past one reading.
 */
function schemesOf(address: string): string[] {
  const parsed = trimControls(address.replace(/[\t\n\r]/g, ""));
  const compact = Array.from(address)
    .filter((char) => !isAnyBlank(char.charCodeAt(0)))
    .join("");
  const schemes: string[] = [];
  for (const reading of [parsed, compact]) {
    const match = SCHEME.exec(reading);
    if (match) schemes.push(match[1].toLowerCase());
  }
  return schemes;
}

/** The scheme of the stable addresses under which the app keeps pictures and files on the device. */
export const KEPT_FILE_SCHEME = "tilvane-file";

// Exactly the scheme, a colon and a lower-case UUID: nothing around it, nothing inside it.
const KEPT_FILE_ADDRESS = new RegExp(
  `^${KEPT_FILE_SCHEME}:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$`,
);

/**
 * Whether the text is the address of a file kept on the device. Such an address fetches
 * nothing by itself: the owner resolves it to the kept copy before anything is shown.
 */
export function isKeptFileAddress(address: string | null | undefined): boolean {
  return typeof address === "string" && KEPT_FILE_ADDRESS.test(address);
}

/**
 * Whether an address may stay in `href`, `src` or `poster` of this tag. A kept file's address
 * may stand only as a picture's source and as the link of a file card (`inFileCard`).
 */
export function isAddressAllowed(
  tag: string,
  attribute: string,
  address: string,
  inFileCard = false,
): boolean {
  if (isKeptFileAddress(address)) {
    return (
      (tag === "img" && attribute === "src") || (tag === "a" && attribute === "href" && inFileCard)
    );
  }
  const schemes = schemesOf(address);
  if (schemes.length === 0) return true;
  if (schemes.every((scheme) => LINK_SCHEMES.has(scheme))) return true;
  if (attribute !== "src" || !DATA_SOURCE_TAGS.has(tag)) return false;
  if (!schemes.every((scheme) => scheme === "data")) return false;
  const trimmed = address.trim();
  return INLINE_MEDIA.test(trimmed) || (tag === "img" && INLINE_SVG_IMAGE.test(trimmed));
}

export const URL_ATTRIBUTES = new Set(["href", "src", "poster"]);
