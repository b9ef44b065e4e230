// Reads a ZIP archive through its central directory: a stored file is a slice of the chosen
// file (nothing is copied), a deflated one is inflated. A cut or damaged archive fails with a
// message for the grower that names what is wrong.
import { inflateSync } from "fflate";
import { bytesOf } from "./bytes";

export interface ZipEntry {
  name: string;
  compression: number;
  compressedSize: number;
  size: number;
  /** Where the entry's local header starts. */
  headerOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_BYTES = 22;
// A field of the 32-bit records that says the value stands in the ZIP64 records.
const LONG = 0xffffffff;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_BYTES = 56;
const ZIP64_LOCATOR_BYTES = 20;
const ZIP64_EXTRA = 0x0001;
const LONGEST_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
// Deflate makes at most about 1,032 bytes of every byte it keeps.
const MOST_DEFLATE_GAIN = 1032;
// Deflated entries are the backup's text and its manifest.
const LONGEST_TEXT = 512 << 20;

export const ARCHIVE_DAMAGED = "백업 파일이 손상되었거나 끝까지 저장되지 않았습니다.";

export class ArchiveDamage extends Error {
  constructor(detail: string) {
    super(`${ARCHIVE_DAMAGED} (${detail})`);
    this.name = "ArchiveDamage";
  }
}

async function bytesAt(file: Blob, start: number, end: number): Promise<DataView> {
  if (start < 0 || end > file.size) throw new ArchiveDamage("파일이 잘렸습니다");
  const bytes = await bytesOf(file.slice(start, end));
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The end record (the last one in the file: an archive may end with a comment) and where it starts. */
async function endRecord(file: Blob): Promise<{ end: DataView; at: number }> {
  const start = Math.max(0, file.size - END_BYTES - LONGEST_COMMENT);
  const tail = await bytesAt(file, start, file.size);
  for (let at = tail.byteLength - END_BYTES; at >= 0; at -= 1) {
    if (tail.getUint32(at, true) !== END_SIGNATURE) continue;
    if (at + END_BYTES + tail.getUint16(at + 20, true) !== tail.byteLength) continue;
    return { end: new DataView(tail.buffer, tail.byteOffset + at, END_BYTES), at: start + at };
  }
  throw new ArchiveDamage("ZIP 파일의 끝부분이 없습니다");
}

const bigAt = (view: DataView, at: number) => Number(view.getBigUint64(at, true));

/**
 * The number of entries, the directory's size and where it starts. An archive past 4 GB (a
 * backup of many pictures) keeps them in its ZIP64 end record, which a locator points at.
 */
async function directoryPlace(
  file: Blob,
): Promise<{ count: number; size: number; offset: number }> {
  const { end, at } = await endRecord(file);
  const place = {
    count: end.getUint16(10, true),
    size: end.getUint32(12, true),
    offset: end.getUint32(16, true),
  };
  const wide = place.count === 0xffff || place.size === LONG || place.offset === LONG;
  if (!wide || at < ZIP64_LOCATOR_BYTES) return place;
  const locator = await bytesAt(file, at - ZIP64_LOCATOR_BYTES, at);
  if (locator.getUint32(0, true) !== ZIP64_LOCATOR_SIGNATURE) return place;
  const recordAt = bigAt(locator, 8);
  const record = await bytesAt(file, recordAt, recordAt + ZIP64_END_BYTES);
  if (record.getUint32(0, true) !== ZIP64_END_SIGNATURE) {
    throw new ArchiveDamage("ZIP 파일의 끝부분이 손상되었습니다");
  }
  return { count: bigAt(record, 32), size: bigAt(record, 40), offset: bigAt(record, 48) };
}

/** The sizes and the offset an entry keeps in its ZIP64 extra field, for those its record cannot hold. */
function wideFields(
  directory: DataView,
  extraAt: number,
  extraEnd: number,
  entry: ZipEntry,
): ZipEntry {
  for (let at = extraAt; at + 4 <= extraEnd; ) {
    const id = directory.getUint16(at, true);
    const length = directory.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA) {
      const wide = { ...entry };
      let field = at + 4;
      const next = () => {
        if (field + 8 > at + 4 + length) throw new ArchiveDamage("파일 목록이 손상되었습니다");
        const value = bigAt(directory, field);
        field += 8;
        return value;
      };
      if (entry.size === LONG) wide.size = next();
      if (entry.compressedSize === LONG) wide.compressedSize = next();
      if (entry.headerOffset === LONG) wide.headerOffset = next();
      return wide;
    }
    at += 4 + length;
  }
  return entry;
}

/** Every entry of the central directory, in archive order. */
export async function readZipDirectory(file: Blob): Promise<ZipEntry[]> {
  const { count, size, offset } = await directoryPlace(file);
  const directory = await bytesAt(file, offset, offset + size);
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > directory.byteLength || directory.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw new ArchiveDamage("파일 목록이 손상되었습니다");
    }
    const nameLength = directory.getUint16(at + 28, true);
    const extraLength = directory.getUint16(at + 30, true);
    const skip = nameLength + extraLength + directory.getUint16(at + 32, true);
    if (at + 46 + skip > directory.byteLength)
      throw new ArchiveDamage("파일 목록이 손상되었습니다");
    const name = names.decode(
      new Uint8Array(directory.buffer, directory.byteOffset + at + 46, nameLength),
    );
    const extraAt = at + 46 + nameLength;
    entries.push(
      wideFields(directory, extraAt, extraAt + extraLength, {
        name,
        compression: directory.getUint16(at + 10, true),
        compressedSize: directory.getUint32(at + 20, true),
        size: directory.getUint32(at + 24, true),
        headerOffset: directory.getUint32(at + 42, true),
      }),
    );
    at += 46 + skip;
  }
  return entries;
}

/** The bytes of one entry: a slice of the file when stored, inflated when deflated. */
export async function readZipEntry(file: Blob, entry: ZipEntry): Promise<Blob> {
  const header = await bytesAt(file, entry.headerOffset, entry.headerOffset + 30);
  if (header.getUint32(0, true) !== LOCAL_SIGNATURE) {
    throw new ArchiveDamage(`${entry.name}의 머리글이 손상되었습니다`);
  }
  const start = entry.headerOffset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > file.size) throw new ArchiveDamage(`${entry.name}이(가) 잘렸습니다`);
  const data = file.slice(start, end);
  if (entry.compression === STORED) {
    if (entry.compressedSize !== entry.size)
      throw new ArchiveDamage(`${entry.name}의 크기가 맞지 않습니다`);
    return data;
  }
  if (entry.compression !== DEFLATED) {
    throw new ArchiveDamage(`${entry.name}의 압축 방식을 읽을 수 없습니다`);
  }
  // The size comes from the archive: one that deflating could not have reached, or more than
  // any backup's text, is refused before memory is taken for it.
  if (entry.size > entry.compressedSize * MOST_DEFLATE_GAIN + 1024 || entry.size > LONGEST_TEXT) {
    throw new ArchiveDamage(`${entry.name}의 압축을 푼 크기가 너무 큽니다`);
  }
  let inflated: Uint8Array;
  try {
    inflated = inflateSync(await bytesOf(data), { out: new Uint8Array(entry.size) });
  } catch {
    throw new ArchiveDamage(`${entry.name}의 압축을 풀 수 없습니다`);
  }
  if (inflated.byteLength !== entry.size)
    throw new ArchiveDamage(`${entry.name}의 크기가 맞지 않습니다`);
  return new Blob([inflated as Uint8Array<ArrayBuffer>]);
}
