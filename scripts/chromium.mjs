// Finds the system Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
// When it or the PDF tools the report test reads its printout with are missing, installs
// Debian's packages as root, or stops with the packages to install.
import { spawnSync } from "node:child_process";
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

function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => isExecutable(join(dir, name)));
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Debian packages the browser tests still lack, given the Chromium found (or null). */
function missingPackages(chromium) {
  return [
    ...(chromium ? [] : ["chromium", "fonts-noto-cjk"]),
    ...(onPath("pdfinfo") && onPath("pdftotext") ? [] : ["poppler-utils"]),
  ];
}

export function ensureChromium() {
  const found = findChromium();
  const missing = missingPackages(found);
  if (missing.length === 0) return found;
  if (process.getuid?.() === 0) {
    console.log(`Installing Debian's ${missing.join(" ")} for the browser tests`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const apt = (...args) => spawnSync("apt-get", args, { stdio: "inherit", env }).status === 0;
    if (apt("update", "-qq")) apt("install", "-y", "-qq", ...missing);
  }
  const chromium = findChromium();
  const stillMissing = missingPackages(chromium);
  if (stillMissing.length > 0) {
    const names = stillMissing.join(" ");
    const advice = `Install Debian's \`${names}\` (apt-get install ${names})`;
    // Without the PDF tools only the report's printout test fails; the rest can run.
    if (chromium) console.warn(`${advice}: the printed report's test reads the PDF with them.`);
    else {
      console.error(`${advice}, or set CHROMIUM_PATH to a Chromium binary.`);
      process.exit(1);
    }
  }
  return chromium;
}

// Prints the path only when run directly, so importing the module installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
