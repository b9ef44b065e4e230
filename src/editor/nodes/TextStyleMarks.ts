import { getStyleProperty, isValidCSSStyleValue, mergeAttributes } from "@tiptap/core";
import { Color, FontFamily, FontSize, TextStyle } from "@tiptap/extension-text-style";
import { canonicalFontStack } from "../content/fonts";
import { textColor } from "../content/textColor";
import { exactElement } from "./exactElement";

// The order in which the span's declarations are written.
const DECLARATION_ORDER = ["font-family", "font-size", "color"] as const;
const ATTRIBUTE_OF = {
  "font-family": "fontFamily",
  "font-size": "fontSize",
  color: "color",
} as const;

function declarationProperty(declaration: string): string {
  return declaration.slice(0, declaration.indexOf(":")).trim().toLowerCase();
}

/**
 * The span's style text: its font family, size and colour in that order, each as given, then
 * any other declaration another extension wrote, separated by "; ".
 */
export function textStyleText(attributes: Record<string, unknown>, otherStyle = ""): string {
  const declarations: string[] = [];
  for (const property of DECLARATION_ORDER) {
    const value = attributes[ATTRIBUTE_OF[property]];
    if (isValidCSSStyleValue(value)) declarations.push(`${property}: ${String(value).trim()}`);
  }
  for (const raw of otherStyle.split(";")) {
    const piece = raw.trim();
    if (!piece.includes(":")) continue;
    if ((DECLARATION_ORDER as readonly string[]).includes(declarationProperty(piece))) continue;
    declarations.push(piece);
  }
  return declarations.join("; ");
}

const ExactTextStyle = TextStyle.extend({
  renderHTML({ mark, HTMLAttributes }) {
    const merged = mergeAttributes(this.options.HTMLAttributes, HTMLAttributes);
    const style = textStyleText(mark.attrs, typeof merged.style === "string" ? merged.style : "");
    return exactElement("span", { ...merged, style: style || null }, true);
  },
});

// Colour and font family are read as the kit writes them: a font of the table always with the
// table's exact stack, an opaque colour as "#rrggbb", so content that went through the browser's
// rewriting is healed the next time it is saved.
const KitColor = Color.extend({
  addGlobalAttributes() {
    return [
      {
        types: this.options.types,
        attributes: {
          color: {
            default: null,
            parseHTML: (element: HTMLElement) => {
              const value = getStyleProperty(element, "color") ?? element.style.color;
              return value ? textColor(value.replace(/['"]+/g, "")) : null;
            },
            renderHTML: (attributes: Record<string, unknown>) =>
              isValidCSSStyleValue(attributes.color) ? { style: `color: ${attributes.color}` } : {},
          },
        },
      },
    ];
  },
});

const KitFontFamily = FontFamily.extend({
  addGlobalAttributes() {
    return [
      {
        types: this.options.types,
        attributes: {
          fontFamily: {
            default: null,
            parseHTML: (element: HTMLElement) => {
              const value = getStyleProperty(element, "font-family") ?? element.style.fontFamily;
              return value ? canonicalFontStack(value) : null;
            },
            renderHTML: (attributes: Record<string, unknown>) =>
              isValidCSSStyleValue(attributes.fontFamily)
                ? { style: `font-family: ${attributes.fontFamily}` }
                : {},
          },
        },
      },
    ];
  },
});

/** The text-style span with its three declarations: font family, font size and colour. */
export const TextStyleMarks = [ExactTextStyle, KitColor, KitFontFamily, FontSize];
