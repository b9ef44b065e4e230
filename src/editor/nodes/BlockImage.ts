import { mergeAttributes } from "@tiptap/core";
import Image from "@tiptap/extension-image";
import {
  imageClasses,
  imageStyle,
  readImageAlign,
  readImageSize,
} from "../content/imagePresentation";
import { exactElement } from "./exactElement";
import { outsideMediaView } from "./OutsideMedia";

function presentationStyle(attributes: Record<string, unknown>): string {
  return imageStyle(
    String(attributes.size ?? "100"),
    String(attributes.align ?? "center"),
    attributes.presentationStyle as string | null,
  );
}

/** The picture node: a block with a width in percent and an alignment, written through the two presentation rules. */
export const BlockImage = Image.extend({
  addAttributes() {
    // The framework's own width and height are left out: a picture's width is its size in
    // percent, written into its style, and an img carries nothing else.
    const inherited = Object.entries(this.parent?.() ?? {}).filter(
      ([name]) => name !== "width" && name !== "height",
    );
    return {
      ...Object.fromEntries(inherited),
      size: {
        default: "100",
        parseHTML: (element: HTMLElement) => readImageSize(element),
        renderHTML: (attributes: Record<string, unknown>) => ({
          "data-size": String(attributes.size ?? "100"),
        }),
      },
      align: {
        default: "center",
        parseHTML: (element: HTMLElement) => readImageAlign(element),
        renderHTML: (attributes: Record<string, unknown>) => ({
          "data-align": String(attributes.align ?? "center"),
        }),
      },
      presentationClass: {
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute("class"),
        renderHTML: (attributes: Record<string, unknown>) => ({
          class: imageClasses(
            String(attributes.align ?? "center"),
            attributes.presentationClass as string | null,
          ),
        }),
      },
      presentationStyle: {
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute("style"),
        renderHTML: (attributes: Record<string, unknown>) => ({
          style: presentationStyle(attributes),
        }),
      },
    };
  },
  // The style text goes on as the rule wrote it, not re-spelt by the browser's CSS object model.
  renderHTML({ node, HTMLAttributes }) {
    const merged = mergeAttributes(this.options.HTMLAttributes, HTMLAttributes);
    return exactElement("img", { ...merged, style: presentationStyle(node.attrs) }, false);
  },
  addNodeView() {
    return outsideMediaView("image");
  },
}).configure({
  inline: false,
  // Pictures already in stored content may be inline data; dropping them on load would lose them.
  allowBase64: true,
});
