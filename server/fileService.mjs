// The local file service behind the editor's uploads in the preview and the browser tests.
// Stores each uploaded file under a generated name and serves it back for preview and download.
// Uploads are streamed to disk part by part; nothing holds a whole file in memory. Bytes
// already kept under the same name and type are kept once, however often they are sent.
import { createHash, randomUUID, timingSafeEqual } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import busboy from "busboy";

export const DEFAULT_MAX_BYTES = 25 * 1024 * 1024;
export const DEFAULT_MAX_FILES = 32;
export const DEFAULT_MAX_REQUEST_BYTES = 100 * 1024 * 1024;
export const DEFAULT_MAX_PARALLEL = 8;
export const DEFAULT_MAX_TOTAL_BYTES = 10 * 1024 * 1024 * 1024;
export const DEFAULT_IDLE_MS = 10_000;
/** The editor kit's words for a 507, so the grower reads the same whichever side says it. */
export const OUT_OF_STORAGE = "File service is out of storage capacity.";
/** Longest original name kept, in UTF-16 code units. */
export const MAX_NAME_LENGTH = 255;

// Only these types are served as themselves; anything else is a download of opaque bytes.
// HTML is left out on purpose: served inline it could run script. SVG is served, as a
// picture: an <img> never runs its script, and opened on its own the sandbox policy below
// keeps it from running any.
const SERVED_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/bmp",
  "image/avif",
  "image/svg+xml",
  "video/mp4",
  "video/webm",
  "video/ogg",
  "video/quicktime",
  "application/pdf",
  "text/plain",
  "text/csv",
  "application/zip",
  "application/vnd.ms-excel",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/msword",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.hancom.hwp",
  "application/x-hwp",
]);
const MEDIA = /^(?:image|video)\//;
const FILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FILE_ROUTE = /^\/files\/([^/]+)(\/download)?$/;
const UPLOAD_METHODS = "POST, OPTIONS";
const FILE_METHODS = "GET, HEAD, OPTIONS";
// Room for the multipart envelope (boundaries, part headers, the retention field).
const ENVELOPE_BYTES = 64 * 1024;
// An extension this short is kept when a long name is cut, so the file still opens.
const EXTENSION = /\.[^.\s]{1,16}$/;
// Embeddings, overrides and isolates reorder what follows them: "photo\u202Egnp.exe" reads
// as "photoexe.png".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The type a stored file is served with. */
export function servedType(mimeType) {
  const type = String(mimeType ?? "")
    .split(";", 1)[0]
    .trim()
    .toLowerCase();
  return SERVED_TYPES.has(type) ? type : "application/octet-stream";
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The longest run of whole graphemes from the start of `text` within `limit` code units. */
function cutAtGrapheme(text, limit) {
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * The original name as stored: well-formed text of at most MAX_NAME_LENGTH code units, cut
 * only between graphemes and keeping a short extension.
 */
export function storedName(raw) {
  // Browsers send a quote and line breaks in a part's file name as %22, %0D and %0A.
  const name = String(raw ?? "")
    .replace(/%(22|0d|0a)/gi, (_, code) => String.fromCharCode(Number.parseInt(code, 16)))
    .replace(BIDI_CONTROLS, "")
    .toWellFormed();
  if (!name) return "file";
  if (name.length <= MAX_NAME_LENGTH) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? "";
  const stem = cutAtGrapheme(
    name.slice(0, name.length - extension.length),
    MAX_NAME_LENGTH - extension.length,
  );
  return stem ? stem + extension : cutAtGrapheme(name, MAX_NAME_LENGTH);
}

function sameSecret(given, expected) {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token of a "Bearer" Authorization header; the scheme's letter case does not matter. */
function bearerToken(header) {
  return /^bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? "")?.[1] ?? null;
}

function contentDisposition(kind, name) {
  // Names stored by earlier versions may hold a lone surrogate, which cannot be encoded, or
  // the direction controls that names lose today.
  const safe = String(name).replace(BIDI_CONTROLS, "").toWellFormed();
  const fallback = safe.replace(/[^\x20-\x7e]|["\\]/g, "_") || "file";
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(safe)}`;
}

/** An upload refused with a status and the message the client gets. */
class Refusal extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

function sizeText(bytes) {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MiB`;
  if (bytes >= 1024) return `${Math.round((bytes / 1024) * 10) / 10} KiB`;
  return `${bytes} bytes`;
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Which kept file holds given bytes under a given name and type. */
function contentKey(sha256, name, mimeType) {
  return JSON.stringify([sha256, name, mimeType]);
}

/**
 * What the folder holds: the bytes its files take, and which file holds the bytes of each
 * name and type, from the records of earlier runs. Part files are uploads that a stopped
 * service never finished; they are removed.
 */
async function readFolder(dir) {
  await mkdir(dir, { recursive: true });
  let bytes = 0;
  /** @type {Map<string, string>} */
  const holders = new Map();
  for (const name of await readdir(dir)) {
    const path = join(dir, name);
    if (name.endsWith(".part")) {
      await rm(path, { force: true });
    } else if (FILE_ID.test(name)) {
      bytes += (await stat(path)).size;
    } else if (name.endsWith(".json")) {
      try {
        const meta = JSON.parse(await readFile(path, "utf8"));
        if (meta.sha256 && (meta.blob ?? meta.fileId) === meta.fileId) {
          holders.set(contentKey(meta.sha256, meta.originalname, meta.mimeType), meta.fileId);
        }
      } catch {
        // A record that does not read is served as missing, and holds nothing for others.
      }
    }
  }
  return { bytes, holders };
}

/**
 * @param {{
 *   token: string,
 *   dir: string,
 *   maxBytes?: number,
 *   maxFiles?: number,
 *   maxRequestBytes?: number,
 *   maxParallel?: number,
 *   maxTotalBytes?: number,
 *   idleMs?: number,
 *   allowedOrigins?: string[],
 *   publicUrl?: string,
 * }} options
 */
export function createFileService(options) {
  const token = options.token;
  if (!token) throw new Error("The file service needs an upload token.");
  const dir = options.dir;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const maxFiles = options.maxFiles ?? DEFAULT_MAX_FILES;
  const maxRequestBytes = options.maxRequestBytes ?? DEFAULT_MAX_REQUEST_BYTES;
  const maxParallel = options.maxParallel ?? DEFAULT_MAX_PARALLEL;
  const maxTotalBytes = options.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES;
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  let publicUrl = options.publicUrl ?? "";
  let inFlight = 0;
  // Read once, before the first upload is taken.
  let folder = null;
  const knownFolder = () => {
    folder ??= readFolder(dir).catch((error) => {
      folder = null;
      throw error;
    });
    return folder;
  };
  /** Bytes of uploads under way, counted against the total as they arrive. */
  let arriving = 0;
  /** The idle handler of the upload each connection is sending. */
  const uploadsBySocket = new WeakMap();
  /** Connections with a request being answered. */
  const answering = new WeakSet();
  /** How much each connection had sent when its last answer went out. */
  const readAtAnswer = new WeakMap();

  const tooLargeFile = () =>
    new Refusal(413, `The file is too large (at most ${sizeText(maxBytes)}).`);
  const tooLargeRequest = () =>
    new Refusal(413, `The upload is too large (at most ${sizeText(maxRequestBytes)} in total).`);
  const outOfStorage = () => new Refusal(507, OUT_OF_STORAGE);
  const idleMessage = `Nothing arrived for ${Math.round(idleMs / 100) / 10} s; the request was stopped.`;

  function send(response, status, body, headers = {}) {
    const text = JSON.stringify(body);
    response.writeHead(status, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
      ...headers,
    });
    response.end(text);
  }

  function corsHeaders(request) {
    const origin = request.headers.origin;
    if (!origin || !allowedOrigins.has(origin)) return { Vary: "Origin" };
    return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
  }

  function refuse(response, refusal, cors) {
    send(response, refusal.status, { error: refusal.message }, { ...cors, ...refusal.headers });
  }

  async function upload(request, response, cors) {
    const given = bearerToken(request.headers.authorization);
    if (given === null || !sameSecret(given, token)) {
      send(response, 401, { error: "The upload token is missing or wrong." }, cors);
      return;
    }
    if (inFlight >= maxParallel) {
      send(
        response,
        503,
        { error: "The file service is busy with other uploads; try again in a moment." },
        { ...cors, "Retry-After": "1" },
      );
      return;
    }
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > maxRequestBytes + ENVELOPE_BYTES) {
      // Closing the connection spares reading a body that is refused anyway.
      refuse(response, tooLargeRequest(), { ...cors, Connection: "close" });
      return;
    }
    inFlight += 1;
    try {
      const store = await knownFolder();
      if (declared > maxTotalBytes - store.bytes - arriving + ENVELOPE_BYTES) {
        refuse(response, outOfStorage(), { ...cors, Connection: "close" });
        return;
      }
      await receive(request, response, cors, store);
    } finally {
      inFlight -= 1;
      uploadsBySocket.delete(request.socket);
    }
  }

  /** Reads the multipart body into part files; resolves once every part is written or removed. */
  async function receive(request, response, cors, store) {
    let parser;
    try {
      parser = busboy({
        headers: request.headers,
        defParamCharset: "utf8",
        // The name is only shown back to the grower; it never names a file on disk.
        preservePath: true,
        limits: {
          files: maxFiles,
          // The parser reports reaching its limit, so one byte more marks a file too large.
          fileSize: maxBytes + 1,
          fields: 16,
          fieldSize: 4096,
          parts: maxFiles + 16,
        },
      });
    } catch {
      send(response, 400, { error: "The upload is not a multipart form." }, cors);
      return;
    }
    /**
     * @type {{ fileId: string, part: string, name: string, mimeType: string, size: number,
     *   hash: import("node:crypto").Hash, sha256: string, blob: string }[]}
     */
    const received = [];
    const writes = [];
    // Open part files; destroying one ends its pipeline and removes nothing yet.
    const writers = new Set();
    let retentionCategory = "editor";
    let total = 0;
    let failure = null;
    let cutOff = false;
    let bodyDone = false;
    let finish;
    const finished = new Promise((resolve) => {
      finish = () => {
        bodyDone = true;
        resolve(undefined);
      };
    });

    const fail = (error) => {
      if (failure) return;
      failure = error;
      request.unpipe(parser);
      // The rest of the body is read and dropped, so the answer reaches the client.
      request.resume();
      for (const writer of writers) writer.destroy(error);
      finish();
    };
    // A client that stops sending gives its place up; once the body is in, the wait is ours.
    uploadsBySocket.set(request.socket, () => {
      if (!bodyDone) fail(new Refusal(408, idleMessage));
    });

    await mkdir(dir, { recursive: true });
    // A client gone while the folder was made has left nothing to read or remove.
    if (request.destroyed && !request.complete) return;

    parser.on("file", (_field, stream, info) => {
      if (failure) {
        stream.resume();
        return;
      }
      const fileId = randomUUID();
      const record = {
        fileId,
        part: join(dir, `${fileId}.part`),
        name: storedName(info.filename),
        mimeType: String(info.mimeType || "application/octet-stream").slice(0, 127),
        size: 0,
        hash: createHash("sha256"),
        sha256: "",
        blob: fileId,
      };
      received.push(record);
      const writer = createWriteStream(record.part);
      writers.add(writer);
      const counter = new Transform({
        transform(chunk, _encoding, done) {
          record.size += chunk.length;
          record.hash.update(chunk);
          total += chunk.length;
          arriving += chunk.length;
          if (total > maxRequestBytes) done(tooLargeRequest());
          else if (store.bytes + arriving > maxTotalBytes) done(outOfStorage());
          else done(null, chunk);
        },
      });
      stream.on("limit", () => fail(tooLargeFile()));
      writes.push(
        pipeline(stream, counter, writer)
          .catch((error) => fail(error))
          .finally(() => writers.delete(writer)),
      );
    });
    parser.on("field", (name, value) => {
      if (name === "retentionCategory") retentionCategory = value.trim().slice(0, 64) || "editor";
    });
    parser.on("filesLimit", () =>
      fail(new Refusal(413, `Too many files in one upload (at most ${maxFiles}).`)),
    );
    parser.on("partsLimit", () => fail(new Refusal(413, "Too many parts in one upload.")));
    parser.on("fieldsLimit", () => fail(new Refusal(413, "Too many fields in one upload.")));
    parser.on("error", () =>
      fail(new Refusal(400, "The upload is not a well-formed multipart form.")),
    );
    parser.on("close", () => finish());
    request.on("close", () => {
      if (request.complete) return;
      cutOff = true;
      fail(new Refusal(400, "The upload was cut off."));
    });
    request.pipe(parser);

    await finished;
    await Promise.allSettled(writes);
    arriving -= total;
    if (!failure && received.length === 0) failure = new Refusal(400, "The upload holds no file.");

    // Holders of this upload's bytes are known to other uploads only once all of it is kept,
    // so none ever points at bytes that a failing upload removes again.
    const holding = new Map();
    if (!failure) {
      try {
        const createdAt = new Date().toISOString();
        for (const record of received) {
          record.sha256 = record.hash.digest("hex");
          const key = contentKey(record.sha256, record.name, record.mimeType);
          const holder = holding.get(key) ?? store.holders.get(key);
          if (holder && (await isFile(join(dir, holder)))) {
            record.blob = holder;
            await rm(record.part, { force: true });
          } else {
            holding.set(key, record.fileId);
            await rename(record.part, join(dir, record.fileId));
          }
          const meta = {
            fileId: record.fileId,
            originalname: record.name,
            mimeType: record.mimeType,
            size: record.size,
            sha256: record.sha256,
            blob: record.blob,
            retentionCategory,
            createdAt,
          };
          await writeFile(join(dir, `${record.fileId}.json`), JSON.stringify(meta));
        }
      } catch (error) {
        failure = error;
      }
    }

    if (failure) {
      // Nothing of a refused or broken upload stays behind.
      await Promise.all(
        received.flatMap((record) => [
          rm(record.part, { force: true }),
          rm(join(dir, record.fileId), { force: true }),
          rm(join(dir, `${record.fileId}.json`), { force: true }),
        ]),
      );
      if (cutOff || response.destroyed) return;
      if (failure instanceof Refusal) {
        const closing = failure.status === 400 ? cors : { ...cors, Connection: "close" };
        refuse(response, failure, closing);
        return;
      }
      if (failure.code === "ENOSPC" || failure.code === "EDQUOT") {
        refuse(response, outOfStorage(), cors);
        return;
      }
      throw failure;
    }

    for (const [key, fileId] of holding) store.holders.set(key, fileId);
    for (const record of received) if (record.blob === record.fileId) store.bytes += record.size;
    send(
      response,
      201,
      {
        files: received.map((record) => ({
          fileId: record.fileId,
          originalname: record.name,
          mimeType: record.mimeType,
          size: record.size,
          previewUrl: `${publicUrl}/files/${record.fileId}`,
          downloadUrl: `${publicUrl}/files/${record.fileId}/download`,
        })),
      },
      cors,
    );
  }

  async function serveFile(request, response, cors, fileId, download) {
    let meta;
    let content;
    let size;
    try {
      meta = JSON.parse(await readFile(join(dir, `${fileId}.json`), "utf8"));
      // Files kept before bytes were shared hold their own.
      content = join(dir, FILE_ID.test(meta.blob) ? meta.blob : fileId);
      size = (await stat(content)).size;
    } catch {
      send(response, 404, { error: "No such file." }, cors);
      return;
    }
    const type = servedType(meta.mimeType);
    const inline = !download && MEDIA.test(type);
    const headers = {
      ...cors,
      "Content-Type": type,
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "default-src 'none'; sandbox",
      "Cross-Origin-Resource-Policy": "cross-origin",
      "Content-Disposition": contentDisposition(
        inline ? "inline" : "attachment",
        meta.originalname,
      ),
      "Cache-Control": "private, max-age=3600",
      "Accept-Ranges": "bytes",
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    if (range && size > 0) {
      let start = range[1] === "" ? size - Number(range[2]) : Number(range[1]);
      let end = range[1] === "" || range[2] === "" ? size - 1 : Number(range[2]);
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      if (Number.isNaN(start) || Number.isNaN(end) || start > end) {
        response.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` });
        response.end();
        return;
      }
      response.writeHead(206, {
        ...headers,
        "Content-Range": `bytes ${start}-${end}/${size}`,
        "Content-Length": end - start + 1,
      });
      if (request.method === "HEAD") response.end();
      else createReadStream(content, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { ...headers, "Content-Length": size });
    if (request.method === "HEAD") response.end();
    else createReadStream(content).pipe(response);
  }

  function preflight(response, cors, methods) {
    response.writeHead(204, {
      ...cors,
      Allow: methods,
      "Access-Control-Allow-Methods": methods,
      "Access-Control-Allow-Headers": "Authorization, Content-Type, Range",
      "Access-Control-Max-Age": "600",
    });
    response.end();
  }

  function wrongMethod(response, cors, methods) {
    send(response, 405, { error: `Use ${methods}.` }, { ...cors, Allow: methods });
  }

  const server = createServer((request, response) => {
    const socket = request.socket;
    answering.add(socket);
    response.on("close", () => {
      answering.delete(socket);
      readAtAnswer.set(socket, socket.bytesRead);
    });
    const cors = corsHeaders(request);
    const path = new URL(request.url ?? "/", "http://file-service.local").pathname;
    const handle = async () => {
      if (path === "/files/upload") {
        if (request.method === "OPTIONS") preflight(response, cors, UPLOAD_METHODS);
        else if (request.method !== "POST") wrongMethod(response, cors, UPLOAD_METHODS);
        else await upload(request, response, cors);
        return;
      }
      const match = FILE_ROUTE.exec(path);
      if (match) {
        if (request.method === "OPTIONS") preflight(response, cors, FILE_METHODS);
        else if (request.method !== "GET" && request.method !== "HEAD") {
          wrongMethod(response, cors, FILE_METHODS);
        } else if (!FILE_ID.test(match[1])) send(response, 404, { error: "No such file." }, cors);
        else await serveFile(request, response, cors, match[1], Boolean(match[2]));
        return;
      }
      if (path === "/health") {
        send(response, 200, { ok: true }, cors);
        return;
      }
      send(response, 404, { error: "Not found." }, cors);
    };
    handle().catch((error) => {
      console.error("[file-service]", error instanceof Error ? error.message : error);
      if (!response.headersSent) send(response, 500, { error: "The file service failed." }, cors);
      else response.destroy();
    });
  });

  // A connection quiet for the idle time: an upload gives its place up with a 408; a
  // request whose head stopped half-way (or never began) gets the same answer before it is
  // closed; an idle kept-alive connection is closed. A download is left alone: a paused
  // video stops reading for as long as its player likes.
  server.setTimeout(idleMs, (socket) => {
    const stopUpload = uploadsBySocket.get(socket);
    if (stopUpload) {
      stopUpload();
      return;
    }
    if (answering.has(socket)) return;
    if (readAtAnswer.get(socket) === socket.bytesRead) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({ error: idleMessage });
    socket.end(
      "HTTP/1.1 408 Request Timeout\r\n" +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "Cache-Control: no-store\r\nConnection: close\r\n\r\n" +
        body,
    );
  });

  return {
    server,
    /** Starts listening on 127.0.0.1; resolves to the service's base address. */
    async listen(port = 0, host = "127.0.0.1") {
      // The folder is read first, so the total and the shared bytes hold from the first upload.
      await knownFolder();
      await new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          resolve(undefined);
        });
      });
      const address = server.address();
      const base = `http://${host}:${typeof address === "object" && address ? address.port : port}`;
      if (!publicUrl) publicUrl = base;
      return base;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections?.();
      });
    },
  };
}
