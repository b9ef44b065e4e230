// Writes a ZIP archive piece by piece into an async sink: pictures are stored as they are
// (ZipPassThrough), text is deflated. At most one piece of a file is held at a time.
import { Zip, ZipDeflate, ZipPassThrough } from "fflate";

export type ChunkSink = (chunk: Uint8Array) => Promise<void>;

const READ_PIECE_BYTES = 1 << 20;

/** The pieces of a Blob in order, read through its stream where it has one. */
export async function* piecesOf(blob: Blob): AsyncGenerator<Uint8Array> {
  if (typeof blob.stream === "function") {
    const reader = blob.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  for (let start = 0; start < blob.size; start += READ_PIECE_BYTES) {
    const piece = blob.slice(start, start + READ_PIECE_BYTES);
    yield new Uint8Array(
      typeof piece.arrayBuffer === "function"
        ? await piece.arrayBuffer()
        : await new Promise<ArrayBuffer>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(reader.result as ArrayBuffer);
            reader.onerror = () => reject(reader.error);
            reader.readAsArrayBuffer(piece);
          }),
    );
  }
}

export class ZipWriter {
  private readonly zip: Zip;
  private pending: Uint8Array[] = [];
  private failure: Error | null = null;

  constructor(private readonly sink: ChunkSink) {
    this.zip = new Zip((error, chunk) => {
      if (error) this.failure ??= error;
      else this.pending.push(chunk);
    });
  }

  private async drain(): Promise<void> {
    if (this.failure) throw this.failure;
    while (this.pending.length > 0) {
      const chunks = this.pending;
      this.pending = [];
      for (const chunk of chunks) await this.sink(chunk);
    }
  }

  /** Stores the Blob's bytes unchanged under `path`. */
  async addStored(path: string, blob: Blob, mtime?: Date, signal?: AbortSignal): Promise<void> {
    const entry = new ZipPassThrough(path);
    if (mtime) entry.mtime = mtime;
    this.zip.add(entry);
    for await (const piece of piecesOf(blob)) {
      signal?.throwIfAborted();
      entry.push(piece);
      await this.drain();
    }
    entry.push(new Uint8Array(0), true);
    await this.drain();
  }

  /** Deflates `bytes` under `path`. */
  async addDeflated(path: string, bytes: Uint8Array, mtime?: Date): Promise<void> {
    const entry = new ZipDeflate(path, { level: 6 });
    if (mtime) entry.mtime = mtime;
    this.zip.add(entry);
    entry.push(bytes, true);
    await this.drain();
  }

  /** Writes the central directory; the archive is whole once this resolves. */
  async finish(): Promise<void> {
    this.zip.end();
    await this.drain();
  }
}
