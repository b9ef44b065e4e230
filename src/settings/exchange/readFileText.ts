// Files are read strictly as UTF-8: a file in another encoding would otherwise come in with
// its Korean text replaced by garbage and overwrite good records with it.

function readBytes(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === "function") return file.arrayBuffer();
  // Older web views (and jsdom) lack Blob.arrayBuffer.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("파일을 읽지 못했습니다."));
    reader.readAsArrayBuffer(file);
  });
}

export async function readFileBytes(file: Blob): Promise<ArrayBuffer> {
  try {
    return await readBytes(file);
  } catch (error) {
    throw new Error("파일을 읽지 못했습니다.", { cause: error });
  }
}

export async function readFileText(file: Blob): Promise<string> {
  return decodeFileText(await readFileBytes(file));
}

// A backup of years of records is tens of megabytes. It is decoded a piece at a time with one
// streaming decoder, which carries a character split between two pieces over to the next.
// One call on the whole buffer of such a file takes about twice as long in Node as these
// pieces, and the same in Chromium.
const DECODE_PIECE_BYTES = 1 << 18;

export function decodeFileText(bytes: ArrayBuffer, pieceBytes = DECODE_PIECE_BYTES): string {
  const all = new Uint8Array(bytes);
  // The decoder drops a leading byte-order mark by itself, once per stream.
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const parts: string[] = [];
  try {
    for (let start = 0; start < all.length; start += pieceBytes)
      parts.push(decoder.decode(all.subarray(start, start + pieceBytes), { stream: true }));
    // Without the final call a file cut inside its last character would pass.
    parts.push(decoder.decode());
  } catch {
    throw new Error(
      "파일을 UTF-8 텍스트로 읽을 수 없습니다. 이 앱에서 내보낸 파일인지 확인해주세요.",
    );
  }
  return parts.join("");
}
