// npm start: the browser app built as it ships (installable, with its service worker) and
// served on 127.0.0.1; `npm run dev`: the same app from Vite's dev server, reloading on every
// change; `npm run start:phone`: the phone simulation from the dev server. Each runs the local
// file service that stores what the editor uploads; its token, kept in that service's folder
// across starts, is handed to the app through the build's environment only.
// `--port N` serves on N instead (the file service then listens on N + 2); `--host` listens
// on every network address of the machine, so a phone on the same network can open the app.
import { networkInterfaces } from "node:os";
import { parseArgs } from "node:util";
import { build, createServer, loadEnv, preview } from "vite";
import { createFileService } from "../server/fileService.mjs";
import { keptToken } from "../server/keptToken.mjs";

const { values } = parseArgs({
  options: {
    phone: { type: "boolean", default: false },
    dev: { type: "boolean", default: false },
    host: { type: "boolean", default: false },
    port: { type: "string" },
  },
});
const phone = values.phone;
const built = !phone && !values.dev;
const mode = phone ? "phone" : built ? "production" : "development";
const port = values.port ? Number(values.port) : phone ? 5174 : 5173;
if (!Number.isInteger(port) || port <= 0 || port > 65533) {
  console.error(`Not a usable port: ${values.port}`);
  process.exit(1);
}

/** The machine's own IPv4 addresses on its networks (what a phone beside it can reach). */
function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry.address);
}

const lan = values.host ? networkAddresses() : [];
const listenHost = values.host ? "0.0.0.0" : "127.0.0.1";
// The address the app is given for the file service must be one its device can reach.
const publicHost = lan[0] ?? "127.0.0.1";

// A file service configured in .env (or the environment) is used as it is.
const configured = loadEnv(mode, process.cwd(), "VITE_FILE_SERVICE_");
if (!configured.VITE_FILE_SERVICE_URL) {
  const token = await keptToken("uploads");
  const origins = ["127.0.0.1", "localhost", ...lan].map((host) => `http://${host}:${port}`);
  const files = createFileService({ token, dir: "uploads", allowedOrigins: origins });
  await files.listen(port + 2, listenHost);
  const base = `http://${publicHost}:${port + 2}`;
  process.env.VITE_FILE_SERVICE_URL = base;
  process.env.VITE_FILE_SERVICE_TOKEN = token;
  console.log(`  File service: ${base} (files kept in uploads/)`);
}

const server = { host: listenHost, port, strictPort: true };
if (built) {
  const outDir = `.tmp/start-${port}`;
  await build({ mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const served = await preview({ mode, build: { outDir }, preview: server });
  served.printUrls();
} else {
  const served = await createServer({ mode, server });
  await served.listen();
  served.printUrls();
}
