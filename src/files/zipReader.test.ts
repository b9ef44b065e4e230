// @vitest-environment node
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { asZip64 } from "../../test-support/zip64";
import { bytesOf } from "./bytes";
import { readZipDirectory, readZipEntry } from "./zipReader";

/**
 * The values change from byte to byte, so a slice that starts a little too early or late would not
 * compare equal.
 */
const picture = Uint8Array.from({ length: 3000 }, (_, index) => (index * 7) & 255);
const text = new TextEncoder().encode('{"entries":[]}'.repeat(50));
/**
 * Level 6 deflates the repeated text and level 0 stores the picture as it is, so one archive takes
 * readZipEntry through both its inflating and its slicing path.
 */
const archive = zipSync({
  "backup.json": [text, { level: 6 }],
  "files/0001.webp": [picture, { level: 0 }],
});

describe("reading a backup archive", () => {
  it.each([
    ["as written", archive],
    ["in the ZIP64 form of an archive past 4 GB", asZip64(archive)],
  ])("%s: gives every entry's bytes", async (_label, bytes) => {
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const entries = await readZipDirectory(file);
    expect(entries.map(({ name, size }) => [name, size])).toEqual([
      ["backup.json", text.length],
      ["files/0001.webp", picture.length],
    ]);
    // Promise.all keeps the order of the entries, so the results line up with the text and the
    // picture.
    const read = await Promise.all(
      entries.map(async (entry) => bytesOf(await readZipEntry(file, entry))),
    );
    expect(read).toEqual([text, picture]);
  });
});
