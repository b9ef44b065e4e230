// Renders the app's icons (public/icons/*.svg) into the PNG sizes the web app manifest names,
// with the system Chromium. Run again after changing an SVG: `node scripts/make-icons.mjs`.
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { ensureChromium } from "./chromium.mjs";

const icons = [
  ["icon.svg", "icon-192.png", 192],
  ["icon.svg", "icon-512.png", 512],
  ["maskable.svg", "maskable-512.png", 512],
  ["icon.svg", "apple-touch-icon.png", 180],
];

const browser = await chromium.launch({ executablePath: ensureChromium() });
for (const [source, target, size] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = readFileSync(`public/icons/${source}`, "utf8");
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  );
  await page.screenshot({ path: `public/icons/${target}`, omitBackground: true });
  await page.close();
}
await browser.close();
