import { type Editor, Extension, type NodeViewRenderer } from "@tiptap/core";
import { DOMSerializer, type Node as ProseMirrorNode } from "@tiptap/pm/model";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet, type NodeView } from "@tiptap/pm/view";
import {
  DEFAULT_OUTSIDE_LABELS,
  isLocalMedia,
  type OutsideMediaLabels,
  outsidePlaceholder,
} from "../content/mediaPolicy";
import type { AddressResolver } from "../content/resolveAddresses";
import { isKeptFileAddress } from "../content/sanitizerPolicy";

export interface OutsideMediaOptions {
  /** Addresses under which pictures and videos load at once (the file service's). */
  mediaBases: readonly string[];
  labels: OutsideMediaLabels;
  /** Resolves a picture's stored address to the one shown; the document keeps the stored one. */
  resolveAddress?: AddressResolver;
}

/** The outside addresses the grower chose to load in this editor. */
export const outsideMediaKey = new PluginKey<ReadonlySet<string>>("outsideMedia");

const MEDIA_NODES = new Set(["image", "videoEmbed"]);

function optionsOf(editor: Editor): OutsideMediaOptions {
  const extension = editor.extensionManager.extensions.find((item) => item.name === "outsideMedia");
  return (
    (extension?.options as OutsideMediaOptions | undefined) ?? {
      mediaBases: [],
      labels: DEFAULT_OUTSIDE_LABELS,
    }
  );
}

function shownIn(editor: Editor): ReadonlySet<string> {
  return outsideMediaKey.getState(editor.state) ?? new Set();
}

/** The address of a media node that would be fetched from outside and is not yet let in. */
function heldAddress(editor: Editor, node: ProseMirrorNode): string | null {
  const address = typeof node.attrs.src === "string" ? node.attrs.src : "";
  if (isLocalMedia(address, optionsOf(editor).mediaBases)) return null;
  return shownIn(editor).has(address) ? null : address;
}

// What each stored address was last resolved to: a view drawn again (a new size, say) shows
// it at once, without a moment of an empty picture.
const resolvedSources = new WeakMap<AddressResolver, Map<string, string>>();

/** Puts the resolved address of the picture into its view; a kept file shows nothing until then. */
function showResolved(editor: Editor, node: ProseMirrorNode, dom: HTMLElement): void {
  const resolve = optionsOf(editor).resolveAddress;
  const stored = typeof node.attrs.src === "string" ? node.attrs.src : "";
  if (!resolve || !stored || /^(?:data|blob):/i.test(stored)) return;
  let known = resolvedSources.get(resolve);
  if (!known) {
    known = new Map();
    resolvedSources.set(resolve, known);
  }
  const shownBefore = known.get(stored);
  if (shownBefore) {
    dom.setAttribute("src", shownBefore);
    return;
  }
  if (isKeptFileAddress(stored)) dom.removeAttribute("src");
  const remember = known;
  resolve(stored).then(
    (shown) => {
      if (!shown) return;
      remember.set(stored, shown);
      dom.setAttribute("src", shown);
    },
    (error) => console.warn("[editor] a picture's address could not be resolved", error),
  );
}

/**
 * The view of a picture or video node: the element the content HTML has, or, for an outside
 * address, a placeholder whose button lets that address load. The written HTML never changes.
 */
export function outsideMediaView(kind: "image" | "video"): NodeViewRenderer {
  return ({ editor, node }) => {
    const address = heldAddress(editor, node);
    if (address === null) {
      const dom = DOMSerializer.fromSchema(editor.schema).serializeNode(node);
      if (kind === "image" && dom instanceof HTMLElement) showResolved(editor, node, dom);
      return { dom } as NodeView;
    }
    const dom = outsidePlaceholder(document, "div", kind, address, optionsOf(editor).labels);
    dom.setAttribute("contenteditable", "false");
    const button = dom.querySelector("button");
    button?.addEventListener("click", (event) => {
      event.preventDefault();
      editor.view.dispatch(editor.state.tr.setMeta(outsideMediaKey, address));
    });
    return {
      dom,
      // Redrawn whenever the node or its mark as let in changes.
      update: () => false,
      stopEvent: (event) =>
        event.target instanceof Element && event.target.closest("button") !== null,
      ignoreMutation: () => true,
    } as NodeView;
  };
}

/** Holds outside pictures and videos in the editor behind a placeholder until asked for. */
export const OutsideMedia = Extension.create<OutsideMediaOptions>({
  name: "outsideMedia",

  addOptions() {
    return { mediaBases: [], labels: DEFAULT_OUTSIDE_LABELS };
  },

  addProseMirrorPlugins() {
    return [
      new Plugin<ReadonlySet<string>>({
        key: outsideMediaKey,
        state: {
          init: () => new Set<string>(),
          apply: (tr, shown) => {
            const address = tr.getMeta(outsideMediaKey);
            return typeof address === "string" ? new Set([...shown, address]) : shown;
          },
        },
        props: {
          // Marks the nodes whose address was let in, so that their placeholder is redrawn.
          decorations: (state) => {
            const shown = outsideMediaKey.getState(state);
            if (!shown || shown.size === 0) return DecorationSet.empty;
            const marks: Decoration[] = [];
            state.doc.descendants((node, pos) => {
              if (MEDIA_NODES.has(node.type.name) && shown.has(String(node.attrs.src ?? ""))) {
                marks.push(Decoration.node(pos, pos + node.nodeSize, {}, { outsideShown: true }));
              }
            });
            return DecorationSet.create(state.doc, marks);
          },
        },
      }),
    ];
  },
});
