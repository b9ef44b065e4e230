// The baseline of B8: TipTap with nothing but StarterKit, holding the body it is handed.
import { Editor } from "@tiptap/core";
import StarterKit from "@tiptap/starter-kit";

window.__benchMountEditor = (html) => {
  window.__benchEditor?.destroy();
  window.__benchEditor = new Editor({
    element: document.getElementById("editor"),
    extensions: [StarterKit],
    content: html,
  });
};
