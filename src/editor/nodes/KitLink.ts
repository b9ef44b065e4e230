import Link from "@tiptap/extension-link";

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
}).configure({
  openOnClick: false,
  autolink: true,
  linkOnPaste: true,
  defaultProtocol: "https",
  HTMLAttributes: { target: TARGET, rel: REL, class: null },
});
