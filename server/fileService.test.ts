// @vitest-environment node
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFileService, servedType } from "./fileService.mjs";

const APP = "http://127.0.0.1:4410";
let dir = "";
let base = "";
let service: ReturnType<typeof createFileService>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tilvane-files-"));
  service = createFileService({ token: "tok", dir, maxBytes: 4096, allowedOrigins: [APP] });
  base = await service.listen(0);
});
afterAll(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

async function upload(
  files: File[],
  headers: Record<string, string> = { Authorization: "Bearer tok" },
) {
  const form = new FormData();
  for (const file of files) form.append(files.length > 1 ? "files" : "file", file, file.name);
  form.append("retentionCategory", "editor");
  return fetch(`${base}/files/upload`, { method: "POST", headers, body: form });
}

describe("uploads", () => {
  it.each([
    ["no token", {}],
    ["a wrong token", { Authorization: "Bearer nope" }],
    ["another scheme", { Authorization: "Basic tok" }],
  ])("answer 401 to %s", async (_label, headers) => {
    const response = await upload([new File(["x"], "a.txt")], headers);
    expect(response.status).toBe(401);
  });

  it("answer 413 to a file over the limit", async () => {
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
    for (const name of stored) expect(name).toMatch(/^[0-9a-f-]{36}(\.json)?$/);
    expect(stored).toContain(files[0].fileId);
  });

  it("answer the app's origin for CORS, and nobody else's", async () => {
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
  async function stored(content: string, name: string, type: string) {
    const response = await upload([new File([content], name, { type })]);
    const { files } = (await response.json()) as {
      files: { previewUrl: string; downloadUrl: string }[];
    };
    return files[0];
  }

  it("shows pictures inline with their type and safe headers", async () => {
    const file = await stored("png", "a.png", "image/png");
    const response = await fetch(file.previewUrl);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-disposition")).toMatch(/^inline;/);
  });

  it.each([
    ["an SVG", "image/svg+xml", "a.svg"],
    ["an HTML page", "text/html", "a.html"],
    ["an unknown type", "application/x-whatever", "a.bin"],
  ])("serves %s as an opaque download", async (_label, type, name) => {
    const file = await stored("<script>alert(1)</script>", name, type);
    const response = await fetch(file.previewUrl);
    expect(response.headers.get("content-type")).toBe("application/octet-stream");
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
  });

  it("offers downloads as attachments under the original name", async () => {
    const file = await stored("pdf", "작업 계획.pdf", "application/pdf");
    const response = await fetch(file.downloadUrl);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="__ __.pdf"; filename*=UTF-8''${encodeURIComponent("작업 계획.pdf")}`,
    );
    expect(await response.text()).toBe("pdf");
  });

  it("answers byte ranges for video seeking", async () => {
    const file = await stored("0123456789", "v.mp4", "video/mp4");
    const response = await fetch(file.previewUrl, { headers: { Range: "bytes=2-5" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await response.text()).toBe("2345");
  });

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
    ["image/svg+xml", "application/octet-stream"],
    ["", "application/octet-stream"],
  ])("serves the stored type %j as %s", (stored, served) => {
    expect(servedType(stored)).toBe(served);
  });
});
