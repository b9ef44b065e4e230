// node server/main.mjs --port 4412 [--dir uploads] [--fresh] [--max-bytes N] [--max-files N]
//   [--max-request-bytes N] [--max-parallel N] [--max-total-bytes N] [--idle-ms N]
//   [--allow-origin URL ...]
// --fresh empties the folder first (the browser tests start from nothing).
// The upload token comes from the environment (TILVANE_FILE_TOKEN), never from the command
// line, where every user of the machine could read it.
import { rm } from "node:fs/promises";
import { parseArgs } from "node:util";
import { createFileService } from "./fileService.mjs";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "5175" },
    dir: { type: "string", default: "uploads" },
    fresh: { type: "boolean", default: false },
    "max-bytes": { type: "string" },
    "max-files": { type: "string" },
    "max-request-bytes": { type: "string" },
    "max-parallel": { type: "string" },
    "max-total-bytes": { type: "string" },
    "idle-ms": { type: "string" },
    "allow-origin": { type: "string", multiple: true, default: [] },
  },
});

const token = process.env.TILVANE_FILE_TOKEN;
if (!token) {
  console.error("[file-service] Set TILVANE_FILE_TOKEN to the upload token.");
  process.exit(1);
}

/** A positive whole number given on the command line; the service's default when absent. */
function numberOption(name) {
  const text = values[name];
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`[file-service] --${name} needs a positive whole number, not "${text}".`);
    process.exit(1);
  }
  return value;
}

if (values.fresh) await rm(values.dir, { recursive: true, force: true });

const service = createFileService({
  token,
  dir: values.dir,
  maxBytes: numberOption("max-bytes"),
  maxFiles: numberOption("max-files"),
  maxRequestBytes: numberOption("max-request-bytes"),
  maxParallel: numberOption("max-parallel"),
  maxTotalBytes: numberOption("max-total-bytes"),
  idleMs: numberOption("idle-ms"),
  allowedOrigins: values["allow-origin"],
});
const base = await service.listen(Number(values.port));
console.log(`[file-service] listening on ${base}, files in ${values.dir}/`);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    service.close().then(() => process.exit(0));
  });
}
