import { createDocument, type Editor } from "@tiptap/core";
import { DOMSerializer, Fragment, type Node } from "@tiptap/pm/model";
import { detachedDocument } from "./detachedDocument";
import { normalizeImages } from "./normalizeImages";
import { sanitizeContent } from "./sanitizeContent";

/** The HTML of each top-level node written so far; nodes never change once made. */
const written = new WeakMap<Node, string>();

/**
 * The HTML of `fragment`, as `editor.getHTML()` writes it, at a cost that does not grow
 * with the document. A keystroke makes a new document that shares every top-level node but
 * the one typed in, so only that one is written again; the others come from `written`. A
 * node's HTML depends on the node alone (and its schema, which it carries), and the whole is
 * the HTML of its top-level nodes one after another. The nodes are built in a detached
 * document, where nothing loads.
 */
export function htmlOfFragment(fragment: Fragment): string {
  const target = detachedDocument();
  let html = "";
  fragment.forEach((node) => {
    let part = written.get(node);
    if (part === undefined) {
      const container = target.createElement("div");
      container.appendChild(
        DOMSerializer.fromSchema(node.type.schema).serializeFragment(Fragment.from(node), {
          document: target,
        }),
      );
      part = container.innerHTML;
      written.set(node, part);
    }
    html += part;
  });
  return html;
}

/** The editor's whole document as HTML. */
export function editorHtml(editor: Editor): string {
  return htmlOfFragment(editor.state.doc.content);
}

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
  return reportedHtml(htmlOfFragment(doc.content));
}
