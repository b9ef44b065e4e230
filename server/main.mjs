// node server/main.mjs --port 4412 [--dir uploads] [--fresh] [--max-bytes N] [--allow-origin URL ...]
// --fresh empties the folder first (the browser tests start from nothing).
// The upload token comes from the environment (TILVANE_FILE_TOKEN), never from the command
// line, where every user of the machine could read it.
import { rm } from "node:fs/promises";
import { parseArgs } from "node:util";
import { createFileService, DEFAULT_MAX_BYTES } from "./fileService.mjs";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "5175" },
    dir: { type: "string", default: "uploads" },
    fresh: { type: "boolean", default: false },
    "max-bytes": { type: "string" },
    "allow-origin": { type: "string", multiple: true, default: [] },
  },
});

const token = process.env.TILVANE_FILE_TOKEN;
if (!token) {
  console.error("[file-service] Set TILVANE_FILE_TOKEN to the upload token.");
  process.exit(1);
}

if (values.fresh) await rm(values.dir, { recursive: true, force: true });

const service = createFileService({
  token,
  dir: values.dir,
  maxBytes: values["max-bytes"] ? Number(values["max-bytes"]) : DEFAULT_MAX_BYTES,
  allowedOrigins: values["allow-origin"],
});
const base = await service.listen(Number(values.port));
console.log(`[file-service] listening on ${base}, files in ${values.dir}/`);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    service.close().then(() => process.exit(0));
  });
}
