import { Node } from "@tiptap/core";
import { isAddressAllowed } from "../content/sanitizerPolicy";

export interface FileAttachmentAttributes {
  href: string;
  name: string;
  fileId: string;
  mimeType: string;
  size: string;
}

declare module "@tiptap/core" {
  interface Commands<ReturnType> {
    fileAttachment: {
      insertFileAttachment: (attributes: Partial<FileAttachmentAttributes>) => ReturnType;
    };
  }
}

const MISSING_TYPE = "file";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function fileDisplayName(attributes: Partial<FileAttachmentAttributes>): string {
  return text(attributes.name) || text(attributes.href) || "Attachment";
}

/** An uploaded file shown as a card with a Download link; selected and moved as a whole. */
export const FileAttachment = Node.create({
  name: "fileAttachment",
  group: "block",
  atom: true,
  selectable: true,
  draggable: true,

  addAttributes() {
    return {
      href: {
        default: "",
        parseHTML: (el) => el.getAttribute("data-file-url") ?? "",
        rendered: false,
      },
      name: {
        default: "",
        parseHTML: (el) => el.getAttribute("data-file-name") ?? "",
        rendered: false,
      },
      fileId: {
        default: "",
        parseHTML: (el) => el.getAttribute("data-file-id") ?? "",
        rendered: false,
      },
      mimeType: {
        default: "",
        // "file" is what a card without a type is written with, never a MIME type itself.
        parseHTML: (el) => {
          const mime = el.getAttribute("data-file-mime") ?? "";
          return mime === MISSING_TYPE ? "" : mime;
        },
        rendered: false,
      },
      size: {
        default: "",
        parseHTML: (el) => el.getAttribute("data-file-size") ?? "",
        rendered: false,
      },
    };
  },

  parseHTML() {
    // Ahead of the link mark, whose rule would otherwise take a marked card link with an address
    // for a plain link and lose the card.
    return [
      { tag: 'div[data-file-attachment="true"]', priority: 60 },
      { tag: 'a[data-file-attachment="true"]', priority: 60 },
    ];
  },

  renderHTML({ node }) {
    const href = text(node.attrs.href);
    // The card keeps its address as data whatever it says; only a safe one becomes a link.
    const link = isAddressAllowed("a", "href", href, true) ? href : null;
    const name = text(node.attrs.name);
    const fileId = text(node.attrs.fileId);
    const mimeType = text(node.attrs.mimeType);
    const size = text(node.attrs.size);
    const displayName = fileDisplayName(node.attrs);
    const typeText = mimeType || MISSING_TYPE;
    return [
      "div",
      {
        href: link,
        name,
        fileid: fileId,
        mimetype: mimeType,
        size,
        "data-file-attachment": "true",
        "data-file-id": fileId,
        "data-file-name": displayName,
        "data-file-url": href,
        "data-file-mime": typeText,
        "data-file-size": size,
        class: "orvel-file-card",
      },
      [
        "div",
        { class: "orvel-file-card__meta" },
        ["span", { class: "orvel-file-card__badge" }, "FILE"],
        ["span", { class: "orvel-file-card__type" }, typeText],
      ],
      [
        "div",
        { class: "orvel-file-card__body" },
        ["strong", { class: "orvel-file-card__name" }, displayName],
        ["span", { class: "orvel-file-card__size" }, size],
      ],
      [
        "a",
        {
          class: "orvel-file-card__action",
          href: link,
          rel: "noopener noreferrer",
          target: "_blank",
        },
        "Download",
      ],
    ];
  },

  addCommands() {
    return {
      insertFileAttachment:
        (attributes) =>
        ({ commands }) =>
          commands.insertContent({ type: this.name, attrs: attributes }),
    };
  },
});
