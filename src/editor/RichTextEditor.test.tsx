// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import type { Editor } from "@tiptap/core";
import { useState } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  RichTextEditor,
  type RichTextEditorHandle,
  type RichTextEditorProps,
} from "./RichTextEditor";
import type { UploadResult } from "./upload/types";

// A media query the test can flip, standing in for a phone turned sideways.
let narrow = false;
/**
 * Callbacks the stubbed matchMedia has been given. setNarrow calls them itself, since nothing else
 * would announce a change of the screen.
 */
const mediaListeners = new Set<(event: MediaQueryListEvent) => void>();
beforeEach(() => {
  narrow = false;
  mediaListeners.clear();
  // The stub gives the same answer to every query, whatever its text, so one variable decides the
  // layout for a whole test.
  vi.stubGlobal("matchMedia", (query: string) => ({
    media: query,
    // A getter, so a query object taken before a flip reports the new state afterwards, as a real
    // MediaQueryList does. A plain property would freeze the value from the time of the call.
    get matches() {
      return narrow;
    },
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      mediaListeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      mediaListeners.delete(listener),
  }));
});
// Components are unmounted first, while the stubbed matchMedia is still in place for whatever runs
// on unmount.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The variable changes before the listeners run, so one that reads `matches` again agrees with one
 * that trusts the event. act applies the resulting state updates, which lets a test read the class
 * names on the very next line.
 */
function setNarrow(value: boolean) {
  narrow = value;
  act(() => {
    for (const listener of mediaListeners) listener({ matches: value } as MediaQueryListEvent);
  });
}

/**
 * A controlled owner: each reported html comes straight back as the `value` property and so passes
 * through the editor's value effect.
 */
function EchoingOwner() {
  const [value, setValue] = useState("<p>hello world</p>");
  return <RichTextEditor value={value} onChange={setValue} />;
}

/**
 * Waits for the editor because it is created with immediatelyRender off, so the first render has
 * no surface yet. The instance is read from the `editor` property Tiptap puts on its DOM element,
 * which lets tests run commands without going through the toolbar.
 */
async function mount(props: RichTextEditorProps) {
  const view = render(<RichTextEditor {...props} />);
  const surface = await waitFor(() => {
    const element = view.container.querySelector(".orvel-editor__surface") as
      | (HTMLElement & { editor?: Editor })
      | null;
    // Throwing is what makes waitFor try again; returning null would count as success.
    if (!element?.editor) throw new Error("editor not ready");
    return element;
  });
  return { ...view, editor: surface.editor as Editor, surface };
}

describe("RichTextEditor values", () => {
  // The true given to clearContent asks for an update event. An emptied document is reported as
  // one empty paragraph, not as an empty string, and the exact list also proves that mounting
  // reported nothing.
  it("starts empty with the placeholder and reports the first change and an emptied document", async () => {
    const changes: string[] = [];
    const { editor, surface } = await mount({ onChange: (html) => changes.push(html) });
    expect(surface.querySelector("p")?.getAttribute("data-placeholder")).toBe("내용을 입력하세요.");
    act(() => {
      editor.commands.insertContent("hi");
    });
    act(() => {
      editor.commands.clearContent(true);
    });
    expect(changes).toEqual(["<p>hi</p>", "<p></p>"]);
  });

  // The property comes first in the fallback chain, before the preset's text and the general
  // fallback. It is read once, when the options are built.
  it("takes the placeholder property over the preset's", async () => {
    const { surface } = await mount({ placeholder: "Say something" });
    expect(surface.querySelector("p")?.getAttribute("data-placeholder")).toBe("Say something");
  });

  // The first value is sanitized before it becomes the editor's content: the handler attribute
  // goes, and the script goes together with its text. Initial content fires no update, so the
  // owner hears nothing even though the cleaned html differs from what it passed.
  it("loads the value cleaned, without reporting it", async () => {
    const onChange = vi.fn();
    const { editor } = await mount({
      value: '<p onclick="x()">a<script>bad()</script></p>',
      onChange,
    });
    expect(editor.getHTML()).toBe("<p>a</p>");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("keeps the document and the caret when the owner echoes the reported value", async () => {
    const view = render(<EchoingOwner />);
    const surface = await waitFor(() => {
      const element = view.container.querySelector(".orvel-editor__surface") as HTMLElement & {
        editor?: Editor;
      };
      if (!element?.editor) throw new Error("not ready");
      return element;
    });
    const editor = surface.editor as Editor;
    const transactions = vi.fn();
    // Attached after loading, so only the steps below are counted.
    editor.on("transaction", transactions);
    act(() => {
      // Position 1 is just inside the paragraph, so 6 is right after "hello"; the inserted comma
      // moves the caret to 7. The update handler stores the html as the last value before calling
      // onChange, so the echoed value equals it and the effect returns early.
      editor.commands.setTextSelection(6);
      editor.commands.insertContent(",");
    });
    expect(editor.getHTML()).toBe("<p>hello, world</p>");
    expect(editor.state.selection.from).toBe(7);
    // Only the two own steps: the echo brought no replacement of the document.
    expect(transactions).toHaveBeenCalledTimes(2);
  });

  // The value effect replaces the content with emitUpdate off. Otherwise the owner would be told
  // of a change it had made itself.
  it("adopts a new value without reporting it", async () => {
    const onChange = vi.fn();
    const { editor, rerender } = await mount({ value: "<p>a</p>", onChange });
    rerender(<RichTextEditor value="<p>b</p>" onChange={onChange} />);
    await waitFor(() => expect(editor.getHTML()).toBe("<p>b</p>"));
    expect(onChange).not.toHaveBeenCalled();
  });

  // HTML parsing normally collapses runs of spaces. The first value and an adopted one take
  // different paths, the editor options and setContent, and both must pass the same parse options
  // for the spaces to survive.
  it("keeps typed spaces in the first value and in an adopted one", async () => {
    const { editor, rerender } = await mount({ value: "<p>  a   b </p>" });
    expect(editor.getHTML()).toBe("<p>  a   b </p>");
    rerender(<RichTextEditor value="<p>c    d</p><p> </p>" />);
    await waitFor(() => expect(editor.getHTML()).toBe("<p>c    d</p><p> </p>"));
  });

  it("does not replace the document with a new value that cleans to what it already shows", async () => {
    const onChange = vi.fn();
    const { editor, rerender } = await mount({ mode: "sms", value: "<p>a</p>", onChange });
    // Past the byte limit nothing is reported, so the last value stays "<p>a</p>".
    act(() => {
      // 700 syllables of three bytes make 2100, plus one for the "a": past the limit, so the
      // document now differs from the last value the editor remembers.
      editor.commands.insertContent("가".repeat(700));
    });
    expect(onChange).not.toHaveBeenCalled();
    const shown = editor.getHTML();
    const transactions = vi.fn();
    editor.on("transaction", transactions);
    // The title attribute makes the new value differ as text from what is shown, while cleaning
    // removes it again. The value therefore gets past both comparisons with the last value and is
    // stopped only by the one with the editor's current html.
    rerender(
      <RichTextEditor
        mode="sms"
        value={shown.replace("<p>", '<p title="t">')}
        onChange={onChange}
      />,
    );
    // rerender runs inside act, so the value effect has already finished and the count can be
    // checked without waiting.
    expect(transactions).not.toHaveBeenCalled();
    rerender(<RichTextEditor mode="sms" value="<p>other</p>" onChange={onChange} />);
    // The control case: a value that really differs replaces the document in a single transaction,
    // which shows that the listener would have caught a replacement above.
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(editor.getHTML()).toBe("<p>other</p>");
  });

  // 666 syllables are 1998 bytes and are reported; one more makes 2001 and is not. The limit holds
  // back the report, not the typing: the document keeps all 667 characters, so owner and editor
  // differ until the text is short enough again.
  it("does not report a change past maxBytes in sms mode (a Korean syllable is three bytes)", async () => {
    const changes: string[] = [];
    const { editor } = await mount({ mode: "sms", onChange: (html) => changes.push(html) });
    act(() => {
      editor.commands.insertContent("가".repeat(666));
    });
    expect(changes).toHaveLength(1);
    act(() => {
      editor.commands.insertContent("가");
    });
    expect(changes).toHaveLength(1);
    expect(editor.state.doc.textContent).toHaveLength(667);
  });

  // `text` and `json` are getters that read the editor when accessed, here during the comparison.
  // They match because nothing has changed the document since the report.
  it("reports the plain text, the tree and the editor with each change", async () => {
    const onChange = vi.fn();
    const { editor } = await mount({ onChange });
    act(() => {
      editor.commands.insertContent("x");
    });
    expect(onChange).toHaveBeenCalledWith("<p>x</p>", {
      text: "x",
      json: {
        type: "doc",
        content: [
          { type: "paragraph", attrs: { textAlign: null }, content: [{ type: "text", text: "x" }] },
        ],
      },
      editor,
    });
  });
});

describe("RichTextEditor toolbar shell", () => {
  // The panel's id carries the cleaned useId value, which keeps several editors on one page apart.
  // A preset without a toolbar leaves out the whole shell rather than hiding it with a class.
  it("shows the panel on a wide screen and hides the shell without a toolbar", async () => {
    const { container } = await mount({});
    const shell = container.querySelector(".orvel-editor__toolbar-shell");
    expect(shell?.className).toBe("orvel-editor__toolbar-shell is-open");
    expect(container.querySelector(".orvel-editor__toolbar-panel")?.id).toMatch(
      /^orvel-editor-.+-toolbar$/,
    );
    cleanup();
    const bare = await mount({ mode: "no-toolbar" });
    expect(bare.container.querySelector(".orvel-editor__toolbar-shell")).toBeNull();
  });

  // Follows one editor through closed, opened by hand, wide and narrow again. The last step shows
  // that an opening by hand does not outlive the change of width: the bar comes back closed.
  it("starts closed on a narrow screen, opens when turned wide and closes again when narrow", async () => {
    narrow = true;
    const { container } = await mount({ className: "extra" });
    expect(container.querySelector(".orvel-editor")?.className).toBe("orvel-editor extra");
    // Functions, not constants, because the class name is a string copied at the time of reading
    // and would go stale after each step.
    const shell = () => container.querySelector(".orvel-editor__toolbar-shell")?.className;
    const toggle = () => container.querySelector(".orvel-editor__menu-toggle") as HTMLButtonElement;
    expect(shell()).toBe("orvel-editor__toolbar-shell is-compact");
    expect(toggle().getAttribute("aria-label")).toBe("Show menu");
    expect(toggle().getAttribute("aria-expanded")).toBe("false");
    expect(toggle().getAttribute("aria-controls")).toBe(
      container.querySelector(".orvel-editor__toolbar-panel")?.id,
    );
    fireEvent.click(toggle());
    expect(shell()).toBe("orvel-editor__toolbar-shell is-compact is-open");
    expect(toggle().getAttribute("aria-label")).toBe("Hide menu");
    expect(toggle().className).toBe("orvel-editor__menu-toggle is-active");
    setNarrow(false);
    expect(shell()).toBe("orvel-editor__toolbar-shell is-open");
    setNarrow(true);
    expect(shell()).toBe("orvel-editor__toolbar-shell is-compact");
  });

  it.each([
    [true, 'class="orvel-editor__toolbar-shell is-compact"'],
    [false, 'class="orvel-editor__toolbar-shell is-open"'],
  ])("draws its very first frame already for the screen (narrow %s)", (isNarrow, shellClass) => {
    // Static rendering runs no effects, so the class has to come from what the component reads
    // while rendering. The expected text includes the closing quote, so "is-compact" alone cannot
    // be satisfied by "is-compact is-open".
    narrow = isNarrow;
    // Markup drawn before any effect has run.
    expect(renderToStaticMarkup(<RichTextEditor />)).toContain(shellClass);
  });
});

describe("RichTextEditor uploads", () => {
  // An adapter whose uploads end only when the test says so. Each call adds an entry to `pending`,
  // so its length tells how many uploads have started.
  function deferredAdapter() {
    const pending: {
      file: File;
      resolve: (result: UploadResult) => void;
      reject: (error: Error) => void;
    }[] = [];
    const adapter = (file: File) =>
      new Promise<UploadResult>((resolve, reject) => pending.push({ file, resolve, reject }));
    return { adapter, pending };
  }
  const file = (name: string) => new File(["data"], name, { type: "text/plain" });
  // The heading and the label are joined without a space, hence texts such as "Uploading3 files".
  // Null means the overlay is not shown.
  const overlayText = (container: HTMLElement) =>
    container.querySelector(".orvel-editor__upload-copy")?.textContent ?? null;

  // A script cannot fill a file input with a plain array, so an own property covers the native
  // `files`. It is configurable so that the same input can be picked into again. The change event
  // then starts the batch just as a real choice would.
  function pick(container: HTMLElement, files: File[]) {
    const picker = container.querySelector('input[type="file"]') as HTMLInputElement;
    Object.defineProperty(picker, "files", { value: files, configurable: true });
    fireEvent.change(picker);
    return picker;
  }

  // Whether several files may be chosen depends on the preset: the default mode allows it,
  // "comment" does not. No `accept` is set until an opening asks for one.
  it("has a hidden picker for several files, named by the instance", async () => {
    const { container } = await mount({});
    const picker = container.querySelector('input[type="file"]') as HTMLInputElement;
    expect(picker.hidden).toBe(true);
    expect(picker.multiple).toBe(true);
    expect(picker.accept).toBe("");
    expect(picker.id).toMatch(/^orvel-editor-/);
    cleanup();
    const comment = await mount({ mode: "comment" });
    expect(
      (comment.container.querySelector('input[type="file"]') as HTMLInputElement).multiple,
    ).toBe(false);
  });

  it("labels the overlay with the count, then each file in turn, and hides it at the end", async () => {
    const { adapter, pending } = deferredAdapter();
    const { container, editor } = await mount({ uploadAdapter: adapter });
    pick(container, [file("a.txt"), file("b.txt"), file("c.txt")]);
    // Read right after the change event: the count is set before the batch first waits, and for
    // several files that wait lasts until the browser has had a chance to draw it.
    const seen: (string | null)[] = [overlayText(container)];
    for (const index of [0, 1, 2]) {
      // The next upload starts only after the one before has resolved, so the list grows by one
      // each round: 1, 2, 3.
      await waitFor(() => expect(pending).toHaveLength(index + 1));
      seen.push(overlayText(container));
      // The async act lets the promise chain and the state updates that follow settle before the
      // next round.
      await act(async () => pending[index].resolve({ url: `https://f/${index}` }));
    }
    await waitFor(() =>
      expect(container.querySelector(".orvel-editor__upload-overlay")).toBeNull(),
    );
    expect(seen).toEqual([
      "Uploading3 files",
      "Uploading1/3 a.txt",
      "Uploading2/3 b.txt",
      "Uploading3/3 c.txt",
    ]);
    expect(editor.getJSON().content?.filter((node) => node.type === "fileAttachment")).toHaveLength(
      3,
    );
  });

  it("shows one file's name throughout, clears the picker after success", async () => {
    const { adapter, pending } = deferredAdapter();
    const { container } = await mount({ uploadAdapter: adapter });
    const picker = pick(container, [file("only.txt")]);
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(overlayText(container)).toBe("Uploadingonly.txt");
    const overlay = container.querySelector(".orvel-editor__upload-overlay");
    expect(overlay?.getAttribute("aria-live")).toBe("polite");
    expect(overlay?.getAttribute("aria-busy")).toBe("true");
    // A file input lets scripts set its value only to an empty string, so a writable own property
    // stands for a chosen file and makes the clearing visible.
    Object.defineProperty(picker, "value", {
      value: "C:\\fakepath\\only.txt",
      writable: true,
      configurable: true,
    });
    await act(async () => pending[0].resolve({ url: "https://f/1" }));
    await waitFor(() =>
      expect(container.querySelector(".orvel-editor__upload-overlay")).toBeNull(),
    );
    expect(picker.value).toBe("");
  });

  // The first rejection ends the batch, so b.txt never reaches the adapter and `pending` stays at
  // one. The picker is cleared only after a successful upload; after a failure it keeps its value
  // until the next opening clears it.
  it("ends the batch on a failure, keeps the picker, and tells the owner", async () => {
    const { adapter, pending } = deferredAdapter();
    const errors: string[] = [];
    const { container, editor } = await mount({
      uploadAdapter: adapter,
      onUploadError: (error) => errors.push(error.message),
    });
    const picker = pick(container, [file("a.txt"), file("b.txt")]);
    Object.defineProperty(picker, "value", { value: "kept", writable: true, configurable: true });
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].reject(new Error("File service is out of storage capacity.")));
    await waitFor(() =>
      expect(container.querySelector(".orvel-editor__upload-overlay")).toBeNull(),
    );
    expect(errors).toEqual(["File service is out of storage capacity."]);
    expect(pending).toHaveLength(1);
    expect(picker.value).toBe("kept");
    expect(editor.getHTML()).toBe("<p></p>");
  });

  it("lets the owner open the picker with a filter for once, and insert files itself", async () => {
    const { adapter, pending } = deferredAdapter();
    // A plain object with `current` serves as the ref; React puts the handle into it.
    const handle: { current: RichTextEditorHandle | null } = { current: null };
    const { container, editor } = await mount({ uploadAdapter: adapter, ref: handle });
    const picker = container.querySelector('input[type="file"]') as HTMLInputElement;
    const clicks: [string | null, string | null][] = [];
    // The attributes are recorded during the click because the next opening overwrites them. This
    // also proves that they are set before the picker is clicked.
    picker.addEventListener("click", (event) => {
      event.preventDefault();
      clicks.push([picker.getAttribute("accept"), picker.getAttribute("capture")]);
    });
    // A file left in it by a failed upload goes, so that choosing it again is a change.
    Object.defineProperty(picker, "value", { value: "kept", writable: true, configurable: true });
    act(() => handle.current?.openPicker({ accept: "image/*", capture: "environment" }));
    expect(picker.value).toBe("");
    // The toolbar's file button opens the same picker for any file again.
    fireEvent.click(container.querySelector(".orvel-editor__menu-toggle") as HTMLElement);
    // The button passes no options, so both attributes are removed again and the camera wish of
    // the earlier opening does not leak into this one.
    fireEvent.click(container.querySelector('button[aria-label="File"]') as HTMLElement);
    expect(clicks).toEqual([
      ["image/*", "environment"],
      [null, null],
    ]);

    // Pictures are shrunk on a canvas first, which jsdom lacks; the browser tests cover them.
    let done: Promise<void> | undefined;
    // The promise is kept rather than awaited here: it settles only when the batch is over, and
    // the adapter is still waiting for the test to resolve it.
    act(() => {
      done = handle.current?.insertFiles([file("notes.txt")]);
    });
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(overlayText(container)).toBe("Uploadingnotes.txt");
    // Resolving and then awaiting `done` inside one act makes sure the insertion has been applied
    // before the html is read.
    await act(async () => {
      pending[0].resolve({ url: "https://f/notes.txt", downloadUrl: "https://f/notes.txt" });
      await done;
    });
    expect(editor.getHTML()).toContain('data-file-url="https://f/notes.txt"');
  });

  // With no adapter the batch still runs to its end: the overlay goes away and, as the document is
  // untouched, no change is reported.
  it("takes files without an adapter and inserts nothing", async () => {
    const onChange = vi.fn();
    const { container } = await mount({ onChange });
    pick(container, [file("a.txt")]);
    await waitFor(() =>
      expect(container.querySelector(".orvel-editor__upload-overlay")).toBeNull(),
    );
    expect(onChange).not.toHaveBeenCalled();
  });
});
