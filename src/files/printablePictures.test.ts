// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { useMode } from "../../test-support/environment";
import { makeEntry } from "../../test-support/fixtures";
import { buildSubmissionHtml } from "../settings/report/buildSubmissionHtml";
import { keepFile } from "./keepFile";
import { keptFileStore } from "./keptFileStore";
import { withPrintablePictures } from "./printablePictures";

/**
 * The address stands twice in a card, in `data-file-url` and in the link's `href`, and both have
 * to be rewritten for print.
 */
const card = (address: string, name: string) =>
  `<div data-file-attachment="true" data-file-name="${name}" data-file-url="${address}" class="orvel-file-card"><a class="orvel-file-card__action" href="${address}">Download</a></div>`;

describe.each(["browser", "sqlite"] as const)("the report in %s mode", (mode) => {
  beforeEach(() => useMode(mode));

  it("prints kept pictures from their bytes and links uploaded files to the service", async () => {
    const picture = await keepFile(
      new File([new Uint8Array([1, 2, 250])], "잎.webp", { type: "image/webp" }),
    );
    // A PDF is not among the types written inline, so for these two only the links change,
    // depending on whether the upload is done.
    const sent = await keepFile(new File(["%PDF"], "방제.pdf", { type: "application/pdf" }));
    const waiting = await keepFile(new File(["%PDF"], "대기.pdf", { type: "application/pdf" }));
    // `update` replaces the whole record, so the old `upload` is spread in to keep the fields that
    // are not named here.
    await keptFileStore().update({
      ...sent,
      upload: {
        ...sent.upload,
        stage: "uploaded",
        downloadUrl: "https://files.example/files/1/download",
      },
    });
    const entry = makeEntry({
      contentHtml: `<img src="${picture.address}" data-size="100" data-align="center">${card(sent.address, "방제.pdf")}${card(waiting.address, "대기.pdf")}`,
    });
    const [printable] = await withPrintablePictures([entry]);
    const report = buildSubmissionHtml({ farms: [], crops: [], entries: [printable] });
    // The bytes 1, 2, 250 are 01 02 FA in hex; split into groups of six bits they give 0, 16, 11,
    // 58, which base64 writes as AQL6.
    expect(report).toContain('<img src="data:image/webp;base64,AQL6"');
    // The waiting file's links become empty, so its device address must not remain either.
    expect(report).not.toContain("tilvane-file:");
    const doc = new DOMParser().parseFromString(report, "text/html");
    const lines = Array.from(
      doc.querySelectorAll(".orvel-file-card__address"),
      (line) => line.textContent,
    );
    // Paper cannot follow a link to the device: only the uploaded file's address is printed.
    expect(lines).toEqual(["https://files.example/files/1/download"]);
  });

  it("leaves bodies without kept files as they are", async () => {
    const entry = makeEntry({ contentHtml: '<img src="https://files.example/p/1">' });
    // The address belongs to no kept file, so nothing is collected and the entries come back
    // unchanged.
    expect(await withPrintablePictures([entry])).toEqual([entry]);
  });
});
