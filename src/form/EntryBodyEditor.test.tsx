import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Editor } from "@tiptap/core";
import { createRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EntryBodyEditor, type EntryBodyHandle } from "./EntryBodyEditor";

const platform = vi.hoisted(() => ({ native: false }));
vi.mock("../platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform")>()),
  isNativeApp: () => platform.native,
}));

beforeEach(() => {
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

  it.each([
    [false, null],
    [true, "environment"],
  ])(
    "'사진 추가' asks for pictures, with the camera when native is %s",
    async (native, capture) => {
      platform.native = native;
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
      expect(opened).toEqual([["image/*", capture]]);
    },
  );
});
