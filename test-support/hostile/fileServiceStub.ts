// A real file service on 127.0.0.1 that answers each upload as a test scripts it: a stored
// file, a refusal, broken JSON, a dropped connection or no answer at all.
import {
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

/**
 * Runs an HTTP server on the loopback address whose replies follow a script, and supplies a fetch
 * that can reach it from jsdom. Each request's body is read in full, its names are noted in the
 * shared `received` list, and the entry's position there picks the scripted step that `answer`
 * carries out. `nodeFetch` writes the multipart headers and the server reads names back out of
 * them with regular expressions, so the two must change together. Call `close` when done, since it
 * also ends the requests left without an answer.
 */
export type Answer =
  | { kind: "stored" }
  | { kind: "status"; status: number }
  | { kind: "brokenJson" }
  | { kind: "drop" }
  | { kind: "hang" };

export interface ReceivedUpload {
  path: string;
  authorization: string;
  fileNames: string[];
  /**
   * Holds the names of file parts as well as text parts, because both headers contain `;
   * name="..."`.
   */
  fields: string[];
}

export interface FileServiceStub {
  baseUrl: string;
  received: ReceivedUpload[];
  close: () => Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Latin-1 maps each byte to one character, so picture bytes in the body cannot upset the
    // decoding. A non-ASCII file name therefore shows up as one character per UTF-8 byte.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("latin1")));
  });
}

function answer(res: ServerResponse, script: Answer, index: number, fileName: string) {
  switch (script.kind) {
    case "stored": {
      // Numbered from one: the first upload has index 0 and gets `file-1`.
      const id = `file-${index + 1}`;
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        JSON.stringify({
          files: [
            {
              fileId: id,
              originalname: fileName,
              previewUrl: `http://127.0.0.1/preview/${id}`,
              downloadUrl: `http://127.0.0.1/download/${id}`,
            },
          ],
        }),
      );
      return;
    }
    case "status":
      res.writeHead(script.status, { "content-type": "application/json" });
      res.end(JSON.stringify({ message: "refused" }));
      return;
    case "brokenJson":
      res.writeHead(200, { "content-type": "application/json" });
      // The text stops after a key, so parsing fails even though the status is 200.
      res.end('{"files": [{"fileId": "file-x", "previewUrl": ');
      return;
    case "drop":
      // Closes the socket before any header is written; `nodeFetch` then rejects with its
      // TypeError.
      res.socket?.destroy();
      return;
    case "hang":
      return;
  }
}

/** Serves uploads, answering the n-th with `script[n]` (the last entry repeats). */
export async function startFileService(script: readonly Answer[]): Promise<FileServiceStub> {
  const received: ReceivedUpload[] = [];
  const hanging: ServerResponse[] = [];
  const server: Server = createServer(async (req, res) => {
    const body = await readBody(req);
    const fileNames = [...body.matchAll(/filename="([^"]*)"/g)].map((match) => match[1]);
    const fields = [...body.matchAll(/; name="([^"]*)"/g)].map((match) => match[1]);
    // Read and then pushed with no await between, so uploads that overlap still get different
    // indexes. The order is that in which bodies finish arriving.
    const index = received.length;
    received.push({
      path: req.url ?? "",
      authorization: String(req.headers.authorization ?? ""),
      fileNames,
      fields,
    });
    // With two steps, the third upload has index 2 and gets step min(2, 1) = 1. The script needs
    // at least one entry.
    const step = script[Math.min(index, script.length - 1)];
    if (step.kind === "hang") hanging.push(res);
    answer(res, step, index, fileNames[0] ?? "");
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when the open connections have ended, and a hanging one
        // would not end by itself, so these are cut first.
        for (const res of hanging) res.socket?.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A file's bytes; jsdom's files out of a FormData have no arrayBuffer(), only FileReader. */
function bytesOf(file: Blob): Promise<Buffer> {
  if (typeof file.arrayBuffer === "function")
    return file.arrayBuffer().then((data) => Buffer.from(data));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Buffer.from(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

/**
 * A fetch for the editor's uploads under jsdom, whose FormData the platform's fetch cannot
 * send: the form is written out as multipart by hand and posted with node:http. It honours
 * an abort signal, as the platform's fetch does.
 */
export const nodeFetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
  const boundary = `----tilvane${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  const form = init.body as FormData;
  // Parts are awaited one by one, which keeps them in the form's order.
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
      );
    } else {
      const file = value as File;
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\nContent-Type: ${file.type || "application/octet-stream"}\r\n\r\n`,
        ),
        await bytesOf(file),
        Buffer.from("\r\n"),
      );
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(parts);
  // The content type comes after the caller's headers so that it replaces an equal key; the
  // boundary named here must be the one used in the body.
  const headers = {
    ...(init.headers as Record<string, string>),
    "content-type": `multipart/form-data; boundary=${boundary}`,
  };
  return new Promise<Response>((resolve, reject) => {
    const req = request(String(input), { method: init.method ?? "POST", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        resolve(new Response(text, { status: res.statusCode ?? 500 }));
      });
      res.on("error", reject);
    });
    req.on("error", () => reject(new TypeError("Failed to fetch")));
    init.signal?.addEventListener("abort", () => {
      req.destroy();
      // Destroying the request reports its error later, so this rejection settles the promise
      // first and the caller sees the abort reason, not "Failed to fetch".
      reject(init.signal?.reason ?? new DOMException("The operation was aborted.", "AbortError"));
    });
    req.end(body);
  });
}) as typeof fetch;
