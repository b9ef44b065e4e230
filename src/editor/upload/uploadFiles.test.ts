// @vitest-environment jsdom
import type { Editor } from "@tiptap/core";
import { afterEach, describe, expect, it } from "vitest";
import { createTestEditor } from "../../../test-support/testEditor";
import { uploadedNode } from "./insertUploadedFile";
import type { UploadResult } from "./types";
import { uploadFiles } from "./uploadFiles";

const file = (name: string, type: string, bytes = 10) =>
  new File([new Uint8Array(bytes)], name, { type });

describe("uploadedNode", () => {
  // The name reported by the service wins over the picked one, so alt is a.webp and not a.jpg, and
  // previewUrl wins over url.
  it("makes a picture of an image file, sourced from the preview address", () => {
    expect(
      uploadedNode(file("a.jpg", "image/jpeg"), {
        url: "u",
        previewUrl: "https://f/p/1",
        name: "a.webp",
      }),
    ).toEqual({
      type: "image",
      attrs: { src: "https://f/p/1", alt: "a.webp", size: "100", align: "center" },
    });
  });

  // With an empty type only the address decides. The extension match ignores case, and with no
  // previewUrl the address is url.
  it("makes a picture of an untyped file whose address ends in an image extension", () => {
    expect(uploadedNode(file("scan", ""), { url: "https://f/x.PNG" })).toMatchObject({
      type: "image",
      attrs: { src: "https://f/x.PNG", alt: "scan" },
    });
  });

  // Neither the result nor the file has a type, and an empty string counts as missing, so the node
  // gets video/mp4 as its default.
  it("makes a video of an untyped file whose preview address ends in .MP4", () => {
    expect(
      uploadedNode(file("clip", ""), {
        url: "https://f/u",
        previewUrl: "https://f/v.MP4",
        fileId: "9",
      }),
    ).toEqual({
      type: "videoEmbed",
      attrs: { src: "https://f/v.MP4", type: "video/mp4", fileId: "9", title: "clip" },
    });
  });

  // The address has no extension, so only mimeType makes this a video; judged by the file's own
  // octet-stream type it would be a file card.
  it("takes the video type from the result before the file", () => {
    const node = uploadedNode(file("c.bin", "application/octet-stream"), {
      url: "https://f/u",
      mimeType: "video/webm",
    });
    expect(node).toMatchObject({ type: "videoEmbed", attrs: { type: "video/webm" } });
  });

  // The card links to downloadUrl, not to the preview. 1536 / 1024 is 1.5, which rounds to 2 KB.
  it("makes a file card of anything else", () => {
    const result: UploadResult = {
      url: "https://f/p/3",
      previewUrl: "https://f/p/3",
      downloadUrl: "https://f/d/3",
      name: "plan.pdf",
      fileId: "3",
      mimeType: "application/pdf",
      size: 1536,
    };
    expect(uploadedNode(file("plan.pdf", "application/pdf", 1536), result)).toEqual({
      type: "fileAttachment",
      attrs: {
        href: "https://f/d/3",
        name: "plan.pdf",
        fileId: "3",
        mimeType: "application/pdf",
        size: "2 KB",
      },
    });
  });

  // The size text comes from the result alone: the picked file has 10 bytes, yet the card shows
  // none because the result carries no size.
  it("falls back to the address, the picked name and type, and no size text", () => {
    expect(uploadedNode(file("n.txt", "text/plain"), { url: "https://f/u" })).toEqual({
      type: "fileAttachment",
      attrs: { href: "https://f/u", name: "n.txt", fileId: "", mimeType: "text/plain", size: "" },
    });
  });
});

describe("uploadFiles", () => {
  let editor: Editor | null = null;
  afterEach(() => {
    editor?.destroy();
    editor = null;
  });

  // Both guards return before the loop: with no editor the adapter must not be called, and with no
  // adapter the body must stay as it was.
  it("does nothing without an editor or an adapter", async () => {
    const calls: string[] = [];
    await uploadFiles(null, [file("a.txt", "text/plain")], async (f) => {
      calls.push(f.name);
      return { url: "x" };
    });
    editor = createTestEditor("<p>x</p>");
    await uploadFiles(editor, [file("a.txt", "text/plain")], undefined);
    expect(calls).toEqual([]);
    expect(editor.getHTML()).toBe("<p>x</p>");
  });

  it("uploads strictly one after another and inserts in the order of the list", async () => {
    editor = createTestEditor();
    const events: string[] = [];
    // Counts uploads in flight. Each call raises it and lowers it again after its 5 ms wait, so
    // two overlapping uploads would read 2, and the failed expectation would reject the whole
    // batch.
    let running = 0;
    const adapter = async (f: File): Promise<UploadResult> => {
      running += 1;
      expect(running).toBe(1);
      events.push(`upload ${f.name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return { url: `https://f/d/${f.name}`, name: f.name };
    };
    const files = ["1.txt", "2.txt", "3.txt"].map((name) => file(name, "text/plain"));
    // The index counts from zero and is reported before the upload starts, so it equals the number
    // of files already done.
    await uploadFiles(editor, files, adapter, (f, index, count) =>
      events.push(`progress ${f.name} ${index}/${count}`),
    );
    expect(events).toEqual([
      "progress 1.txt 0/3",
      "upload 1.txt",
      "progress 2.txt 1/3",
      "upload 2.txt",
      "progress 3.txt 2/3",
      "upload 3.txt",
    ]);
    // The body also holds paragraphs, since the caret is placed in one below an inserted card, so
    // only the cards are compared.
    const names = editor
      .getJSON()
      .content?.filter((node) => node.type === "fileAttachment")
      .map((node) => node.attrs?.name);
    expect(names).toEqual(["1.txt", "2.txt", "3.txt"]);
  });

  it("stops at the first failure, keeping what was inserted before it", async () => {
    editor = createTestEditor();
    const tried: string[] = [];
    const adapter = async (f: File): Promise<UploadResult> => {
      tried.push(f.name);
      if (f.name === "2.txt") throw new Error("File service is out of storage capacity.");
      return { url: `https://f/d/${f.name}` };
    };
    const files = ["1.txt", "2.txt", "3.txt"].map((name) => file(name, "text/plain"));
    await expect(uploadFiles(editor, files, adapter)).rejects.toThrow(
      "File service is out of storage capacity.",
    );
    expect(tried).toEqual(["1.txt", "2.txt"]);
    const cards = editor.getJSON().content?.filter((node) => node.type === "fileAttachment") ?? [];
    // The result has no name, so the card takes the picked file's.
    expect(cards.map((node) => node.attrs?.name)).toEqual(["1.txt"]);
  });

  it("inserts a picture with the picked file's name when the service gives none", async () => {
    editor = createTestEditor();
    // jsdom has no canvas: the picture goes up unshrunk there, which the browser tests cover.
    await uploadFiles(editor, [file("밭.gif", "image/gif")], async () => ({
      url: "https://f/p/1",
    }));
    expect(editor.getHTML()).toContain(
      '<img src="https://f/p/1" alt="밭.gif" data-size="100" data-align="center"',
    );
  });
});

describe("insertUploadedFile keeps what is there", () => {
  let editor: Editor | null = null;
  afterEach(() => {
    editor?.destroy();
    editor = null;
  });

  it("puts a file after a selected picture instead of replacing it", async () => {
    editor = createTestEditor('<img src="https://f/p/0"><p>tail</p>');
    // Position 0 selects the picture as a node. Inserting at the selection would replace it, so
    // the file goes in at selection.to, which is 1. The tail paragraph already follows, so no
    // empty one is added.
    editor.commands.setNodeSelection(0);
    await uploadFiles(editor, [file("a.txt", "text/plain")], async () => ({
      url: "https://f/d/a",
    }));
    const types = editor.getJSON().content?.map((node) => node.type);
    expect(types).toEqual(["image", "fileAttachment", "paragraph"]);
    expect(editor.getText()).toContain("tail");
  });

  it("splits a paragraph around a file inserted in its middle", async () => {
    editor = createTestEditor("<p>abcd</p>");
    // Position 1 is before the a, so 3 lies between b and c: the paragraph becomes ab and cd with
    // the card between them, and the caret needs no extra paragraph.
    editor.commands.setTextSelection(3);
    await uploadFiles(editor, [file("a.txt", "text/plain")], async () => ({
      url: "https://f/d/a",
    }));
    expect(editor.getJSON().content?.map((node) => node.type)).toEqual([
      "paragraph",
      "fileAttachment",
      "paragraph",
    ]);
  });
});
