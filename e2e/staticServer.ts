// A plain static server over a built app, for tests that change what it serves between two
// visits (a new version of the service worker, say).
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export interface StaticServer {
  url: string;
  /** Text appended to one file from now on (a new build of it, as far as a browser can tell). */
  append(path: string, text: string): void;
  close(): Promise<void>;
}

export async function serveStatic(dir: string): Promise<StaticServer> {
  const appended = new Map<string, string>();
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://local").pathname;
    const file = path === "/" ? "/index.html" : normalize(path);
    try {
      const body = await readFile(join(dir, file));
      const extra = appended.get(file);
      response.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      response.end(extra ? Buffer.concat([body, Buffer.from(extra)]) : body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    append: (path, text) => appended.set(path, text),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
