import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Editor } from "@tiptap/core";
import { createRef, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { camera } from "../../test-support/nodeSqlite/nativeBridge";
import { EntryBodyEditor, type EntryBodyHandle } from "./EntryBodyEditor";

const platform = vi.hoisted(() => ({ native: false }));
vi.mock("../platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform")>()),
  isNativeApp: () => platform.native,
}));

// jsdom has no layout; the editor scrolls a picture it puts in into view.
beforeAll(() => {
  const rect = { top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0 };
  const rects = () => Object.assign([rect], { item: () => rect }) as unknown as DOMRectList;
  Range.prototype.getClientRects = rects;
  Range.prototype.getBoundingClientRect = () => rect as DOMRect;
  Element.prototype.getClientRects = rects;
});

beforeEach(() => {
  camera.reset();
  vi.stubGlobal("matchMedia", (query: string) => ({
    media: query,
    matches: true,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// A stored body in markup the editor writes otherwise: <b> becomes <strong>.
const STORED = "<p>전정 <b>완료</b></p>";

/** The sheet's part: opens the body with the stored one and draws again on each report. */
function Owner({ reports }: { reports: string[] }) {
  const [, setCount] = useState(0);
  return (
    <EntryBodyEditor
      value={STORED}
      initialValue={STORED}
      onChange={(html) => {
        reports.push(html);
        setCount((count) => count + 1);
      }}
    />
  );
}

/** The editor behind the writing surface, once it is there. */
async function editorIn(container: HTMLElement): Promise<Editor> {
  const surface = await waitFor(() => {
    const element = container.querySelector(".orvel-editor__surface") as
      | (HTMLElement & { editor?: Editor })
      | null;
    if (!element?.editor) throw new Error("editor not ready");
    return element;
  });
  return surface.editor as Editor;
}

describe("EntryBodyEditor", () => {
  it("reports the stored body itself once edits bring the document back to it", async () => {
    const reports: string[] = [];
    const view = render(<Owner reports={reports} />);
    const editor = await editorIn(view.container);
    const end = editor.state.doc.content.size - 1;

    act(() => {
      editor.chain().setTextSelection(end).insertContent("!").run();
    });
    expect(reports).toEqual(["<p>전정 <strong>완료!</strong></p>"]);
    act(() => {
      editor.commands.deleteRange({ from: end, to: end + 1 });
    });
    expect(reports.at(-1)).toBe(STORED);

    // The owner drawing again leaves the document and the caret where they were.
    const caret = editor.state.selection.from;
    act(() => {
      editor.commands.insertContent("?");
    });
    expect(reports.at(-1)).toBe("<p>전정 <strong>완료?</strong></p>");
    expect(editor.state.selection.from).toBe(caret + 1);
    expect(editor.getHTML()).toBe("<p>전정 <strong>완료?</strong></p>");
  });

  it("is read as the body last reported, the stored one until the document changes", async () => {
    const handle = createRef<EntryBodyHandle>();
    const view = render(
      <EntryBodyEditor ref={handle} value={STORED} initialValue={STORED} onChange={() => {}} />,
    );
    const editor = await editorIn(view.container);
    const end = editor.state.doc.content.size - 1;
    expect(handle.current?.getHTML()).toBe(STORED);
    act(() => {
      editor.chain().setTextSelection(end).insertContent("!").run();
    });
    expect(handle.current?.getHTML()).toBe("<p>전정 <strong>완료!</strong></p>");
    act(() => {
      editor.commands.deleteRange({ from: end, to: end + 1 });
    });
    expect(handle.current?.getHTML()).toBe(STORED);
  });

  it("'사진 추가' in a browser opens its picker for pictures", async () => {
    platform.native = false;
    const view = render(<Owner reports={[]} />);
    await waitFor(() => {
      if (!view.container.querySelector(".orvel-editor__surface")) throw new Error("not ready");
    });
    const picker = view.container.querySelector('input[type="file"]') as HTMLInputElement;
    const opened: [string | null, string | null][] = [];
    picker.addEventListener("click", (event) => {
      event.preventDefault();
      opened.push([picker.getAttribute("accept"), picker.getAttribute("capture")]);
    });
    // Outside the folded toolbar: there from the start on a phone-sized screen.
    const button = screen.getByRole("button", { name: "사진 추가" });
    expect(button.closest(".orvel-editor__toolbar-shell")).toBeNull();
    fireEvent.click(button);
    expect(opened).toEqual([["image/*", null]]);
    expect(screen.queryByRole("button", { name: "사진 찍기" })).toBeNull();
  });

  it.each([
    ["사진 찍기", ["takePhoto"], 1],
    ["앨범에서 선택", ["chooseFromGallery"], 2],
  ])(
    "'사진 추가' on the phone asks for the source; %s puts its pictures into the body, kept on the device",
    async (choice, calls, count) => {
      platform.native = true;
      const reports: string[] = [];
      const view = render(<Owner reports={reports} />);
      await waitFor(() => {
        if (!view.container.querySelector(".orvel-editor__surface")) throw new Error("not ready");
      });
      const picker = view.container.querySelector('input[type="file"]') as HTMLInputElement;
      const opened: string[] = [];
      picker.addEventListener("click", (event) => {
        event.preventDefault();
        opened.push("picker");
      });
      fireEvent.click(screen.getByRole("button", { name: "사진 추가" }));
      fireEvent.click(screen.getByRole("button", { name: choice }));
      await waitFor(() =>
        expect(reports.at(-1)?.match(/<img src="tilvane-file:[0-9a-f-]{36}"/g)).toHaveLength(count),
      );
      expect(camera.calls).toEqual(calls);
      expect(opened).toEqual([]);
      expect(screen.queryByRole("button", { name: choice })).toBeNull();
    },
  );
});
