import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { loadFontsUsedIn } from "../content/fonts";
import { sanitizeContent } from "../content/sanitizeContent";

export const cleanPasteKey = new PluginKey("cleanPaste");

// The editor's own clipboard marker: the open depths of a copied slice. Kept only without a
// context list, whose node attributes would reach the document unchecked.
const PLAIN_SLICE = /^\d+ \d+ \[\]$/;

const HEAVY = 600;
const TEXT_RUNS = new Set(["span", "font"]);

function weightOf(style: CSSStyleDeclaration): number | null {
  const weight = style.fontWeight.trim();
  if (weight === "bold" || weight === "bolder") return 700;
  if (weight === "normal" || weight === "lighter") return 400;
  const number = Number(weight);
  return weight !== "" && Number.isFinite(number) ? number : null;
}

function wrapChildren(element: Element, tag: string): void {
  const wrapper = element.ownerDocument.createElement(tag);
  wrapper.append(...element.childNodes);
  element.append(wrapper);
}

// Word processors (a shared document in a browser, an office app) mark bold, italics,
// underline and strike-through by styles, which the allow-lists drop, and may wrap the
// whole paste in a <b> made plain by its style: read as it stands, every pasted word would
// turn bold and the real emphasis would be lost. Such styles become the tags they mean, and
// such a wrapper goes, before the allow-lists run. The template's content is inert: nothing
// in it loads or runs.
function emphasisFromStyles(html: string): string {
  if (!/style\s*=/i.test(html)) return html;
  const template = document.createElement("template");
  template.innerHTML = html;
  for (const element of [...template.content.querySelectorAll<HTMLElement>("[style]")]) {
    const { style } = element;
    const weight = weightOf(style);
    if (element.localName === "b" || element.localName === "strong") {
      if (weight !== null && weight < HEAVY) element.replaceWith(...element.childNodes);
      continue;
    }
    // Only runs of text: a style on a block or a cell may be undone by its runs' own.
    if (!TEXT_RUNS.has(element.localName)) continue;
    const decoration = `${style.textDecorationLine} ${style.textDecoration}`;
    if (decoration.includes("line-through")) wrapChildren(element, "s");
    // A link draws its own underline; as a mark it would stay after the link is taken off.
    if (decoration.includes("underline") && !element.closest("a")) wrapChildren(element, "u");
    if (style.fontStyle === "italic" || style.fontStyle === "oblique") wrapChildren(element, "em");
    if (weight !== null && weight >= HEAVY) wrapChildren(element, "strong");
  }
  return template.innerHTML;
}

/**
 * Pasted or dropped HTML through the same allow-lists as stored content, before the editor
 * parses it, so that nothing the sanitiser would remove ever enters the document.
 */
export function cleanPastedHtml(html: string): string {
  const marker = /data-pm-slice="([^"]*)"/.exec(html)?.[1];
  const clean = sanitizeContent(emphasisFromStyles(html));
  if (!marker || !PLAIN_SLICE.test(marker)) return clean;
  const template = document.createElement("template");
  template.innerHTML = clean;
  const first = template.content.firstElementChild;
  if (!first) return clean;
  first.setAttribute("data-pm-slice", marker);
  return template.innerHTML;
}

export const CleanPaste = Extension.create({
  name: "cleanPaste",

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: cleanPasteKey,
        props: {
          transformPastedHTML: (html) => {
            const clean = cleanPastedHtml(html);
            // A body's fonts load when it is opened; pasted text brings in its own.
            loadFontsUsedIn(clean);
            return clean;
          },
        },
      }),
    ];
  },
});
