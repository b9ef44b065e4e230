import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";

export const passEscapeKey = new PluginKey("passEscape");

/**
 * Escape that none of the editor's menus takes goes on to the page, as it does from any other
 * field, so the host can close whatever holds the editor. The editing engine itself marks every
 * Escape as handled, used or not, which a host must read as taken.
 */
export const PassEscape = Extension.create({
  name: "passEscape",

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: passEscapeKey,
        props: {
          handleDOMEvents: {
            keydown: (view, event) => {
              // Escape while an input method composes cancels the composition: the engine's.
              if (event.key !== "Escape" || event.isComposing || event.keyCode === 229)
                return false;
              // The menus listen through the engine's key handling, which this skips: ask them.
              if (view.someProp("handleKeyDown", (handle) => handle(view, event))) {
                event.preventDefault();
              }
              return true;
            },
          },
        },
      }),
    ];
  },
});
