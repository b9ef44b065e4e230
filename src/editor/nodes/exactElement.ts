import type { DOMOutputSpec } from "@tiptap/pm/model";
import { detachedDocument } from "../content/detachedDocument";

/**
 * An element whose attributes, `style` included, are set verbatim. ProseMirror writes `style`
 * through the CSS object model, and browsers rewrite it there (quotes dropped from font names,
 * colours turned into rgb(), declarations reordered, "0" written "0px"), so stored content would
 * no longer carry the exact text the content rules give. Outside a page the ordinary array form
 * is returned.
 */
export function exactElement(
  tag: string,
  attributes: Record<string, unknown>,
  withContent: boolean,
): DOMOutputSpec {
  if (typeof document === "undefined") {
    return withContent ? [tag, attributes, 0] : [tag, attributes];
  }
  // Built in a document of its own: in the page, a picture's element would start loading its
  // address at once, also when it is only written out as HTML. The editor adopts what it shows.
  const element = detachedDocument().createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null || value === undefined) continue;
    element.setAttribute(name, String(value));
  }
  return withContent ? { dom: element, contentDOM: element } : { dom: element };
}
