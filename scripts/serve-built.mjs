// Builds the app in one mode into its own folder and serves the build on 127.0.0.1,
// the way the browser tests see it.
import { parseArgs } from "node:util";
import { build, preview } from "vite";

const { values } = parseArgs({
  options: {
    mode: { type: "string", default: "browser" },
    port: { type: "string", default: "4310" },
    "file-port": { type: "string" },
  },
});

const mode = values.mode === "phone" ? "phone" : "production";
const port = Number(values.port);
const outDir = `.tmp/e2e-${port}`;

// The browser tests run a local file service on --file-port; its token comes from the
// environment that started both (never from the command line).
if (values["file-port"] && process.env.TILVANE_FILE_TOKEN) {
  process.env.VITE_FILE_SERVICE_URL = `http://127.0.0.1:${values["file-port"]}`;
  process.env.VITE_FILE_SERVICE_TOKEN = process.env.TILVANE_FILE_TOKEN;
}

await build({ mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({
  mode,
  build: { outDir },
  preview: { host: "127.0.0.1", port, strictPort: true },
});
server.printUrls();
