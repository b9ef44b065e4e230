// Finds the system Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
// When none is there, installs Debian's package as root, or stops with the packages to install.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

/**
 * A set CHROMIUM_PATH is decisive: if it is not executable the result is null, and PATH is not
 * searched. Otherwise directory order outranks name order, so chromium-browser in an earlier
 * directory wins over chromium in a later one.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns a path or ends the process with status 1, so callers need no null check.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then yields undefined and skips the
  // installation.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium and fonts-noto-cjk");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    // Unlike execFileSync above, which throws on failure, spawnSync reports a status, so a failed
    // install falls through to the instructions below.
    const install = spawnSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
      stdio: "inherit",
      env,
    });
    if (install.status === 0) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  console.error(
    "Chromium was not found. Install the Debian packages `chromium fonts-noto-cjk` " +
      "(apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}

// Prints the path only when run directly, so importing the module installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
