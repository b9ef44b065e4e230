// npm start: the browser preview on 127.0.0.1 (npm run start:phone: the phone simulation),
// together with the local file service that stores what the editor uploads. Its token is
// made afresh for each start and handed to the app through the build's environment only.
// `--port N` serves on N instead (the file service then listens on N + 2).
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { createServer, loadEnv } from "vite";
import { createFileService } from "../server/fileService.mjs";

const { values } = parseArgs({
  options: { phone: { type: "boolean", default: false }, port: { type: "string" } },
});
const phone = values.phone;
const mode = phone ? "phone" : "development";
const port = values.port ? Number(values.port) : phone ? 5174 : 5173;
if (!Number.isInteger(port) || port <= 0 || port > 65533) {
  console.error(`Not a usable port: ${values.port}`);
  process.exit(1);
}

// A file service configured in .env (or the environment) is used as it is.
const configured = loadEnv(mode, process.cwd(), "VITE_FILE_SERVICE_");
if (!configured.VITE_FILE_SERVICE_URL) {
  const token = randomBytes(24).toString("hex");
  const files = createFileService({
    token,
    dir: "uploads",
    allowedOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
  });
  const base = await files.listen(port + 2);
  process.env.VITE_FILE_SERVICE_URL = base;
  process.env.VITE_FILE_SERVICE_TOKEN = token;
  console.log(`  File service: ${base} (files kept in uploads/)`);
}

const server = await createServer({
  mode,
  server: { host: "127.0.0.1", port, strictPort: true },
});
await server.listen();
server.printUrls();
