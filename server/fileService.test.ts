// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFileService, OUT_OF_STORAGE, servedType } from "./fileService.mjs";

/**
 * The single entry in the shared service's allowedOrigins. Nothing has to listen here: the CORS
 * test only sends it as an Origin header and expects it echoed back.
 */
const APP = "http://127.0.0.1:4410";
/**
 * One service and one folder serve the blocks from "uploads" through "methods", and their files
 * pile up between tests. Tests there can check patterns or single names, but not the exact
 * contents of the folder.
 */
let dir = "";
let base = "";
let service: ReturnType<typeof createFileService>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tilvane-files-"));
  service = createFileService({ token: "tok", dir, maxBytes: 4096, allowedOrigins: [APP] });
  // Port 0 lets the system pick a free port. No publicUrl is given, so listen() also makes this
  // address the prefix of every previewUrl and downloadUrl, which is why tests can fetch those
  // directly.
  base = await service.listen(0);
});
afterAll(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The headers argument replaces the default as a whole, so passing {} sends no Authorization at
 * all.
 */
async function upload(
  files: File[],
  headers: Record<string, string> = { Authorization: "Bearer tok" },
) {
  const form = new FormData();
  // The service ignores the field name and reacts to any file part, so "file" and "files" are both
  // accepted.
  for (const file of files) form.append(files.length > 1 ? "files" : "file", file, file.name);
  form.append("retentionCategory", "editor");
  // No Content-Type is set here because fetch derives it from the form, including the multipart
  // boundary that the parser needs.
  return fetch(`${base}/files/upload`, { method: "POST", headers, body: form });
}

function sendTo(address: string, files: File[]) {
  const form = new FormData();
  for (const file of files) form.append("files", file, file.name);
  form.append("retentionCategory", "editor");
  return fetch(`${address}/files/upload`, {
    method: "POST",
    headers: { Authorization: "Bearer tok" },
    body: form,
  });
}

/** Waits, a bounded while, until the folder holds what `done` asks for. */
async function untilFolder(folder: string, done: (names: string[]) => boolean): Promise<string[]> {
  // Up to 100 listings with 20 ms between them, so roughly two seconds. On running out it returns
  // the last listing instead of throwing, so the caller must still assert on the result.
  let names: string[] = [];
  for (let attempt = 0; attempt < 100; attempt += 1) {
    names = await readdir(folder);
    if (done(names)) return names;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return names;
}

describe("uploads", () => {
  // Three of these never yield a token from bearerToken. "nope" does, but its 4 bytes against the
  // 3 of "tok" make sameSecret answer false before timingSafeEqual, which throws on buffers of
  // unequal length.
  it.each([
    ["no token", {}],
    ["a wrong token", { Authorization: "Bearer nope" }],
    ["another scheme", { Authorization: "Basic tok" }],
    ["a scheme without its token", { Authorization: "Bearer" }],
  ])("answer 401 to %s", async (_label, headers) => {
    const response = await upload([new File(["x"], "a.txt")], headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: "The upload token is missing or wrong." });
  });

  it.each(["bearer tok", "BEARER tok", "Bearer  tok "])(
    "read the scheme of %j in any letter case",
    async (authorization) => {
      const response = await upload([new File(["x"], "a.txt")], { Authorization: authorization });
      expect(response.status).toBe(201);
    },
  );

  // 10,000 bytes pass the 4096 limit of the shared service but stay far below the request limit,
  // so the refusal comes from the parser's per-file limit while the body is read, not from the
  // Content-Length check.
  it("answer 413 to a file over the limit", async () => {
    const response = await upload([
      new File([new Uint8Array(10_000)], "big.png", { type: "image/png" }),
    ]);
    expect(response.status).toBe(413);
  });

  // The form parses without error, but no file part ever arrives, so the parser closes with
  // nothing received and that alone becomes the 400.
  it("answer 400 to a form without a file", async () => {
    const form = new FormData();
    form.append("retentionCategory", "editor");
    const response = await fetch(`${base}/files/upload`, {
      method: "POST",
      headers: { Authorization: "Bearer tok" },
      body: form,
    });
    expect(response.status).toBe(400);
  });

  it("store files under generated names, never the name sent", async () => {
    // The parser runs with preservePath, so the "../../" survives into originalname. On disk the
    // file takes its random id, and the sent name appears only inside the JSON record.
    const response = await upload([
      new File(["a"], "../../escape.txt", { type: "text/plain" }),
      new File(["b"], "b.png", { type: "image/png" }),
    ]);
    expect(response.status).toBe(201);
    const { files } = (await response.json()) as {
      files: { fileId: string; originalname: string }[];
    };
    expect(files.map((file) => file.originalname)).toEqual(["../../escape.txt", "b.png"]);
    const stored = await readdir(dir);
    // This covers what earlier tests left in the shared folder too: a .part file surviving the 413
    // test would fail the pattern.
    for (const name of stored) expect(name).toMatch(/^[0-9a-f-]{36}(\.json)?$/);
    expect(stored).toContain(files[0].fileId);
  });

  it("answer the app's origin for CORS, and nobody else's", async () => {
    // A preflight carries no token, so it has to be answered before upload() checks one.
    const preflight = await fetch(`${base}/files/upload`, {
      method: "OPTIONS",
      headers: { Origin: APP, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(APP);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("Authorization");
    const stranger = await fetch(`${base}/files/upload`, {
      method: "OPTIONS",
      headers: { Origin: "https://evil.example" },
    });
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("serving files", () => {
  // Uploads to the shared service and returns the URLs of the one file. It does not check the
  // status, so a refused upload shows up as an error when files[0] is read.
  async function stored(content: string, name: string, type: string) {
    const response = await upload([new File([content], name, { type })]);
    const { files } = (await response.json()) as {
      files: { previewUrl: string; downloadUrl: string }[];
    };
    return files[0];
  }

  it("shows pictures inline with their type and safe headers", async () => {
    // The content is just the text "png". The service goes by the type declared in the part and
    // does not look at the bytes.
    const file = await stored("png", "a.png", "image/png");
    const response = await fetch(file.previewUrl);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-disposition")).toMatch(/^inline;/);
  });

  it("shows SVG pictures inline, sandboxed", async () => {
    const file = await stored(
      "<svg xmlns='http://www.w3.org/2000/svg'/>",
      "a.svg",
      "image/svg+xml",
    );
    const response = await fetch(file.previewUrl);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(response.headers.get("content-disposition")).toMatch(/^inline;/);
    expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    ["an HTML page", "text/html", "a.html"],
    ["an unknown type", "application/x-whatever", "a.bin"],
  ])("serves %s as an opaque download", async (_label, type, name) => {
    const file = await stored("<script>alert(1)</script>", name, type);
    // Even the preview address gives an attachment: servedType turns both types into
    // application/octet-stream, which the MEDIA pattern does not match.
    const response = await fetch(file.previewUrl);
    expect(response.headers.get("content-type")).toBe("application/octet-stream");
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
  });

  it("offers downloads as attachments under the original name", async () => {
    const file = await stored("pdf", "작업 계획.pdf", "application/pdf");
    const response = await fetch(file.downloadUrl);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    // The plain filename replaces each character outside printable ASCII with an underscore, so
    // two syllables, a space and two syllables become "__ __". The filename* form carries the real
    // name, percent-encoded.
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="__ __.pdf"; filename*=UTF-8''${encodeURIComponent("작업 계획.pdf")}`,
    );
    expect(await response.text()).toBe("pdf");
  });

  it("answers byte ranges for video seeking", async () => {
    const file = await stored("0123456789", "v.mp4", "video/mp4");
    // Both ends of a byte range are inclusive, so 2-5 covers 5 - 2 + 1 = 4 bytes.
    const response = await fetch(file.previewUrl, { headers: { Range: "bytes=2-5" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await response.text()).toBe("2345");
  });

  // Three different routes to a 404. The %2F stays encoded in the pathname, so the first is a
  // single segment that fails FILE_ID, as does "not-an-id". In the last, URL parsing resolves the
  // dots to /package.json, which matches no route.
  it.each(["/files/..%2F..%2Fetc%2Fpasswd", "/files/not-an-id", "/files/../package.json"])(
    "answers 404 to %s",
    async (path) => {
      const response = await fetch(`${base}${path}`);
      expect(response.status).toBe(404);
    },
  );

  it.each([
    ["image/png", "image/png"],
    ["IMAGE/JPEG; charset=binary", "image/jpeg"],
    ["image/svg+xml", "image/svg+xml"],
    ["text/html", "application/octet-stream"],
    ["", "application/octet-stream"],
  ])("serves the stored type %j as %s", (stored, served) => {
    expect(servedType(stored)).toBe(served);
  });
});

describe("names", () => {
  // Three emoji of 2 code units each plus two joiners of 1: 8 code units that count as a single
  // grapheme.
  const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
  // The limit is 255 code units. 254 letters plus a 2-unit emoji make 256, so the emoji goes
  // whole. Half the flag would fit after 253 syllables, and a bare "e" after 254 letters, but
  // neither may be split from its grapheme. With ".jpg" reserved, the stem may take 251 units; 250
  // letters fit, the 8-unit family does not, leaving 254 in all.
  it.each([
    ["a 254-letter name ending in an emoji", `${"a".repeat(254)}🌱`, "a".repeat(254)],
    ["a flag across the limit", `${"가".repeat(253)}🇰🇷`, "가".repeat(253)],
    ["a letter with a combining accent", `${"a".repeat(254)}e\u0301`, "a".repeat(254)],
    [
      "a joined emoji before the extension",
      `${"a".repeat(250)}${family}.jpg`,
      `${"a".repeat(250)}.jpg`,
    ],
    ["a short name with quotes", '보고서 "최종".pdf', '보고서 "최종".pdf'],
    ["a name turned round by an override", "photo\u202Egnp.exe", "photognp.exe"],
    [
      "a name with every embedding, override and isolate",
      "\u202A\u202B\u202C\u202D\u202E작업\u2066\u2067\u2068\u2069 계획.pdf",
      "작업 계획.pdf",
    ],
  ])("keep %s whole and fetchable", async (_label, name, kept) => {
    // The name travels through a real multipart form, where quotes are sent as %22, so this also
    // covers the decoding in storedName.
    const response = await upload([new File(["body"], name, { type: "application/pdf" })]);
    expect(response.status).toBe(201);
    const { files } = (await response.json()) as {
      files: { originalname: string; downloadUrl: string }[];
    };
    expect(files[0].originalname).toBe(kept);
    expect(files[0].originalname.length).toBeLessThanOrEqual(255);
    const fetched = await fetch(files[0].downloadUrl);
    expect(fetched.status).toBe(200);
    const disposition = fetched.headers.get("content-disposition") ?? "";
    // The filename* value comes last in the header, so everything after UTF-8'' is the encoded
    // name.
    expect(decodeURIComponent(disposition.split("UTF-8''")[1])).toBe(kept);
    expect(await fetched.text()).toBe("body");
  });
});

describe("names kept by earlier versions", () => {
  it("are offered without their direction controls", async () => {
    const fileId = "00000000-0000-4000-8000-00000000202e";
    // Written straight to disk because an upload would strip the control character from the name.
    // No restart is needed: serveFile reads the record on each request, and with no blob in it
    // falls back to the file's own id.
    await writeFile(join(dir, fileId), "MZ");
    await writeFile(
      join(dir, `${fileId}.json`),
      JSON.stringify({
        fileId,
        originalname: "photo\u202Egnp.exe",
        mimeType: "image/png",
        size: 2,
      }),
    );
    const response = await fetch(`${base}/files/${fileId}/download`);
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="photognp.exe"; filename*=UTF-8''photognp.exe`,
    );
  });
});

describe("methods", () => {
  // The method is checked before the id and before the token, so a malformed id still gives 405
  // rather than 404, and none of these files has to exist. /files/upload is matched first;
  // otherwise FILE_ROUTE would take "upload" for an id.
  it.each([
    ["DELETE", "/files/00000000-0000-4000-8000-000000000000", "GET, HEAD, OPTIONS"],
    ["PUT", "/files/00000000-0000-4000-8000-000000000000/download", "GET, HEAD, OPTIONS"],
    ["POST", "/files/not-an-id", "GET, HEAD, OPTIONS"],
    ["GET", "/files/upload", "POST, OPTIONS"],
    ["PATCH", "/files/upload", "POST, OPTIONS"],
  ])("answer 405 with Allow to %s %s", async (method, path, allow) => {
    const response = await fetch(`${base}${path}`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe(allow);
    expect(await response.json()).toEqual({ error: `Use ${allow}.` });
  });
});

describe("limits", () => {
  // A separate folder, because these tests assert on its complete listing. It is shared within the
  // block, so each test must leave it empty for the next.
  let tightDir = "";
  let tightBase = "";
  let tight: ReturnType<typeof createFileService>;

  beforeAll(async () => {
    tightDir = await mkdtemp(join(tmpdir(), "tilvane-files-tight-"));
    tight = createFileService({
      token: "tok",
      dir: tightDir,
      maxBytes: 4096,
      maxFiles: 3,
      maxRequestBytes: 10_000,
      maxParallel: 2,
    });
    tightBase = await tight.listen(0);
  });
  afterAll(async () => {
    await tight.close();
    await rm(tightDir, { recursive: true, force: true });
  });

  const send = (files: File[]) => sendTo(tightBase, files);
  // Files of equal size hold equal zero bytes, so only a different name keeps two of them from
  // being stored as one.
  const bytes = (size: number, name = "a.bin") => new File([new Uint8Array(size)], name);
  const untilTight = (done: (names: string[]) => boolean) => untilFolder(tightDir, done);

  // Each row trips one limit: 4 files against 3; 5000 bytes against 4096, with a total still under
  // 10,000; and 12,000 in total from files that each fit. sizeText rounds to one decimal, so
  // 10,000 / 1024 = 9.77 reads as 9.8 KiB.
  it.each([
    [
      "too many files",
      [bytes(1), bytes(1), bytes(1), bytes(1)],
      "Too many files in one upload (at most 3).",
    ],
    [
      "a file over the size limit",
      [bytes(1), bytes(5000)],
      "The file is too large (at most 4 KiB).",
    ],
    [
      "files over the total limit",
      [bytes(4000), bytes(4000), bytes(4000)],
      "The upload is too large (at most 9.8 KiB in total).",
    ],
  ])("refuse %s with 413 and keep nothing of it", async (_label, files, message) => {
    const response = await send(files);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: message });
    // No polling is needed, since the service removes the files before it sends the refusal.
    expect(await readdir(tightDir)).toEqual([]);
  });

  it("take as many files as allowed, up to the total", async () => {
    // A file of exactly 4096 bytes passes because the parser's limit is set one byte higher. The
    // sum is 9992, just under 10,000.
    const response = await send([bytes(4096, "1.bin"), bytes(4096, "2.bin"), bytes(1800, "3.bin")]);
    expect(response.status).toBe(201);
    const { files } = (await response.json()) as { files: { fileId: string; size: number }[] };
    expect(files.map((file) => file.size)).toEqual([4096, 4096, 1800]);
    // Three contents and three records. 1.bin and 2.bin hold the same bytes, but their names
    // differ, so neither shares the other's.
    expect(await readdir(tightDir)).toHaveLength(6);
    // The next test waits for an empty folder, so this one empties it by hand. The running service
    // still remembers these files as holders, but it checks that a holder exists on disk before
    // pointing a new upload at it.
    await rm(tightDir, { recursive: true, force: true });
    await mkdir(tightDir);
  });

  it("write uploads to disk as they arrive, answer 503 past the parallel limit, and remove cut-off uploads", async () => {
    const boundary = "tilvane-held-upload";
    // Two unfinished requests take both places that maxParallel allows. They are never ended, and
    // 1500 bytes stay below the file limit, so the service keeps waiting for more.
    const held = [0, 1].map(() => {
      const request = httpRequest(`${tightBase}/files/upload`, {
        method: "POST",
        headers: {
          Authorization: "Bearer tok",
          "Content-Type": `multipart/form-data; boundary=${boundary}`,
        },
      });
      // Destroying the request later emits an error, which would be thrown if nothing listened for
      // it.
      request.on("error", () => {});
      request.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="held.bin"\r\n` +
          "Content-Type: application/octet-stream\r\n\r\n",
      );
      request.write(Buffer.alloc(1500, 1));
      return request;
    });
    // Both uploads are still being sent, and their bytes are already on disk.
    const parts = await untilTight(
      (names) => names.filter((name) => name.endsWith(".part")).length === 2,
    );
    expect(parts.filter((name) => name.endsWith(".part"))).toHaveLength(2);
    for (const part of parts) expect((await stat(join(tightDir, part))).size).toBeGreaterThan(0);

    // Refused uploads take no place themselves, so all ten get the 503 while the two held ones
    // last.
    const answers = await Promise.all(Array.from({ length: 10 }, () => send([bytes(10)])));
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get("retry-after")).toBe("1");
      expect(await answer.json()).toEqual({
        error: "The file service is busy with other uploads; try again in a moment.",
      });
    }

    for (const request of held) request.destroy();
    // The clients are gone and get no answer to wait for, so the removal can only be observed by
    // polling.
    expect(await untilTight((names) => names.length === 0)).toEqual([]);
    const after = await send([bytes(10)]);
    expect(after.status).toBe(201);
  });
});

/** A folder and a service over it that each test of a block starts afresh. */
function freshService(options: Omit<Parameters<typeof createFileService>[0], "token" | "dir">) {
  // The hooks fill in this one object before each test, so tests must read its fields when they
  // run. Destructuring it in the describe body would capture the blank starting values.
  const state = {
    dir: "",
    base: "",
    port: 0,
    service: null as null | ReturnType<typeof createFileService>,
  };
  beforeEach(async () => {
    state.dir = await mkdtemp(join(tmpdir(), "tilvane-files-fresh-"));
    state.service = createFileService({ token: "tok", dir: state.dir, ...options });
    state.base = await state.service.listen(0);
    state.port = Number(new URL(state.base).port);
  });
  afterEach(async () => {
    // Closes whichever service the state holds now, so a test that restarts the service must store
    // the new one here and close the old one itself.
    await state.service?.close();
    await rm(state.dir, { recursive: true, force: true });
  });
  return state;
}

async function storedFiles(response: Response) {
  expect(response.status).toBe(201);
  const { files } = (await response.json()) as {
    files: { fileId: string; originalname: string; downloadUrl: string }[];
  };
  return files;
}

/** Names of the folder's kept bytes: neither records nor parts. */
async function contentFiles(folder: string): Promise<string[]> {
  // Generated ids contain no dot, while records end in .json and unfinished uploads in .part.
  return (await readdir(folder)).filter((name) => !name.includes("."));
}

describe("quiet clients", () => {
  // Must be long enough for a test to see the part files before the cut-off. The "1.5 s" in the
  // expected message below is derived from it.
  const IDLE_MS = 1500;
  const quiet = freshService({ idleMs: IDLE_MS });
  const boundary = "tilvane-quiet-client";

  /** A raw connection that sends `text` and then nothing; resolves to all it is answered. */
  function quietClient(text: string) {
    // A bare socket, since an HTTP client would not stop in the middle of a request head.
    const socket = connect(quiet.port, "127.0.0.1");
    socket.on("error", () => {});
    socket.write(text);
    const answer = new Promise<string>((resolve) => {
      let got = "";
      socket.on("data", (chunk) => {
        got += chunk.toString("utf8");
      });
      // Resolves only when the connection closes, so a service that answered but kept it open
      // would leave the test hanging until it times out.
      socket.on("close", () => resolve(got));
    });
    return { socket, answer };
  }

  // Promises `length` bytes of body but sends only the part header and 3000 bytes of content, so
  // the upload begins and then stalls.
  const uploadHead = (length: number) =>
    "POST /files/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer tok\r\n" +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="quiet.bin"\r\n` +
    `Content-Type: application/octet-stream\r\n\r\n${"x".repeat(3000)}`;

  const timedOut = { error: "Nothing arrived for 1.5 s; the request was stopped." };

  function readAnswer(raw: string) {
    const [head, body] = raw.split("\r\n\r\n");
    return { status: head.split(" ")[1], head, body: JSON.parse(body) };
  }

  const parts = (names: string[]) => names.filter((name) => name.endsWith(".part"));
  const untilParts = async (count: number) =>
    parts(await untilFolder(quiet.dir, (names) => parts(names).length === count));

  it.each([
    ["nothing at all", ""],
    ["half a request head", "POST /files/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: B"],
  ])("answer 408 with a JSON error, and close, to a client that sends %s", async (_label, text) => {
    // No request has reached the handler yet, so there is no response object; the server's timeout
    // callback writes this 408 directly to the socket.
    const { answer } = quietClient(text);
    const answered = readAnswer(await answer);
    expect(answered.status).toBe("408");
    expect(answered.head).toMatch(/\r\nConnection: close/i);
    expect(answered.body).toEqual(timedOut);
  });

  it("answer 408 to an upload that stops half-way and remove what it sent", async () => {
    const { answer } = quietClient(uploadHead(100_000));
    // Seeing the part file first proves that the upload was really under way, so the 408 comes
    // through the upload's own idle handler and has something to remove.
    expect(await untilParts(1)).toHaveLength(1);
    const answered = readAnswer(await answer);
    expect(answered.status).toBe("408");
    expect(answered.body).toEqual(timedOut);
    expect(await readdir(quiet.dir)).toEqual([]);
  });

  it("let eight quiet uploads hold every place only until they are cut off", async () => {
    // Eight is DEFAULT_MAX_PARALLEL, which applies because this block sets only idleMs. Eight part
    // files on disk mean that every place is taken.
    const clients = Array.from({ length: 8 }, () => quietClient(uploadHead(100_000)));
    expect(await untilParts(8)).toHaveLength(8);
    const meanwhile = await sendTo(quiet.base, [new File(["ninth"], "ninth.txt")]);
    expect(meanwhile.status).toBe(503);

    let ninth = meanwhile;
    // Retries only while the answer is 503; any other status ends the loop and is judged by
    // storedFiles.
    for (let attempt = 0; attempt < 100 && ninth.status === 503; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      ninth = await sendTo(quiet.base, [new File(["ninth"], "ninth.txt")]);
    }
    const [stored] = await storedFiles(ninth);
    for (const client of clients) expect(readAnswer(await client.answer).status).toBe("408");
    // Only the ninth file's content and record remain: the stalled uploads were removed, and the
    // 503 answers wrote nothing.
    expect(await readdir(quiet.dir)).toEqual([stored.fileId, `${stored.fileId}.json`].sort());
  });
});

describe("a total size limit", () => {
  const limited = freshService({ maxTotalBytes: 10_000 });
  const bytes = (size: number, fill: number, name: string) =>
    new File([new Uint8Array(size).fill(fill)], name, { type: "image/png" });

  it("counts bytes kept once as once and answers 507 with the kit's message when reached", async () => {
    await storedFiles(await sendTo(limited.base, [bytes(4000, 1, "a.png")]));
    // The same bytes under the same name and type take no more room.
    await storedFiles(await sendTo(limited.base, [bytes(4000, 1, "a.png")]));
    // The kept total goes 4000, still 4000 after the repeat, then 8000 here. The next 4000 would
    // make 12,000, over the limit of 10,000.
    await storedFiles(await sendTo(limited.base, [bytes(4000, 2, "b.png")]));
    const kept = await readdir(limited.dir);

    const over = await sendTo(limited.base, [bytes(4000, 3, "c.png")]);
    expect(over.status).toBe(507);
    expect(await over.json()).toEqual({ error: OUT_OF_STORAGE });
    expect(OUT_OF_STORAGE).toBe("File service is out of storage capacity.");
    expect((await readdir(limited.dir)).sort()).toEqual(kept.sort());
  });

  it("counts what earlier runs kept, and removes the parts they left", async () => {
    await storedFiles(await sendTo(limited.base, [bytes(8000, 1, "a.png")]));
    // Stands in for an upload that a stopped service never finished.
    await writeFile(join(limited.dir, "00000000-0000-4000-8000-000000000000.part"), "left");
    await limited.service?.close();
    limited.service = createFileService({ token: "tok", dir: limited.dir, maxTotalBytes: 10_000 });
    // listen() reads the folder before taking requests, which both restores the total of 8000 and
    // deletes the part. The new service has a new port, so base must be replaced too.
    limited.base = await limited.service.listen(0);
    expect((await readdir(limited.dir)).filter((name) => name.endsWith(".part"))).toEqual([]);

    const over = await sendTo(limited.base, [bytes(4000, 2, "b.png")]);
    expect(over.status).toBe(507);
    // 8000 + 1000 fits in 10,000. It would not if the refused 4000 bytes were still being counted
    // as arriving.
    await storedFiles(await sendTo(limited.base, [bytes(1000, 2, "b.png")]));
  });
});

describe("bytes sent again", () => {
  const kept = freshService({});
  // The bytes are the same every time; only name and type vary, the other two parts of the key
  // under which the service shares content.
  const photo = (name = "밭.png", type = "image/png") =>
    new File(["the same picture"], name, { type });

  it("are kept once under the same name and type, each upload with its own id", async () => {
    // The two ways of sharing: the second photo matches one from its own request, which is not yet
    // known to other uploads, and the later request matches through the service-wide holders.
    const first = await storedFiles(await sendTo(kept.base, [photo(), photo()]));
    const again = await storedFiles(await sendTo(kept.base, [photo()]));
    const ids = [...first, ...again].map((file) => file.fileId);
    expect(new Set(ids).size).toBe(3);
    // Only the first id has content on disk. The other two have just a record whose blob names the
    // first, and the downloads below follow it.
    expect(await contentFiles(kept.dir)).toEqual([first[0].fileId]);
    for (const file of [...first, ...again]) {
      const fetched = await fetch(file.downloadUrl);
      expect(await fetched.text()).toBe("the same picture");
    }
  });

  it.each([
    ["another name", photo("논.png")],
    ["another type", photo("밭.png", "image/jpeg")],
  ])("are kept again under %s", async (_label, other) => {
    await storedFiles(await sendTo(kept.base, [photo()]));
    await storedFiles(await sendTo(kept.base, [other]));
    expect(await contentFiles(kept.dir)).toHaveLength(2);
  });

  it("are found among the files of an earlier run", async () => {
    const [first] = await storedFiles(await sendTo(kept.base, [photo()]));
    await kept.service?.close();
    // The new service starts with no memory of the first upload; it rebuilds its holders from the
    // sha256, name and type in the JSON records.
    kept.service = createFileService({ token: "tok", dir: kept.dir });
    kept.base = await kept.service.listen(0);
    const [again] = await storedFiles(await sendTo(kept.base, [photo()]));
    expect(again.fileId).not.toBe(first.fileId);
    expect(await contentFiles(kept.dir)).toEqual([first.fileId]);
    expect(await (await fetch(again.downloadUrl)).text()).toBe("the same picture");
  });
});
