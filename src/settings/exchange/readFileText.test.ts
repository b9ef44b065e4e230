import { Blob as NodeBlob } from "node:buffer";
import { describe, expect, it } from "vitest";
import { decodeFileText, readFileText } from "./readFileText";

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * A typed array may view only part of a larger buffer, so exactly its own range is copied out.
 */
const bufferOf = (bytes: Uint8Array) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
const UNREADABLE = "파일을 UTF-8 텍스트로 읽을 수 없습니다";

// A file that can only be read through its stream (Node's Blob has one that fills the
// buffers it is given; jsdom's has none).
const streamOnly = (bytes: Uint8Array) =>
  ({ stream: () => new NodeBlob([bytes]).stream() }) as unknown as Blob;

// The two ways a file's text is made: its bytes decoded a piece at a time, and the file's
// stream read into a buffer of the piece's size.
const WAYS = [
  ["decoded bytes", (bytes: Uint8Array, piece: number) => decodeFileText(bufferOf(bytes), piece)],
  [
    "the file's stream",
    (bytes: Uint8Array, piece: number) => readFileText(streamOnly(bytes), piece),
  ],
] as const;

// Korean (three bytes a character), an emoji (four) and plain ASCII, so that small pieces cut
// through every kind of character.
const TEXT = '{"title": "사과 적과 🍎 a", "memo": "비 온 뒤 살포"}';

describe.each(WAYS)("a file's text from %s", (_, textOf) => {
  it.each([1, 2, 3, 4, 5, 7, 1 << 18])("is whole with pieces of %i bytes", async (piece) => {
    expect(await textOf(encode(TEXT), piece)).toBe(TEXT);
    expect(await textOf(encode(`\uFEFF${TEXT}`), piece)).toBe(TEXT);
  });

  it("keeps a byte-order mark that is not at the start, and an empty file is empty", async () => {
    expect(await textOf(encode(`a\uFEFF`), 1)).toBe("a\uFEFF");
    expect(await textOf(new Uint8Array(0), 4)).toBe("");
  });

  const korean = encode("가나");
  it.each([
    ["a byte that starts no character", [0x7b, 0xb3, 0x7d]],
    ["a file cut inside its last character", [...korean.subarray(0, 5)]],
    ["a character cut where the next piece starts", [...korean.subarray(0, 2), 0x41]],
    ["an overlong encoding", [0xc0, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["EUC-KR text", [0xb0, 0xa1, 0xb3, 0xaa]],
  ])("refuses %s", async (_, bytes) => {
    for (const piece of [1, 2, 1 << 18])
      await expect(async () => textOf(new Uint8Array(bytes), piece)).rejects.toThrow(UNREADABLE);
  });
});

describe("readFileText", () => {
  it("reads a file whose stream gives no buffers of its own filling, whole", async () => {
    // jsdom's Blob has neither a stream nor arrayBuffer: the file is read whole.
    const file = new Blob([encode(`\uFEFF${TEXT}`)]);
    expect("stream" in file).toBe(false);
    expect(await readFileText(file)).toBe(TEXT);
  });

  it("tells a failed read from a file that is not UTF-8", async () => {
    // Valid text up to the failure: a read error is not blamed on the encoding.
    let pulls = 0;
    const failing = {
      stream: () =>
        new ReadableStream({
          type: "bytes",
          pull(controller) {
            pulls += 1;
            if (pulls > 1) throw new Error("I/O error");
            controller.enqueue(encode("사과"));
          },
        }),
    } as unknown as Blob;
    await expect(readFileText(failing, 64)).rejects.toThrow("파일을 읽지 못했습니다.");
    expect(pulls).toBe(2);
  });
});
