import { type ChildProcess, spawn } from "node:child_process";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// `npm run dev` and `npm run start:phone` side by side: each dev server keeps its own dependency
// cache, so neither page is left blank by the other rebuilding it. Ports of their own, after
// the three that the built previews and the file service of this run use.
const base = Number(process.env.E2E_PORT_BASE ?? 4310);
const browserPort = base + 5;
const phonePort = base + 6;

interface DevServer {
  child: ChildProcess;
  output: string[];
}

function startDevServer(args: string[]): DevServer {
  const env = { ...process.env };
  // Each start makes its own file service, as it does for a developer.
  delete env.VITE_FILE_SERVICE_URL;
  delete env.VITE_FILE_SERVICE_TOKEN;
  const child = spawn(process.execPath, ["scripts/start.mjs", ...args], {
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  child.stdout?.on("data", (chunk) => output.push(String(chunk)));
  child.stderr?.on("data", (chunk) => output.push(String(chunk)));
  return { child, output };
}

/** Ends the server and everything it started (its process group). */
async function stopDevServer({ child }: DevServer): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    return;
  }
  const forced = setTimeout(() => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }, 5_000);
  await exited;
  clearTimeout(forced);
}

async function waitUntilServing(server: DevServer, url: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if (server.child.exitCode !== null) {
          throw new Error(`dev server ended early:\n${server.output.join("")}`);
        }
        try {
          return (await fetch(url)).ok;
        } catch {
          return false;
        }
      },
      { timeout: 60_000, intervals: [250] },
    )
    .toBe(true);
}

function pageProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 500) problems.push(`${response.status()} ${response.url()}`);
  });
  return problems;
}

test("the browser preview and the phone simulation dev servers run side by side", async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const browser = startDevServer(["--dev", "--port", String(browserPort)]);
  const phone = startDevServer(["--phone", "--port", String(phonePort)]);
  try {
    const browserUrl = `http://127.0.0.1:${browserPort}/`;
    const phoneUrl = `http://127.0.0.1:${phonePort}/`;
    await Promise.all([waitUntilServing(browser, browserUrl), waitUntilServing(phone, phoneUrl)]);

    // Both pages load at the same time, while both servers prepare their dependencies.
    const phonePage = await context.newPage();
    await phonePage.route(
      (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
      (route) => route.abort("blockedbyclient"),
    );
    const browserProblems = pageProblems(page);
    const phoneProblems = pageProblems(phonePage);
    await Promise.all([page.goto(browserUrl), phonePage.goto(phoneUrl)]);

    await expect(page.locator(".entry-card").first()).toBeVisible({ timeout: 60_000 });
    await expect(phonePage.locator(".app-shell")).toBeVisible({ timeout: 60_000 });
    await phonePage.waitForFunction(() => Boolean(window.__tilvanePhoneSim), undefined, {
      timeout: 60_000,
    });
    // The phone simulation starts without records: its list says so rather than showing samples.
    await expect(phonePage.locator(".entry-card")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Tilvane" })).toBeVisible();
    await expect(phonePage.getByRole("heading", { name: "Tilvane" })).toBeVisible();
    expect(browserProblems).toEqual([]);
    expect(phoneProblems).toEqual([]);
  } finally {
    await Promise.all([stopDevServer(browser), stopDevServer(phone)]);
  }
});

test("npm start serves the built app with its manifest and service worker", async ({ request }) => {
  test.setTimeout(150_000);
  const port = base + 7;
  const started = startDevServer(["--port", String(port)]);
  try {
    const url = `http://127.0.0.1:${port}`;
    await waitUntilServing(started, `${url}/`);
    const worker = await request.get(`${url}/sw.js`);
    expect(worker.headers()["content-type"]).toContain("javascript");
    expect(await worker.text()).toContain("precacheAndRoute");
    const manifest = await (await request.get(`${url}/manifest.webmanifest`)).json();
    expect(manifest.short_name).toBe("Tilvane");
  } finally {
    await stopDevServer(started);
  }
});
