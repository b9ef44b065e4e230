// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFileService } from "../../../server/fileService.mjs";
import {
  createConfiguredUploadAdapter,
  FILE_SERVICE_NOT_CONFIGURED,
} from "./configuredFileService";
import { createFileServiceAdapter, uploadToFileService } from "./fileService";

/**
 * One recorded request; `fields` keeps form order and repeated names, which an object keyed by
 * name would lose.
 */
interface Seen {
  method: string;
  path: string;
  authorization: string;
  fields: [string, string][];
}

// A small real HTTP server that records each request and answers as the test says.
let server: Server;
let base = "";
let seen: Seen[] = [];
/**
 * Read when a request is answered, so a test must set it before it starts the upload.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };

/**
 * Collects the raw body and lets the platform's own multipart parser decode it, so the assertions
 * see real form fields.
 */
async function readForm(request: IncomingMessage): Promise<[string, string][]> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // The address is a placeholder that is never contacted, since `Request` needs an absolute URL.
  // The original content type must be passed on because it holds the multipart boundary.
  const form = await new Request("http://x/", {
    method: "POST",
    headers: { "content-type": request.headers["content-type"] ?? "" },
    body: Buffer.concat(chunks),
  }).formData();
  // A file is reduced to its name with a "file:" prefix, so a file part cannot be mistaken for a
  // plain text field of the same content.
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === "string" ? value : `file:${value.name}`,
  ]);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // The request is recorded before the answer goes out, so `seen` is already filled once an
    // awaited upload settles.
    readForm(request).then((fields) => {
      seen.push({
        method: request.method ?? "",
        path: request.url ?? "",
        authorization: request.headers.authorization ?? "",
        fields,
      });
      response.writeHead(answer.status, { "Content-Type": "application/json" });
      // Strings are sent as they are. Encoding them would turn the HTML case into a valid JSON
      // string and defeat the test of a body that is not JSON.
      response.end(typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Tests index `seen` from 0 and rely on a successful default answer, so both are reset before each
// one.
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: { files: [record("1")] } };
});

/**
 * A complete record whose texts all contain the id, so a mixed-up record or swapped preview and
 * download address shows in a comparison.
 */
function record(id: string) {
  return {
    fileId: id,
    originalname: `photo-${id}.webp`,
    previewUrl: `https://files.example/p/${id}`,
    downloadUrl: `https://files.example/d/${id}`,
  };
}

/**
 * The content is zero bytes; the tests using it care about name, type and length.
 */
const file = (name: string, type = "image/png", bytes = 10) =>
  new File([new Uint8Array(bytes)], name, { type });

describe("uploadToFileService request", () => {
  it("posts one file under 'file' with the bearer token and the retention category", async () => {
    // The padded category is deliberate: " docs " has to arrive as "docs".
    await uploadToFileService([file("a.png")], {
      baseUrl: base,
      bearerToken: "t0k",
      retentionCategory: " docs ",
    });
    expect(seen).toEqual([
      {
        method: "POST",
        path: "/files/upload",
        authorization: "Bearer t0k",
        fields: [
          ["file", "file:a.png"],
          ["retentionCategory", "docs"],
        ],
      },
    ]);
  });

  it("sends several files under 'files' and a configured field name instead when given", async () => {
    await uploadToFileService([file("a.png"), file("b.png")], { baseUrl: base, bearerToken: "t" });
    await uploadToFileService([file("c.png")], {
      baseUrl: base,
      bearerToken: "t",
      fieldName: "upload",
    });
    // Two files repeat the field name "files" rather than using an indexed one, and the category
    // comes last even when none was configured.
    expect(seen[0].fields.map(([name]) => name)).toEqual(["files", "files", "retentionCategory"]);
    expect(seen[1].fields.map(([name]) => name)).toEqual(["upload", "retentionCategory"]);
  });

  // Blank text counts as missing, the same as `undefined`.
  it.each([undefined, "", "   "])(
    "sends 'editor' for a retention category of %j",
    async (category) => {
      await uploadToFileService([file("a.png")], {
        baseUrl: base,
        bearerToken: "t",
        retentionCategory: category,
      });
      expect(seen[0].fields.at(-1)).toEqual(["retentionCategory", "editor"]);
    },
  );

  it("ignores one trailing slash of the base address", async () => {
    await uploadToFileService([file("a.png")], { baseUrl: `${base}/`, bearerToken: "t" });
    await uploadToFileService([file("a.png")], { baseUrl: base, bearerToken: "t" });
    expect(seen.map((request) => request.path)).toEqual(["/files/upload", "/files/upload"]);
  });

  it("uses the configured request function", async () => {
    const calls: string[] = [];
    // Records the address and then really sends the request, so the upload still gets a usable
    // answer.
    const fetcher: typeof fetch = (input, init) => {
      calls.push(String(input));
      return fetch(input, init);
    };
    await uploadToFileService([file("a.png")], { baseUrl: base, bearerToken: "t", fetcher });
    expect(calls).toEqual([`${base}/files/upload`]);
  });
});

describe("uploadToFileService answers", () => {
  // 401, 413 and 507 have their own wording; 500 and 403 stand for the remaining failures, whose
  // message carries the status number.
  it.each([
    [401, "File service rejected the upload token with 401."],
    [413, "File service rejected the file because it is too large."],
    [507, "File service is out of storage capacity."],
    [500, "File service upload failed with status 500."],
    [403, "File service upload failed with status 403."],
  ])("status %i fails with its message", async (status, message) => {
    answer = { status, body: { error: "no" } };
    await expect(
      uploadToFileService([file("a.png")], { baseUrl: base, bearerToken: "t" }),
    ).rejects.toThrow(message);
  });

  it("takes a files list", async () => {
    answer = { status: 200, body: { files: [record("1"), record("2")] } };
    const records = await uploadToFileService([file("a.png")], { baseUrl: base, bearerToken: "t" });
    expect(records).toEqual([record("1"), record("2")]);
  });

  it("takes a single record at the top level when the list is empty", async () => {
    // The body has both an empty `files` list and the record's fields beside it, so an empty list
    // must not end the search for a record. It also covers 201 as a success status.
    answer = { status: 201, body: { files: [], ...record("7") } };
    const records = await uploadToFileService([file("a.png")], { baseUrl: base, bearerToken: "t" });
    expect(records).toEqual([record("7")]);
  });

  // All four answers arrive with status 200, so the failure has to come from checking the body.
  // The incomplete record lacks `originalname` and `downloadUrl`.
  it.each([
    ["neither shape", { ok: true }],
    ["an incomplete record", { fileId: "1", previewUrl: "p" }],
    ["an empty list only", { files: [] }],
    ["a body that is not JSON", "<html>oops</html>"],
  ])("fails on %s", async (_label, body) => {
    answer = { status: 200, body };
    await expect(
      uploadToFileService([file("a.png")], { baseUrl: base, bearerToken: "t" }),
    ).rejects.toThrow("Unexpected file-service upload response.");
  });
});

describe("createFileServiceAdapter", () => {
  it("gives the first record with the uploaded file's type and size", async () => {
    answer = { status: 200, body: { files: [record("1"), record("2")] } };
    const adapter = createFileServiceAdapter({ baseUrl: base, bearerToken: "t" });
    // `url` equals the preview address, not the download one. The record has no type or size, so
    // 300 and "image/webp" can only come from the uploaded file.
    expect(await adapter(file("a.webp", "image/webp", 300))).toEqual({
      url: "https://files.example/p/1",
      previewUrl: "https://files.example/p/1",
      name: "photo-1.webp",
      fileId: "1",
      downloadUrl: "https://files.example/d/1",
      mimeType: "image/webp",
      size: 300,
    });
  });

  it("falls back to the file's own name", async () => {
    answer = { status: 200, body: { files: [{ ...record("1"), originalname: "" }] } };
    const adapter = createFileServiceAdapter({ baseUrl: base, bearerToken: "t" });
    expect((await adapter(file("mine.pdf", "application/pdf"))).name).toBe("mine.pdf");
  });
});

// Creating the adapter must succeed even without settings; the error appears when an upload is
// tried, as a rejected promise.
describe("createConfiguredUploadAdapter", () => {
  it.each([
    [{ baseUrl: "", bearerToken: "t" }],
    [{ baseUrl: "http://127.0.0.1:1", bearerToken: "" }],
  ])("fails without sending anything when a setting is missing (%j)", async (settings) => {
    const calls: unknown[] = [];
    const adapter = createConfiguredUploadAdapter(settings, {
      // Would answer normally if it were called, so an empty `calls` shows that the adapter
      // stopped before any request.
      fetcher: async (...args) => {
        calls.push(args);
        return new Response("{}");
      },
    });
    await expect(adapter(file("a.png"))).rejects.toThrow(FILE_SERVICE_NOT_CONFIGURED);
    expect(calls).toEqual([]);
  });

  it("uploads with the editor retention category when configured", async () => {
    const adapter = createConfiguredUploadAdapter({ baseUrl: base, bearerToken: "secret" });
    await adapter(file("a.png"));
    expect(seen[0].authorization).toBe("Bearer secret");
    // The settings hold no retention category; `createConfiguredUploadAdapter` adds "editor"
    // itself.
    expect(seen[0].fields.at(-1)).toEqual(["retentionCategory", "editor"]);
  });
});

// Runs the adapter against the project's own file service instead of the scripted server, so
// client and service are checked for agreement on paths, token, record fields and status codes.
describe("against the local file service", () => {
  let dir = "";
  let service: ReturnType<typeof createFileService>;
  let serviceBase = "";

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "orvel-files-"));
    // The 1024-byte limit lets the "hello" upload through and makes the 200,000-byte one fail.
    service = createFileService({ token: "right", dir, maxBytes: 1024 });
    serviceBase = await service.listen(0);
  });
  afterAll(async () => {
    // The service is closed first, so it is no longer running when its directory is removed.
    await service.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("stores a file and serves it back", async () => {
    const adapter = createFileServiceAdapter({ baseUrl: `${serviceBase}/`, bearerToken: "right" });
    // The Korean name with a space checks that a file name survives the multipart encoding in both
    // directions.
    const result = await adapter(new File(["hello"], "밭 사진.png", { type: "image/png" }));
    expect(result.name).toBe("밭 사진.png");
    // The base was given with a trailing slash, yet the address must have a single one before
    // "files"; the id is 36 characters, the length of a UUID in text form.
    expect(result.previewUrl).toMatch(new RegExp(`^${serviceBase}/files/[0-9a-f-]{36}$`));
    const preview = await fetch(result.previewUrl ?? "");
    expect(await preview.text()).toBe("hello");
    expect(preview.headers.get("content-type")).toBe("image/png");
  });

  it("refuses a wrong token with the 401 message", async () => {
    const adapter = createFileServiceAdapter({ baseUrl: serviceBase, bearerToken: "wrong" });
    // The scripted server returned 401 whatever was sent; here the status results from the token
    // not matching "right".
    await expect(adapter(file("a.png"))).rejects.toThrow(
      "File service rejected the upload token with 401.",
    );
  });

  it("refuses a file over its limit with the 413 message", async () => {
    const adapter = createFileServiceAdapter({ baseUrl: serviceBase, bearerToken: "right" });
    await expect(adapter(file("big.png", "image/png", 200_000))).rejects.toThrow(
      "File service rejected the file because it is too large.",
    );
  });
});
