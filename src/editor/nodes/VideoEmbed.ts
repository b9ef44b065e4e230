/*
 * Defines a block video node that is read from a marked `video` element and written back in the
 * same form. Its attributes are not rendered automatically; the render step places each one by
 * hand, with address and type on the inner `source` and the rest on the `video`. Inside the editor
 * a separate node view draws it, so an outside address can wait behind a placeholder while the
 * written HTML keeps it.
 */
import { Node } from "@tiptap/core";
import { outsideMediaView } from "./OutsideMedia";

export interface VideoEmbedAttributes {
  src: string;
  type: string;
  fileId: string;
  title: string;
}

declare module "@tiptap/core" {
  interface Commands<ReturnType> {
    videoEmbed: {
      insertVideoEmbed: (attributes: Partial<VideoEmbedAttributes>) => ReturnType;
    };
  }
}

/**
 * Attribute values may be of another type; anything but a string is written as empty.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** An uploaded video played in place; selected and moved as a whole. */
export const VideoEmbed = Node.create({
  name: "videoEmbed",
  group: "block",
  atom: true,
  selectable: true,
  draggable: true,

  addAttributes() {
    return {
      src: {
        default: "",
        parseHTML: (el) => el.querySelector("source")?.getAttribute("src") ?? "",
        rendered: false,
      },
      type: {
        default: "video/mp4",
        // Unlike the `??` used for the other attributes, `||` also replaces an empty type with the
        // default.
        parseHTML: (el) => el.querySelector("source")?.getAttribute("type") || "video/mp4",
        rendered: false,
      },
      fileId: {
        default: "",
        parseHTML: (el) => el.getAttribute("data-file-id") ?? "",
        rendered: false,
      },
      title: { default: "", parseHTML: (el) => el.getAttribute("title") ?? "", rendered: false },
    };
  },

  parseHTML() {
    // A `video` element without this marker is not matched, so the render step has to write it for
    // saved content to be read back.
    return [{ tag: 'video[data-video-embed="true"]' }];
  },

  renderHTML({ node }) {
    return [
      "video",
      {
        "data-video-embed": "true",
        "data-file-id": text(node.attrs.fileId),
        controls: "true",
        preload: "metadata",
        playsinline: "true",
        title: text(node.attrs.title),
      },
      ["source", { src: text(node.attrs.src), type: text(node.attrs.type) || "video/mp4" }],
    ];
  },

  addNodeView() {
    return outsideMediaView("video");
  },

  addCommands() {
    return {
      // Attributes left out of the partial take their defaults, such as "video/mp4" for the type.
      insertVideoEmbed:
        (attributes) =>
        ({ commands }) =>
          commands.insertContent({ type: this.name, attrs: attributes }),
    };
  },
});
