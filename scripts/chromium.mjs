// Finds the system Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
// When it or the PDF tools the report test reads its printout with are missing, installs
// Debian's packages as root, or stops with the packages to install.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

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

export function ensureChromium() {
  const found = findChromium();
  const packages = [
    ...(found ? [] : ["chromium", "fonts-noto-cjk"]),
    ...(onPath("pdfinfo") && onPath("pdftotext") ? [] : ["poppler-utils"]),
  ];
  if (packages.length === 0) return found;
  if (process.getuid?.() === 0) {
    console.log(`Installing Debian's ${packages.join(" ")} for the browser tests`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    const install = spawnSync("apt-get", ["install", "-y", "-qq", ...packages], {
      stdio: "inherit",
      env,
    });
    const installed = findChromium();
    if (install.status === 0 && installed && onPath("pdfinfo")) return installed;
  }
  console.error(
    "The browser tests need Debian's `chromium fonts-noto-cjk poppler-utils` " +
      "(apt-get install chromium fonts-noto-cjk poppler-utils); CHROMIUM_PATH may name " +
      "another Chromium binary.",
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
