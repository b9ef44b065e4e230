import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { sanitizeContent } from "../content/sanitizeContent";

export const cleanPasteKey = new PluginKey("cleanPaste");

// The editor's own clipboard marker: the open depths of a copied slice. Kept only without a
// context list, whose node attributes would reach the document unchecked.
const PLAIN_SLICE = /^\d+ \d+ \[\]$/;

/**
 * Pasted or dropped HTML through the same allow-lists as stored content, before the editor
 * parses it, so that nothing the sanitiser would remove ever enters the document.
 */
export function cleanPastedHtml(html: string): string {
  const marker = /data-pm-slice="([^"]*)"/.exec(html)?.[1];
  const clean = sanitizeContent(html);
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
        props: { transformPastedHTML: (html) => cleanPastedHtml(html) },
      }),
    ];
  },
});
