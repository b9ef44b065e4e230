// Files are read strictly as UTF-8: a file in another encoding would otherwise come in with
// its Korean text replaced by garbage and overwrite good records with it.
export async function readFileText(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  try {
    // The decoder drops a leading byte-order mark by itself.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error("파일을 UTF-8 텍스트로 읽을 수 없습니다. 이 앱에서 내보낸 파일인지 확인해주세요.");
  }
}
