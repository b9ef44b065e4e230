import { validImageAlign, validImageSize } from "./sanitizerPolicy";

export type ImageAlign = "left" | "center" | "right";

const KIT_CLASS = "orvel-image";
const ALIGN_CLASS_PREFIX = "orvel-image--align-";

// Declarations the kit writes itself; any earlier value of these is replaced, never doubled.
const PRESENTATION_PROPERTIES = new Set([
  "width",
  "max-width",
  "margin-left",
  "margin-right",
  "margin-bottom",
  "display",
  "vertical-align",
]);

/** The image's class text: its own classes kept, the kit's presentation classes replaced. */
export function imageClasses(align: string, oldClass?: string | null): string {
  const safeAlign = validImageAlign(align) ?? "center";
  const kept: string[] = [];
  for (const piece of (oldClass ?? "").split(" ")) {
    if (!piece || kept.includes(piece)) continue;
    if (piece === KIT_CLASS || piece.startsWith(ALIGN_CLASS_PREFIX)) continue;
    kept.push(piece);
  }
  kept.push(KIT_CLASS, `${ALIGN_CLASS_PREFIX}${safeAlign}`);
  return kept.join(" ");
}

function sitsInline(size: string, align: string): boolean {
  const width = Number(size);
  return size.trim() !== "" && Number.isFinite(width) && width <= 50 && align === "left";
}

/** The image's style text: foreign declarations kept in order, then the presentation ones. */
export function imageStyle(rawSize: string, align: string, oldStyle?: string | null): string {
  // Only a size the kit writes reaches the style; anything else shows the picture full width.
  const size = validImageSize(rawSize) ?? "100";
  const declarations: string[] = [];
  for (const raw of (oldStyle ?? "").split(";")) {
    const piece = raw.trim();
    if (!piece) continue;
    const property = piece.split(":", 1)[0].trim().toLowerCase();
    if (PRESENTATION_PROPERTIES.has(property)) continue;
    declarations.push(piece);
  }
  const inline = sitsInline(size, align);
  declarations.push(
    `width: ${size}%`,
    `max-width: ${size}%`,
    inline ? "display: inline-block" : "display: block",
    "vertical-align: top",
    "margin-bottom: 12px",
  );
  if (inline) declarations.push("margin-left: 0", "margin-right: 0");
  else if (align === "left") declarations.push("margin-left: 0", "margin-right: auto");
  else if (align === "right") declarations.push("margin-left: auto", "margin-right: 0");
  else declarations.push("margin-left: auto", "margin-right: auto");
  return declarations.join("; ");
}

/** The alignment an `img` element carries: data-align, else its align class, else centre. */
export function readImageAlign(element: Element): string {
  const fromData = validImageAlign(element.getAttribute("data-align"));
  if (fromData) return fromData;
  const alignClass = (element.getAttribute("class") ?? "")
    .split(" ")
    .find(
      (piece) => piece.startsWith(ALIGN_CLASS_PREFIX) && piece.length > ALIGN_CLASS_PREFIX.length,
    );
  return validImageAlign(alignClass?.slice(ALIGN_CLASS_PREFIX.length)) ?? "center";
}

/** A picture's size as read from its data-size: a size the kit writes, else "100". */
export function readImageSize(element: Element): string {
  return validImageSize(element.getAttribute("data-size")) ?? "100";
}
