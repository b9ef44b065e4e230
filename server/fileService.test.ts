// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFileService, servedType } from "./fileService.mjs";

/**
 * The single origin the service is told to allow. The CORS test sends it, then a different one, to
 * see both answers.
 */
const APP = "http://127.0.0.1:4410";
let dir = "";
let base = "";
let service: ReturnType<typeof createFileService>;

// Port 0 lets the system pick a free port, so the address is known only once `listen` has
// resolved. Every URL in the tests is built from `base` or comes from an upload's answer.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tilvane-files-"));
  service = createFileService({ token: "tok", dir, maxBytes: 4096, allowedOrigins: [APP] });
  base = await service.listen(0);
});
afterAll(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Posts the files as a multipart form. `headers` replaces the default instead of adding to it, so
 * `{}` really sends no Authorization. Content-Type is left out on purpose: fetch writes it itself,
 * with the boundary that the body uses.
 */
async function upload(
  files: File[],
  headers: Record<string, string> = { Authorization: "Bearer tok" },
) {
  const form = new FormData();
  // One file goes under `file`, several under `files`, so the service has to accept both field
  // names.
  for (const file of files) form.append(files.length > 1 ? "files" : "file", file, file.name);
  form.append("retentionCategory", "editor");
  return fetch(`${base}/files/upload`, { method: "POST", headers, body: form });
}

describe("uploads", () => {
  // The form is the same valid one each time, so the header alone can cause the refusal. `Basic
  // tok` carries the right token, which must not count under another scheme.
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

  // The last value has two spaces inside, which reach the service. Its trailing space does not:
  // fetch trims header values at both ends.
  it.each(["bearer tok", "BEARER tok", "Bearer  tok "])(
    "read the scheme of %j in any letter case",
    async (authorization) => {
      const response = await upload([new File(["x"], "a.txt")], { Authorization: authorization });
      expect(response.status).toBe(201);
    },
  );

  it("answer 413 to a file over the limit", async () => {
    // 10,000 bytes against a `maxBytes` of 4096.
    const response = await upload([
      new File([new Uint8Array(10_000)], "big.png", { type: "image/png" }),
    ]);
    expect(response.status).toBe(413);
  });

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

  // The name sent comes back unchanged in the answer, as plain data, while the names on disk are
  // checked separately. A path such as `../../escape.txt` therefore never decides where a file is
  // written.
  it("store files under generated names, never the name sent", async () => {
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
    // The folder also holds what earlier tests uploaded, and the rule covers those files too: 36
    // characters of hex digits and dashes, with an optional `.json` beside them.
    for (const name of stored) expect(name).toMatch(/^[0-9a-f-]{36}(\.json)?$/);
    expect(stored).toContain(files[0].fileId);
  });

  it("answer the app's origin for CORS, and nobody else's", async () => {
    // A browser sends its preflight without the Authorization header, so this one has no token
    // either and must still be answered.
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
    // Without this header the browser keeps the answer from the calling page. The status is left
    // open here.
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("serving files", () => {
  // Uploads one file and returns its links. They are complete URLs, which the tests fetch as they
  // are, without a token.
  async function stored(content: string, name: string, type: string) {
    const response = await upload([new File([content], name, { type })]);
    const { files } = (await response.json()) as {
      files: { previewUrl: string; downloadUrl: string }[];
    };
    return files[0];
  }

  it("shows pictures inline with their type and safe headers", async () => {
    // The content is just the text "png": the type served follows the type declared at upload, not
    // the bytes.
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
    // An SVG can contain script. Opened as a page of its own, it runs none under `sandbox`, and
    // `default-src 'none'` stops it from loading anything.
    expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    ["an HTML page", "text/html", "a.html"],
    ["an unknown type", "application/x-whatever", "a.bin"],
  ])("serves %s as an opaque download", async (_label, type, name) => {
    // Both types are asked for through the preview link, so even there they must come as a
    // download. Shown inline as text/html, this content would run its script under the service's
    // own origin.
    const file = await stored("<script>alert(1)</script>", name, type);
    const response = await fetch(file.previewUrl);
    expect(response.headers.get("content-type")).toBe("application/octet-stream");
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
  });

  it("offers downloads as attachments under the original name", async () => {
    const file = await stored("pdf", "작업 계획.pdf", "application/pdf");
    const response = await fetch(file.downloadUrl);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    // The plain `filename` is an ASCII fallback with one underscore for each Korean letter: two, a
    // space, two more, then `.pdf`. `filename*` carries the real name, percent-encoded.
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="__ __.pdf"; filename*=UTF-8''${encodeURIComponent("작업 계획.pdf")}`,
    );
    expect(await response.text()).toBe("pdf");
  });

  it("answers byte ranges for video seeking", async () => {
    const file = await stored("0123456789", "v.mp4", "video/mp4");
    // Both ends of a range are included: 2-5 is four bytes, "2345", out of 10.
    const response = await fetch(file.previewUrl, { headers: { Range: "bytes=2-5" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await response.text()).toBe("2345");
  });

  it.each(["/files/..%2F..%2Fetc%2Fpasswd", "/files/not-an-id", "/files/../package.json"])(
    "answers 404 to %s",
    async (path) => {
      // fetch resolves `/files/../package.json` to `/package.json` before sending it. The `%2F`
      // path is not touched and arrives as one segment, so the service itself has to turn it down.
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
    // Parameters are cut off and letters lowered before the type is looked up, so `IMAGE/JPEG;
    // charset=binary` becomes `image/jpeg`. A type such as text/html falls back to the opaque one.
    expect(servedType(stored)).toBe(served);
  });
});

describe("names", () => {
  // Three emoji held together by two zero-width joiners: one visible character, but 3 × 2 + 2 = 8
  // UTF-16 units.
  const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
  // The limit is 255 UTF-16 units, and a character that would cross it is dropped whole. 254
  // letters and a two-unit emoji make 256, so a plain cut would leave half a surrogate pair. The
  // flag would lose one of its two letters, and the e its accent. With `.jpg` kept, 251 units
  // remain for the stem: 250 letters fit, the eight-unit family does not, and the result is 254
  // long.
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
  ])("keep %s whole and fetchable", async (_label, name, kept) => {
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
    // Reads the name back from the encoded part of the header, where quotes and Korean letters
    // must survive as well.
    expect(decodeURIComponent(disposition.split("UTF-8''")[1])).toBe(kept);
    expect(await fetched.text()).toBe("body");
  });
});

describe("methods", () => {
  // No request carries a token, and `not-an-id` is no valid id, yet the answer is 405 rather than
  // 401 or 404: the method is judged before either.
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

// A second service with small limits and its own folder, so that these tests can demand an empty
// folder whatever the others stored.
describe("limits", () => {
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

  function send(files: File[]) {
    const form = new FormData();
    for (const file of files) form.append("files", file, file.name);
    form.append("retentionCategory", "editor");
    return fetch(`${tightBase}/files/upload`, {
      method: "POST",
      headers: { Authorization: "Bearer tok" },
      body: form,
    });
  }

  const bytes = (size: number, name = "a.bin") => new File([new Uint8Array(size)], name);

  /** Waits, a bounded while, until the folder holds what `done` asks for. */
  async function untilFolder(done: (names: string[]) => boolean): Promise<string[]> {
    // Looks up to 100 times, 20 ms apart, so about two seconds. When time runs out it returns the
    // last listing instead of throwing, and the caller's `expect` then shows what was really
    // there.
    let names: string[] = [];
    for (let attempt = 0; attempt < 100; attempt += 1) {
      names = await readdir(tightDir);
      if (done(names)) return names;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return names;
  }

  // Each case breaks one limit and respects the others: four tiny files against 3, one of 5000
  // bytes against 4096, and 3 × 4000 = 12,000 bytes against 10,000. The last limit reads as 10,000
  // / 1024, rounded to 9.8 KiB.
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
    // Read once, without waiting, so whatever was written must be gone by the time the answer
    // arrives. That includes the small file accepted before the oversized one.
    expect(await readdir(tightDir)).toEqual([]);
  });

  it("take as many files as allowed, up to the total", async () => {
    // 4096 + 4096 + 1800 = 9992, just under 10,000. The form's own boundaries and part headers
    // would exceed that, so the total counts file bytes only.
    const response = await send([bytes(4096, "1.bin"), bytes(4096, "2.bin"), bytes(1800, "3.bin")]);
    expect(response.status).toBe(201);
    const { files } = (await response.json()) as { files: { fileId: string; size: number }[] };
    expect(files.map((file) => file.size)).toEqual([4096, 4096, 1800]);
    // Two entries for each of the three files: the content and its `.json`.
    expect(await readdir(tightDir)).toHaveLength(6);
    // The next test waits for an empty folder, so this one's files have to go. The service is
    // still running, hence the folder is put back at once.
    await rm(tightDir, { recursive: true, force: true });
    await mkdir(tightDir);
  });

  it("write uploads to disk as they arrive, answer 503 past the parallel limit, and remove cut-off uploads", async () => {
    const boundary = "tilvane-held-upload";
    // Two open uploads use up `maxParallel`. They are written by hand with node:http because the
    // body has to stop midway: `end` is never called and the closing boundary never sent.
    const held = [0, 1].map(() => {
      const request = httpRequest(`${tightBase}/files/upload`, {
        method: "POST",
        headers: {
          Authorization: "Bearer tok",
          "Content-Type": `multipart/form-data; boundary=${boundary}`,
        },
      });
      // Destroying the request later emits an error, which would fail the run if nothing listened
      // for it.
      request.on("error", () => {});
      request.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="held.bin"\r\n` +
          "Content-Type: application/octet-stream\r\n\r\n",
      );
      request.write(Buffer.alloc(1500, 1));
      return request;
    });
    // Both uploads are still being sent, and their bytes are already on disk.
    const parts = await untilFolder(
      (names) => names.filter((name) => name.endsWith(".part")).length === 2,
    );
    expect(parts.filter((name) => name.endsWith(".part"))).toHaveLength(2);
    for (const part of parts) expect((await stat(join(tightDir, part))).size).toBeGreaterThan(0);

    // These are small, valid and carry the right token, so the parallel limit is the one reason to
    // refuse them. All ten are turned away at once instead of waiting for a place.
    const answers = await Promise.all(Array.from({ length: 10 }, () => send([bytes(10)])));
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get("retry-after")).toBe("1");
      expect(await answer.json()).toEqual({
        error: "The file service is busy with other uploads; try again in a moment.",
      });
    }

    for (const request of held) request.destroy();
    // The client gets no word of when the clean-up is done, so the folder is polled.
    expect(await untilFolder((names) => names.length === 0)).toEqual([]);
    // A 201 here proves that the cut-off uploads gave their places back.
    const after = await send([bytes(10)]);
    expect(after.status).toBe(201);
  });
});
