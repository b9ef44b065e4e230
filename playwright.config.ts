import { randomBytes } from "node:crypto";
import { defineConfig } from "@playwright/test";

// Each run serves two builds of the app: the browser preview (local storage, sample data)
// and the phone simulation (SQLite on sql.js in the page). E2E_PORT_BASE lets several
// runs share a machine.
const base = Number(process.env.E2E_PORT_BASE ?? 4310);
const previewPort = base;
const phonePort = base + 1;
const filePort = base + 2;
const chromium = process.env.CHROMIUM_PATH;
// One upload token per run, shared by the file service and both builds through the environment.
process.env.TILVANE_FILE_TOKEN ??= randomBytes(24).toString("hex");

const PHONE_ONLY = /\.phone\.spec\.ts$/;
const BOTH_BUILDS = ["**/exchange.spec.ts", "**/form.spec.ts", "**/importUndo.spec.ts"];

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [["list"], ["json"]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "ko-KR",
    timezoneId: "Asia/Seoul",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-gpu",
        "--disable-quic",
      ],
    },
  },
  // A project's name is the build its tests see (the `build` fixture): "*.phone.spec.ts" run on
  // the phone only; the specs listed here on both, where a case tagged with one build ("@preview",
  // "@phone") is left out of the other build's project.
  projects: [
    {
      name: "preview",
      testIgnore: PHONE_ONLY,
      grepInvert: /@phone/,
      use: { baseURL: `http://127.0.0.1:${previewPort}` },
    },
    {
      name: "phone",
      testMatch: [PHONE_ONLY, ...BOTH_BUILDS],
      grepInvert: /@preview/,
      use: { baseURL: `http://127.0.0.1:${phonePort}` },
    },
  ],
  webServer: [
    {
      command:
        `node server/main.mjs --port ${filePort} --dir uploads/e2e-${filePort} --fresh` +
        ` --allow-origin http://127.0.0.1:${previewPort} --allow-origin http://127.0.0.1:${phonePort}`,
      url: `http://127.0.0.1:${filePort}/health`,
      timeout: 30_000,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-built.mjs --mode browser --port ${previewPort} --file-port ${filePort}`,
      url: `http://127.0.0.1:${previewPort}`,
      timeout: 240_000,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-built.mjs --mode phone --port ${phonePort} --file-port ${filePort}`,
      url: `http://127.0.0.1:${phonePort}`,
      timeout: 240_000,
      reuseExistingServer: false,
    },
  ],
});
