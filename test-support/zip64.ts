// The same archive in the form a ZIP of more than 4 GB takes: every size and offset of the
// central directory in a ZIP64 extra field, and the directory found through the ZIP64 end
// record and its locator, as fflate writes them. Tests cannot write 4 GB to get one.

const CENTRAL = 0x02014b50;
const END = 0x06054b50;

/**
 * Only the central directory and what follows it are rebuilt. The bytes before the directory are
 * copied as they stand, so the entry offsets stay valid.
 */
export function asZip64(archive: Uint8Array): Uint8Array<ArrayBuffer> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // An end record without a comment is 22 bytes long, so the search starts there and steps back
  // over an archive comment. With no signature found, the read at a negative offset throws a
  // RangeError.
  let endAt = archive.byteLength - 22;
  while (view.getUint32(endAt, true) !== END) endAt -= 1;
  const count = view.getUint16(endAt + 10, true);
  const directoryAt = view.getUint32(endAt + 16, true);
  const entries: Uint8Array[] = [];
  let at = directoryAt;
  for (let index = 0; index < count; index += 1) {
    if (view.getUint32(at, true) !== CENTRAL) throw new Error("not a central record");
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const head = archive.slice(at, at + 46 + nameLength + extraLength);
    const headView = new DataView(head.buffer);
    const wide = new Uint8Array(28);
    const wideView = new DataView(wide.buffer);
    wideView.setUint16(0, 0x0001, true);
    wideView.setUint16(2, 24, true);
    // The 24-byte payload holds uncompressed size, compressed size and local header offset, in
    // that order. They must be read before the loop below overwrites them with the marker that
    // sends a reader here.
    wideView.setBigUint64(4, BigInt(headView.getUint32(24, true)), true);
    wideView.setBigUint64(12, BigInt(headView.getUint32(20, true)), true);
    wideView.setBigUint64(20, BigInt(headView.getUint32(42, true)), true);
    for (const field of [20, 24, 42]) headView.setUint32(field, 0xffffffff, true);
    // The new field follows `head` directly, so it ends the extra data: a length of 0 becomes 28.
    // The entry comment is dropped, hence its zero length.
    headView.setUint16(30, extraLength + wide.length, true);
    headView.setUint16(32, 0, true);
    entries.push(head, wide);
    // Steps by the lengths in the source archive, including the comment left out of the copy.
    at += 46 + nameLength + extraLength + commentLength;
  }
  const directorySize = entries.reduce((sum, part) => sum + part.length, 0);
  const tail = new Uint8Array(56 + 20 + 22);
  const tailView = new DataView(tail.buffer);
  tailView.setUint32(0, 0x06064b50, true);
  // This size leaves out the signature and itself: 56 - 12 = 44.
  tailView.setBigUint64(4, 44n, true);
  tailView.setUint16(12, 45, true);
  tailView.setUint16(14, 45, true);
  tailView.setBigUint64(24, BigInt(count), true);
  tailView.setBigUint64(32, BigInt(count), true);
  tailView.setBigUint64(40, BigInt(directorySize), true);
  tailView.setBigUint64(48, BigInt(directoryAt), true);
  tailView.setUint32(56, 0x07064b50, true);
  // The locator points just past the directory: one entry with a 5-byte name takes 46 + 5 + 28 =
  // 79 bytes, so a directory at 100 puts the ZIP64 record at 179.
  tailView.setBigUint64(64, BigInt(directoryAt + directorySize), true);
  tailView.setUint32(72, 1, true);
  tailView.setUint32(76, END, true);
  tailView.setUint16(84, 0xffff, true);
  tailView.setUint16(86, 0xffff, true);
  tailView.setUint32(88, 0xffffffff, true);
  tailView.setUint32(92, 0xffffffff, true);
  const out = new Uint8Array(directoryAt + directorySize + tail.length);
  out.set(archive.subarray(0, directoryAt));
  let offset = directoryAt;
  for (const part of entries) {
    out.set(part, offset);
    offset += part.length;
  }
  out.set(tail, offset);
  return out;
}
