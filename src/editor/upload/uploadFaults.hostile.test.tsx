// @vitest-environment jsdom
// Uploads against a real file service on 127.0.0.1 that fails in the middle of a batch: the
// files before the failure stay in the body, nothing after it is sent and the error reaches the
// owner. The entry form keeps its files on the device instead, and a failing service changes
// nothing there.

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Editor } from "@tiptap/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  type FileServiceStub,
  nodeFetch,
  startFileService,
} from "../../../test-support/hostile/fileServiceStub";
import { recordDialogs } from "../../../test-support/hostile/storageHarness";
import { createTestEditor } from "../../../test-support/testEditor";
import { EntryFormSheet } from "../../form/EntryFormSheet";
import { entryDrafts } from "../../storage";
import { RichTextEditor } from "../RichTextEditor";
import { createFileServiceAdapter, type FileServiceConfig } from "./fileService";
import { uploadFiles } from "./uploadFiles";

/**
 * The same value goes into the adapter's config and, for the entry form, into the stubbed
 * environment, so the Authorization header can be compared with it.
 */
const TOKEN = "upload-token";
/**
 * The PDF type and the ".pdf" name match neither the picture nor the video rule of uploadedNode,
 * so each of these files becomes a file card that cardNames can find.
 */
const pdf = (name: string) => new File([`%PDF-1.4 ${name}`], name, { type: "application/pdf" });
const threeFiles = () => [pdf("a.pdf"), pdf("b.pdf"), pdf("c.pdf")];

/**
 * Both are set while a test runs and released in afterEach, so a failed assertion does not leave a
 * server or an editor behind.
 */
let service: FileServiceStub | null = null;
let editor: Editor | null = null;

/**
 * The script lists one answer per expected request, in order: the first upload gets the first
 * answer.
 */
async function serve(script: Answer[]): Promise<FileServiceStub> {
  service = await startFileService(script);
  return service;
}

/**
 * The base address gets a trailing "/" on purpose: uploadAddress must drop it, or the path checked
 * below would begin with "//files". Values in `extra` come last and override the defaults.
 */
function adapterFor(stub: FileServiceStub, extra: Partial<FileServiceConfig> = {}) {
  return createFileServiceAdapter({
    baseUrl: `${stub.baseUrl}/`,
    bearerToken: TOKEN,
    fetcher: nodeFetch,
    ...extra,
  });
}

/** The names of the file cards in the body, in order. */
function cardNames(html: string): string[] {
  // Gives an empty list when the HTML holds no card, so a lost file shows up as a plain difference
  // between lists.
  return [...html.matchAll(/data-file-name="([^"]*)"/g)].map((match) => match[1]);
}

// The editor and the rendered components go first, the server they talk to after them. Not every
// test creates an editor, hence the optional calls.
afterEach(async () => {
  editor?.destroy();
  editor = null;
  cleanup();
  await service?.close();
  service = null;
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * Label, scripted answer and expected message. 401, 413 and 507 have their own sentences in
 * STATUS_MESSAGES, while 500 takes the general one with its number. Broken JSON fails in
 * response.json() and becomes UNEXPECTED_ANSWER; a dropped connection passes the fetcher's own
 * error through unchanged.
 */
const REFUSALS: readonly [string, Answer, string][] = [
  ["401", { kind: "status", status: 401 }, "File service rejected the upload token with 401."],
  [
    "413",
    { kind: "status", status: 413 },
    "File service rejected the file because it is too large.",
  ],
  ["507", { kind: "status", status: 507 }, "File service is out of storage capacity."],
  ["500", { kind: "status", status: 500 }, "File service upload failed with status 500."],
  ["broken JSON", { kind: "brokenJson" }, "Unexpected file-service upload response."],
  ["a dropped connection", { kind: "drop" }, "Failed to fetch"],
];

describe("a file service that fails on the second of three files", () => {
  it.each(REFUSALS)(
    "%s: the first file stays, the third is never sent",
    async (_label, failure, message) => {
      // The third answer would succeed, so a batch that carried on after the failure would show up
      // as a card for c.pdf and a third request.
      const stub = await serve([{ kind: "stored" }, failure, { kind: "stored" }]);
      editor = createTestEditor("<p></p>");
      await expect(uploadFiles(editor, threeFiles(), adapterFor(stub))).rejects.toThrow(message);
      expect(cardNames(editor.getHTML())).toEqual(["a.pdf"]);
      // b.pdf did reach the service, so the refusal came from its answer; c.pdf is missing because
      // the rejection leaves the loop in uploadFiles.
      expect(stub.received.map((upload) => upload.fileNames)).toEqual([["a.pdf"], ["b.pdf"]]);
      expect(stub.received[0].path).toBe("/files/upload");
      expect(stub.received[0].authorization).toBe(`Bearer ${TOKEN}`);
      // The adapter sends one file per request, so the field is "file" and not "files"; the
      // retention category is appended after it.
      expect(stub.received[0].fields).toEqual(["file", "retentionCategory"]);
    },
  );

  it("a service that never answers ends the batch instead of hanging", async () => {
    const stub = await serve([{ kind: "stored" }, { kind: "hang" }]);
    editor = createTestEditor("<p></p>");
    // The adapter is told to give up after 300 ms; the test waits ten times as long.
    const adapter = adapterFor(stub, { timeoutMs: 300 } as Partial<FileServiceConfig>);
    // Both outcomes of the upload are turned into text, so the race yields a string instead of
    // rejecting. With a 300 ms limit the "failed" text should win long before the 3,000 ms
    // fallback.
    const outcome = await Promise.race([
      uploadFiles(editor, threeFiles(), adapter).then(
        () => "finished",
        (error: Error) => `failed: ${error.message}`,
      ),
      new Promise<string>((resolve) => setTimeout(() => resolve("still waiting"), 3_000)),
    ]);
    expect(outcome).toMatch(/^failed: /);
    expect(cardNames(editor.getHTML())).toEqual(["a.pdf"]);
    expect(stub.received).toHaveLength(2);
  }, 10_000);
});

describe("the editor component with a failing service", () => {
  it("closes the overlay, reports the error once and keeps the first file in its value", async () => {
    const stub = await serve([{ kind: "stored" }, { kind: "status", status: 507 }]);
    const onUploadError = vi.fn();
    const onChange = vi.fn();
    const { container } = render(
      <RichTextEditor
        value="<p></p>"
        onChange={onChange}
        uploadAdapter={adapterFor(stub)}
        onUploadError={onUploadError}
      />,
    );
    const picker = container.querySelector<HTMLInputElement>('input[type="file"]');
    if (!picker) throw new Error("no file picker");
    await act(async () => {
      fireEvent.change(picker, { target: { files: threeFiles() } });
    });
    // The upload crosses a real connection and may outlast the act call above, so the result is
    // polled for.
    await waitFor(() => expect(onUploadError).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(onUploadError.mock.calls[0][0].message).toBe("File service is out of storage capacity.");
    await waitFor(() =>
      expect(container.querySelector(".orvel-editor__upload-overlay")).toBeNull(),
    );
    // If onChange was never called, the empty string gives an empty list of names and the
    // comparison below fails readably.
    const lastValue = onChange.mock.calls.at(-1)?.[0] ?? "";
    expect(cardNames(lastValue)).toEqual(["a.pdf"]);
    expect(stub.received).toHaveLength(2);
  });
});

describe("the entry form with a failing file service", () => {
  const stamp = "2026-03-01T00:00:00.000Z";
  const farms = [
    { id: "farm-a", title: "본밭", locationText: "", memo: "", createdAt: stamp, updatedAt: stamp },
  ];
  const crops = [
    {
      id: "crop-a",
      name: "블루베리",
      variety: "",
      displayLabel: "블루베리",
      createdAt: stamp,
      updatedAt: stamp,
    },
  ];

  beforeEach(() => {
    // The platform's fetch cannot send jsdom's FormData; the app's own adapter gets ours.
    vi.stubGlobal("fetch", nodeFetch);
  });

  it("keeps every file on the device, says nothing and saves the record with all of them", async () => {
    // Had the form uploaded directly, the second file would have met this 413; the checks at the
    // end show that no request came.
    const stub = await serve([{ kind: "stored" }, { kind: "status", status: 413 }]);
    // The settings are read from the environment when an adapter is built, so both values have to
    // be in place before the form renders.
    vi.stubEnv("VITE_FILE_SERVICE_URL", stub.baseUrl);
    vi.stubEnv("VITE_FILE_SERVICE_TOKEN", TOKEN);
    const dialogs = recordDialogs();
    const onSave = vi.fn();
    try {
      const { baseElement } = render(
        <EntryFormSheet
          defaultType="journal"
          defaultDate="2026-04-03"
          defaultSelection={{ farmId: "farm-a", cropId: "crop-a" }}
          initialEntry={null}
          drafts={entryDrafts}
          farms={farms}
          crops={crops}
          onSave={onSave}
          onClose={() => {}}
        />,
      );
      const picker = baseElement.querySelector<HTMLInputElement>('input[type="file"]');
      if (!picker) throw new Error("no file picker");
      await act(async () => {
        fireEvent.change(picker, { target: { files: threeFiles() } });
      });
      // Saving waits until the overlay is gone, because the files are inserted one after another
      // and an earlier save could miss some.
      await waitFor(() =>
        expect(baseElement.querySelector(".orvel-editor__upload-overlay")).toBeNull(),
      );
      fireEvent.change(screen.getByPlaceholderText("오늘 작업 제목을 입력하세요"), {
        target: { value: "자료 첨부" },
      });
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "저장" }));
      });
      expect(onSave).toHaveBeenCalledTimes(1);
      const input = onSave.mock.calls[0][0];
      expect(input.title).toBe("자료 첨부");
      expect(cardNames(input.contentHtml)).toEqual(["a.pdf", "b.pdf", "c.pdf"]);
      // Each card must point to a kept address, the prefix followed by 36 hex digits or hyphens,
      // and not to an address of the service.
      expect(input.contentHtml.match(/data-file-url="tilvane-file:[0-9a-f-]{36}"/g)).toHaveLength(
        3,
      );
      expect(dialogs.alerts).toEqual([]);
      // The form sends nothing itself: the upload queue does, in the background.
      expect(stub.received).toHaveLength(0);
    } finally {
      // Runs when an assertion fails too; afterEach does not undo the dialog recording.
      dialogs.restore();
    }
  });
});
