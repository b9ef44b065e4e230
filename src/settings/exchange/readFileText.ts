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

export function decodeFileText(bytes: ArrayBuffer): string {
  try {
    // The decoder drops a leading byte-order mark by itself.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error(
      "파일을 UTF-8 텍스트로 읽을 수 없습니다. 이 앱에서 내보낸 파일인지 확인해주세요.",
    );
  }
}
