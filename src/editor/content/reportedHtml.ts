import { createDocument, type Editor, getHTMLFromFragment } from "@tiptap/core";
import { normalizeImages } from "./normalizeImages";
import { sanitizeContent } from "./sanitizeContent";

/** The content HTML the editor reports for its own serialised document. */
export function reportedHtml(raw: string): string {
  // Re-parsing the body for pictures on every keystroke is the costliest step of a change;
  // serialised editor output without an image has nothing to rewrite.
  return /<img/i.test(raw) ? normalizeImages(raw) : raw;
}

/**
 * What `editor` would report for `html` once loaded, without touching its document: how an
 * owner tells the editor's echo of a stored body from a real change of it.
 */
export function reportedHtmlFor(editor: Editor, html: string): string {
  const doc = createDocument(sanitizeContent(html), editor.schema, editor.options.parseOptions);
  return reportedHtml(getHTMLFromFragment(doc.content, editor.schema));
}
