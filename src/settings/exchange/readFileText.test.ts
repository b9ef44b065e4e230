/*
 * Decodes the same bytes in pieces of several sizes and expects the same text, or the same
 * refusal, whatever the size. The helpers turn strings and byte lists into the ArrayBuffer that
 * decodeFileText takes.
 */
import { describe, expect, it } from "vitest";
import { decodeFileText } from "./readFileText";

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * A typed array may view only part of a larger buffer, so exactly its own range is copied out.
 */
const bufferOf = (bytes: Uint8Array) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
const UNREADABLE = "파일을 UTF-8 텍스트로 읽을 수 없습니다";

// Korean (three bytes a character), an emoji (four) and plain ASCII, so that small pieces cut
// through every kind of character.
const TEXT = '{"title": "사과 적과 🍎 a", "memo": "비 온 뒤 살포"}';

describe("decodeFileText", () => {
  it.each([1, 2, 3, 4, 5, 7, 1 << 18])("gives the text whole with pieces of %i bytes", (piece) => {
    expect(decodeFileText(bufferOf(encode(TEXT)), piece)).toBe(TEXT);
    expect(decodeFileText(bufferOf(encode(`\uFEFF${TEXT}`)), piece)).toBe(TEXT);
  });

  it("keeps a byte-order mark that is not at the start", () => {
    expect(decodeFileText(bufferOf(encode(`a\uFEFF`)), 1)).toBe("a\uFEFF");
  });

  it("reads an empty file as empty text", () => {
    expect(decodeFileText(new ArrayBuffer(0), 4)).toBe("");
  });

  const korean = encode("가나");
  // "가나" takes six bytes; five leave the last character unfinished, which only the decoder's final
  // call notices.
  it.each([
    ["a byte that starts no character", [0x7b, 0xb3, 0x7d]],
    ["a file cut inside its last character", [...korean.subarray(0, 5)]],
    ["a character cut where the next piece starts", [...korean.subarray(0, 2), 0x41]],
    ["an overlong encoding", [0xc0, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["EUC-KR text", [0xb0, 0xa1, 0xb3, 0xaa]],
  ])("refuses %s", (_, bytes) => {
    for (const piece of [1, 2, 1 << 18])
      expect(() => decodeFileText(bufferOf(new Uint8Array(bytes)), piece)).toThrow(UNREADABLE);
  });
});
