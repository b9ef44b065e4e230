// The upload token `npm start` builds into the app, kept in the file service's folder: a
// restart then builds the same app, so an installed copy is told of no new version and its
// uploads keep a token the service still takes.
import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

const TOKEN_FORM = /^[0-9a-f]{48}$/;

/** The token kept under `dir`, or a new one kept there (readable by this user alone). */
export async function keptToken(dir, name = ".start-token") {
  const path = join(dir, name);
  try {
    const kept = (await readFile(path, "utf8")).trim();
    if (TOKEN_FORM.test(kept)) return kept;
  } catch {
    // None kept yet.
  }
  const token = randomBytes(24).toString("hex");
  await mkdir(dir, { recursive: true });
  await writeFile(path, `${token}\n`, { mode: 0o600 });
  return token;
}
