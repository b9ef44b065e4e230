// Files are read strictly as UTF-8: a file in another encoding would otherwise come in with
// its Korean text replaced by garbage and overwrite good records with it.

const READ_FAILED = "파일을 읽지 못했습니다.";
const NOT_UTF8 = "파일을 UTF-8 텍스트로 읽을 수 없습니다. 이 앱에서 내보낸 파일인지 확인해주세요.";

function readBytes(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === "function") return file.arrayBuffer();
  // Older web views (and jsdom) lack Blob.arrayBuffer.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error(READ_FAILED));
    reader.readAsArrayBuffer(file);
  });
}

export async function readFileBytes(file: Blob): Promise<ArrayBuffer> {
  try {
    return await readBytes(file);
  } catch (error) {
    throw new Error(READ_FAILED, { cause: error });
  }
}

/**
 * One streaming decoder over the pieces of a file: a character split between two pieces is
 * carried over to the next. Fails with the message for the grower on the first byte that is
 * not UTF-8, and at the end on a file cut inside its last character.
 */
class StrictText {
  // The decoder drops a leading byte-order mark by itself, once per stream.
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  private readonly parts: string[] = [];

  add(piece: Uint8Array): void {
    this.decode(() => this.decoder.decode(piece, { stream: true }));
  }

  finish(): string {
    // Without the final call a file cut inside its last character would pass.
    this.decode(() => this.decoder.decode());
    return this.parts.join("");
  }

  private decode(step: () => string): void {
    try {
      this.parts.push(step());
    } catch {
      throw new Error(NOT_UTF8);
    }
  }
}

// A backup of years of records is tens of megabytes, decoded a piece at a time. One call on
// the whole buffer of such a file takes about twice as long in Node as these pieces, and the
// same in Chromium.
const DECODE_PIECE_BYTES = 1 << 18;

export function decodeFileText(bytes: ArrayBuffer, pieceBytes = DECODE_PIECE_BYTES): string {
  const all = new Uint8Array(bytes);
  const text = new StrictText();
  for (let start = 0; start < all.length; start += pieceBytes)
    text.add(all.subarray(start, start + pieceBytes));
  return text.finish();
}

// The file's stream fills one buffer of this size again and again, each filling decoded
// before the next: the file's bytes are never held whole, and a chosen file of tens of
// megabytes is read 15-20% faster than whole, in Chromium as in Node.
const READ_PIECE_BYTES = 1 << 22;

/** A reader that fills buffers the caller gives, or null where the file's stream has none. */
function pieceReader(file: Blob): ReadableStreamBYOBReader | null {
  if (typeof file.stream !== "function") return null;
  try {
    return file.stream().getReader({ mode: "byob" });
  } catch {
    // A stream of chunks the browser makes itself (older web views): read the file whole.
    return null;
  }
}

async function readPieces(reader: ReadableStreamBYOBReader, pieceBytes: number): Promise<string> {
  const text = new StrictText();
  let buffer = new ArrayBuffer(pieceBytes);
  try {
    for (;;) {
      let filled: ReadableStreamReadResult<Uint8Array>;
      try {
        filled = await reader.read(new Uint8Array(buffer));
      } catch (error) {
        throw new Error(READ_FAILED, { cause: error });
      }
      if (filled.done) break;
      text.add(filled.value);
      // The read hands the buffer back (moved into the view it fills); decoding copied it.
      buffer = filled.value.buffer as ArrayBuffer;
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  return text.finish();
}

export async function readFileText(file: Blob, pieceBytes = READ_PIECE_BYTES): Promise<string> {
  const reader = pieceReader(file);
  if (reader) return readPieces(reader, pieceBytes);
  return decodeFileText(await readFileBytes(file));
}
