// The local file service behind the editor's uploads in the preview and the browser tests.
// Stores each uploaded file under a generated name and serves it back for preview and download.
import { randomUUID, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { join } from "node:path";

export const DEFAULT_MAX_BYTES = 25 * 1024 * 1024;

// Only these types are served as themselves; anything else is a download of opaque bytes.
// SVG and HTML are left out on purpose: served inline they could run script.
const SERVED_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/bmp",
  "image/avif",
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

/** The type a stored file is served with. */
export function servedType(mimeType) {
  const type = String(mimeType ?? "")
    .split(";", 1)[0]
    .trim()
    .toLowerCase();
  return SERVED_TYPES.has(type) ? type : "application/octet-stream";
}

function sameSecret(given, expected) {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function contentDisposition(kind, name) {
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, "_") || "file";
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

class TooLarge extends Error {}

/** Reads a request body, refusing it as soon as it grows past the limit. */
function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let length = 0;
    request.on("data", (chunk) => {
      length += chunk.length;
      if (length > limit) {
        reject(new TooLarge());
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/**
 * @param {{
 *   token: string,
 *   dir: string,
 *   maxBytes?: number,
 *   allowedOrigins?: string[],
 *   publicUrl?: string,
 * }} options
 */
export function createFileService(options) {
  const token = options.token;
  if (!token) throw new Error("The file service needs an upload token.");
  const dir = options.dir;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  // Room for the multipart envelope around a file of the largest size.
  const bodyLimit = maxBytes + 64 * 1024;
  let publicUrl = options.publicUrl ?? "";

  function send(response, status, body, headers = {}) {
    response.writeHead(status, {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      ...headers,
    });
    response.end(JSON.stringify(body));
  }

  function corsHeaders(request) {
    const origin = request.headers.origin;
    if (!origin || !allowedOrigins.has(origin)) return { Vary: "Origin" };
    return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
  }

  async function upload(request, response, cors) {
    const auth = request.headers.authorization ?? "";
    if (!auth.startsWith("Bearer ") || !sameSecret(auth.slice(7), token)) {
      send(response, 401, { error: "The upload token is missing or wrong." }, cors);
      return;
    }
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > bodyLimit) {
      send(response, 413, { error: "The file is too large." }, { ...cors, Connection: "close" });
      request.resume();
      return;
    }
    let body;
    try {
      body = await readBody(request, bodyLimit);
    } catch (error) {
      if (error instanceof TooLarge) {
        send(response, 413, { error: "The file is too large." }, { ...cors, Connection: "close" });
        return;
      }
      throw error;
    }
    let form;
    try {
      form = await new Request("http://file-service.local/", {
        method: "POST",
        headers: { "content-type": request.headers["content-type"] ?? "" },
        body,
      }).formData();
    } catch {
      send(response, 400, { error: "The upload is not a multipart form." }, cors);
      return;
    }
    const files = [];
    for (const [, value] of form.entries()) {
      if (typeof value !== "string") files.push(value);
    }
    if (files.length === 0) {
      send(response, 400, { error: "The upload holds no file." }, cors);
      return;
    }
    if (files.some((file) => file.size > maxBytes)) {
      send(response, 413, { error: "The file is too large." }, cors);
      return;
    }
    const retentionCategory = String(form.get("retentionCategory") ?? "editor").slice(0, 64);
    await mkdir(dir, { recursive: true });
    const records = [];
    for (const file of files) {
      const fileId = randomUUID();
      const meta = {
        fileId,
        originalname: String(file.name || "file").slice(0, 255),
        mimeType: String(file.type || "application/octet-stream").slice(0, 127),
        size: file.size,
        retentionCategory,
        createdAt: new Date().toISOString(),
      };
      await writeFile(join(dir, fileId), Buffer.from(await file.arrayBuffer()));
      await writeFile(join(dir, `${fileId}.json`), JSON.stringify(meta));
      records.push({
        fileId,
        originalname: meta.originalname,
        mimeType: meta.mimeType,
        size: meta.size,
        previewUrl: `${publicUrl}/files/${fileId}`,
        downloadUrl: `${publicUrl}/files/${fileId}/download`,
      });
    }
    send(response, 201, { files: records }, cors);
  }

  async function serveFile(request, response, cors, fileId, download) {
    let meta;
    let size;
    try {
      meta = JSON.parse(await readFile(join(dir, `${fileId}.json`), "utf8"));
      size = (await stat(join(dir, fileId))).size;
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
      else createReadStream(join(dir, fileId), { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { ...headers, "Content-Length": size });
    if (request.method === "HEAD") response.end();
    else createReadStream(join(dir, fileId)).pipe(response);
  }

  const server = createServer((request, response) => {
    const cors = corsHeaders(request);
    const path = new URL(request.url ?? "/", "http://file-service.local").pathname;
    const handle = async () => {
      if (path === "/files/upload") {
        if (request.method === "OPTIONS") {
          response.writeHead(204, {
            ...cors,
            "Access-Control-Allow-Methods": "POST, OPTIONS",
            "Access-Control-Allow-Headers": "Authorization, Content-Type",
            "Access-Control-Max-Age": "600",
          });
          response.end();
          return;
        }
        if (request.method !== "POST") {
          send(response, 405, { error: "Use POST." }, { ...cors, Allow: "POST, OPTIONS" });
          return;
        }
        await upload(request, response, cors);
        return;
      }
      const match = /^\/files\/([^/]+)(\/download)?$/.exec(path);
      if (
        match &&
        FILE_ID.test(match[1]) &&
        (request.method === "GET" || request.method === "HEAD")
      ) {
        await serveFile(request, response, cors, match[1], Boolean(match[2]));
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

  return {
    server,
    /** Starts listening on 127.0.0.1; resolves to the service's base address. */
    async listen(port = 0, host = "127.0.0.1") {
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
