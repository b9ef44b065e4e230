import type { Editor } from "@tiptap/core";

/** Asks for a link address; null means the user cancelled. */
export type PromptForUrl = (title: string, initial: string) => string | null;

export const LINK_PROMPT_TITLE = "Link URL";
export const LINK_REL = "noopener noreferrer";

export const browserPrompt: PromptForUrl = (title, initial) =>
  typeof window === "undefined" ? null : window.prompt(title, initial);

/** Asks for an address and sets, changes or removes the link at the selection. */
export function editLink(editor: Editor, prompt: PromptForUrl): void {
  const current = editor.getAttributes("link").href;
  const answer = prompt(LINK_PROMPT_TITLE, typeof current === "string" ? current : "https://");
  if (answer === null) return;
  const chain = editor.chain().focus().extendMarkRange("link");
  if (answer === "") {
    chain.unsetLink().run();
    return;
  }
  const attrs = { href: answer, target: "_blank", rel: LINK_REL };
  // A bare caret outside any link has no text to carry the mark: the address becomes the text.
  if (editor.state.selection.empty && !editor.isActive("link")) {
    editor
      .chain()
      .focus()
      .insertContent({ type: "text", text: answer, marks: [{ type: "link", attrs }] })
      .run();
    return;
  }
  chain.setLink(attrs).run();
}
