// @vitest-environment jsdom
import { Editor } from "@tiptap/core";
import { afterEach, describe, expect, it } from "vitest";
import { buildExtensions } from "../buildExtensions";
import { getEditorPreset } from "../presets";

let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/**
 * With the base address that `open` sets, OUTSIDE and VIDEO have foreign hosts and are held back,
 * while SERVICE lies under the base and loads at once. The video's address sits on its `source`
 * child.
 */
const OUTSIDE = '<img src="https://tracker.example/p.gif" data-size="100" data-align="center">';
const SERVICE = '<img src="https://files.kr/svc/1" data-size="50" data-align="left">';
const VIDEO =
  '<video data-video-embed="true"><source src="https://cdn.example/v.mp4" type="video/mp4"></video>';

function open(content: string): Editor {
  const preset = getEditorPreset("article");
  editor = new Editor({
    element: document.createElement("div"),
    extensions: buildExtensions({
      preset,
      placeholder: "",
      onFiles: null,
      outsideMedia: { mediaBases: ["https://files.kr/svc"] },
    }),
    content,
  });
  return editor;
}

/**
 * The live editing DOM, which may show a placeholder where `getHTML` still writes the real
 * element; the tests compare the two.
 */
const surface = () => editor?.view.dom as HTMLElement;
/**
 * Lists the addresses present on media elements in the editor, in document order, so a held-back
 * address must be missing here.
 */
const shownSources = () =>
  Array.from(surface().querySelectorAll("img, source"), (el) => el.getAttribute("src"));

describe("outside pictures and videos in the editor", () => {
  it("wait behind a placeholder while the written HTML keeps their addresses", () => {
    const html = open(`${OUTSIDE}${SERVICE}${VIDEO}`).getHTML();
    expect(shownSources()).toEqual(["https://files.kr/svc/1"]);
    const holders = Array.from(surface().querySelectorAll(".orvel-outside-media"));
    expect(holders.map((holder) => holder.textContent)).toEqual([
      "tracker.example외부 이미지 보기",
      "cdn.example외부 동영상 보기",
    ]);
    // Keeps the caret and typing out of the placeholder, whose text is not part of the document.
    expect(holders.every((holder) => holder.getAttribute("contenteditable") === "false")).toBe(
      true,
    );
    expect(html).toContain('src="https://tracker.example/p.gif"');
    expect(html).toContain('src="https://cdn.example/v.mp4"');
  });

  it("load one address when its button is tapped, and stay as written", () => {
    const before = open(`${OUTSIDE}<p>x</p>${VIDEO}`).getHTML();
    const button = surface().querySelector(".orvel-outside-media__show") as HTMLButtonElement;
    // The click dispatches a transaction and the view redraws synchronously, so the checks below
    // need no waiting. Only the clicked address is let in: the video's placeholder is the one
    // left.
    button.click();
    expect(shownSources()).toEqual(["https://tracker.example/p.gif"]);
    expect(surface().querySelector("img")).toBeInstanceOf(HTMLImageElement);
    expect(surface().querySelectorAll(".orvel-outside-media")).toHaveLength(1);
    // Letting an address in changes plugin state, not the document, so the HTML must match
    // exactly.
    expect(editor?.getHTML()).toBe(before);
  });

  it("draw a loaded picture as the image element the menus measure", () => {
    const live = open(SERVICE);
    expect(live.view.nodeDOM(0)).toBeInstanceOf(HTMLImageElement);
    live.commands.setNodeSelection(0);
    live.commands.updateAttributes("image", { size: "80" });
    // The element is looked up again by position, since a changed attribute can make the view draw
    // a new one. Size "80" comes out as a width of 80%.
    expect((live.view.nodeDOM(0) as HTMLElement).getAttribute("style")).toContain("width: 80%");
  });
});
