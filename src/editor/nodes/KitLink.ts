import Link, { isAllowedUri } from "@tiptap/extension-link";
import { cutPastedAddresses, hangulAutolink } from "./hangulAutolink";

const TARGET = "_blank";
const REL = "noopener noreferrer";

/**
 * Links open in a new window without handing the opener over, whatever a stored or pasted link
 * said: its own target, rel and class are not read, so every link is written the same way.
 */
export const KitLink = Link.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      target: { default: TARGET, parseHTML: () => TARGET },
      rel: { default: REL, parseHTML: () => REL },
      class: { default: null, parseHTML: () => null },
    };
  },
  addPasteRules() {
    return cutPastedAddresses(this.parent?.() ?? [], this.options.defaultProtocol);
  },
  addProseMirrorPlugins() {
    const { protocols, defaultProtocol } = this.options;
    const own = this.parent?.() ?? [];
    if (!this.options.autolink) return own;
    return [
      ...own,
      hangulAutolink({
        type: this.type,
        defaultProtocol,
        accepts: (address) =>
          this.options.isAllowedUri(address, {
            defaultValidate: (href) => !!isAllowedUri(href, protocols),
            protocols,
            defaultProtocol,
          }) && this.options.shouldAutoLink(address),
      }),
    ];
  },
}).configure({
  openOnClick: false,
  autolink: true,
  linkOnPaste: true,
  defaultProtocol: "https",
  HTMLAttributes: { target: TARGET, rel: REL, class: null },
});
