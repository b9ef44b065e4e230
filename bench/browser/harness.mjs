// Builds the app the way it ships (browser preview and phone simulation) into .tmp/bench-*,
// serves the builds from a small static server and drives them in the system Chromium.
import { readFile, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { BENCH_NOW } from "../lib/generate.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const BROWSER_DIR = join(root, ".tmp/bench-browser");
export const PHONE_DIR = join(root, ".tmp/bench-phone");

const BLANK_PAGE = `<!doctype html>
<html lang="ko"><head><meta charset="UTF-8"><title>blank</title></head>
<body><div id="root"></div><script>
const text = localStorage.getItem("tilvane.localdb.v1");
const parsed = JSON.parse(text || "{}");
const element = document.createElement("p");
element.id = "bench-painted";
element.textContent = String((parsed.entries || []).length);
document.getElementById("root").append(element);
</script></body></html>
`;

/** Both app builds, the blank start page and the bare React page (B7) and the bare editor page (B8). */
export async function buildApps() {
  const quiet = { logLevel: "error" };
  // The Node benchmarks run Vite's dev server in this process, which leaves NODE_ENV at
  // "development"; a build would then ship React's development bundle.
  process.env.NODE_ENV = "production";
  await build({
    ...quiet,
    root,
    mode: "production",
    build: { outDir: BROWSER_DIR, emptyOutDir: true },
  });
  await build({ ...quiet, root, mode: "phone", build: { outDir: PHONE_DIR, emptyOutDir: true } });
  await writeFile(join(BROWSER_DIR, "bench-blank.html"), BLANK_PAGE);
  // The bare pages of the baselines, each under a path of its own.
  for (const [page, path] of [
    ["bench/pages", "bench-bare"],
    ["bench/pages/react", "bench-react"],
  ]) {
    await build({
      ...quiet,
      configFile: false,
      root: join(root, page),
      base: `/${path}/`,
      build: { outDir: join(BROWSER_DIR, path), emptyOutDir: true, target: "es2022" },
    });
  }
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

/** Serves `dir` on 127.0.0.1 at a free port; unknown paths get index.html. */
export function serveDirectory(dir) {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) file = join(dir, "index.html");
    try {
      if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    } catch {
      file = join(dir, "index.html");
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
      "--disable-quic",
      // No network on these machines: every host but the local one fails at once.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
  });
}

// Page script: `Date` runs on from the benchmarks' day. Playwright's own clock would do
// this too, but it also takes over `performance.now` and the timers that the spans below are
// measured with.
const SHIFTED_DATE = (offset) => {
  const RealDate = Date;
  function shiftedDate(...args) {
    const now = RealDate.now() + offset;
    if (!new.target) return new RealDate(now).toString();
    return args.length === 0 ? new RealDate(now) : new RealDate(...args);
  }
  shiftedDate.prototype = RealDate.prototype;
  shiftedDate.now = () => RealDate.now() + offset;
  shiftedDate.parse = RealDate.parse;
  shiftedDate.UTC = RealDate.UTC;
  globalThis.Date = shiftedDate;
};

/** A phone-sized page, as the browser tests use, its clock at the benchmarks' day. */
export async function newPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "ko-KR",
    timezoneId: "Asia/Seoul",
    // The installable build's service worker would serve the app (and the blank baseline page
    // as the app, its navigation fallback) from its cache: each round measures a page loaded
    // as on a first visit, as before the worker came.
    serviceWorkers: "block",
  });
  await context.addInitScript(SHIFTED_DATE, BENCH_NOW.getTime() - Date.now());
  const page = await context.newPage();
  page.on("dialog", (dialog) => dialog.accept());
  return { context, page };
}

const generatorSource = readFile(new URL("../lib/generate.mjs", import.meta.url), "utf8").then(
  (text) => text.replace(/^export /gm, ""),
);

/** Makes the seeded generator available in the page as window.__benchGenerate. */
export async function installGenerator(page) {
  const source = await generatorSource;
  await page.evaluate(`${source}\nwindow.__benchGenerate = makeDocument;`);
}

// In-page timing. A span that waits for a paint ends at the second animation frame after
// the awaited DOM state, the first frame that can show it. A span that waits for the page
// to settle ends at the first task after it: all the synchronous work the change set off
// (renders, effects) is done, and the figure is not rounded to whole frames.
export const PAINT_HELPERS = `
window.__benchNextPaint = () => new Promise((resolve) =>
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
window.__benchSettled = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(0);
});
window.__benchWaitFor = (test, timeout = 60000) => new Promise((resolve, reject) => {
  if (test()) return resolve();
  const observer = new MutationObserver(() => {
    if (test()) { observer.disconnect(); clearTimeout(timer); resolve(); }
  });
  const timer = setTimeout(() => { observer.disconnect(); reject(new Error("timed out")); }, timeout);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
});
`;
