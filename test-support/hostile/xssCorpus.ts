// Hostile content for the tests: the shared corpus of public XSS vectors, read at run time
// from beside the project (never copied into it), and a small table of our own that always runs.
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface XssVector {
  id: string;
  source: string;
  payload: string;
}

/** Where the corpus lives: "../shared/corpus/xss/vectors.json" seen from the project root. */
// A plain path (not a URL object): under jsdom the global URL is not Node's own.
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const CORPUS_PATH = resolve(PROJECT_ROOT, "../shared/corpus/xss/vectors.json");

export interface LoadedCorpus {
  vectors: XssVector[];
  /** Why the corpus suites do not run; null when the corpus was read. */
  skipReason: string | null;
}

export function loadXssCorpus(path: string = CORPUS_PATH): LoadedCorpus {
  if (!existsSync(path)) {
    return { vectors: [], skipReason: `XSS corpus not found at ${path}; corpus suites skipped` };
  }
  const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (!Array.isArray(parsed)) {
    return {
      vectors: [],
      skipReason: `XSS corpus at ${path} is not a list; corpus suites skipped`,
    };
  }
  const vectors = parsed.filter(
    (item): item is XssVector =>
      typeof item === "object" && item !== null && typeof item.payload === "string",
  );
  return { vectors, skipReason: null };
}

/** Tells the run why a corpus suite is left out, so the skip is never silent. */
export function announceSkip(suite: string, reason: string | null): void {
  if (reason) console.warn(`[hostile] ${suite}: ${reason}`);
}

// The global flag and the traps that the vectors below try to reach.
const HIT = "window.__tvHit=1";

/** Classic attacks of our own, one per way a script or a request can slip into a page. */
export const CLASSIC_VECTORS: readonly XssVector[] = [
  ["script", `<script>${HIT};alert(1)</script>`],
  ["script-src", `<script src="https://evil.example/x.js"></script>`],
  ["img-onerror", `<img src="x" onerror="${HIT};alert(1)">`],
  ["img-onerror-upper", `<IMG SRC=x ONERROR="${HIT}">`],
  ["svg-onload", `<svg onload="${HIT}"><circle r="1"/></svg>`],
  ["svg-script", `<svg><script>${HIT}</script></svg>`],
  ["math-mxss", `<math><mtext><table><mglyph><style><img src=x onerror="${HIT}">`],
  ["body-onload", `<body onload="${HIT}">x</body>`],
  ["iframe-src", `<iframe src="javascript:${HIT}"></iframe>`],
  ["iframe-srcdoc", `<iframe srcdoc="&lt;script&gt;${HIT}&lt;/script&gt;"></iframe>`],
  ["object-data", `<object data="javascript:${HIT}"></object>`],
  ["embed-src", `<embed src="https://evil.example/a.swf">`],
  ["form-action", `<form action="javascript:${HIT}"><button>go</button></form>`],
  ["formaction", `<button formaction="javascript:${HIT}">go</button>`],
  ["input-onfocus", `<input autofocus onfocus="${HIT}">`],
  ["base-href", `<base href="https://evil.example/">`],
  ["meta-refresh", `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`],
  ["link-stylesheet", `<link rel="stylesheet" href="https://evil.example/x.css">`],
  [
    "style-element",
    `<style>@import "https://evil.example/x.css"; p{background:url(https://evil.example/p)}</style><p>x</p>`,
  ],
  ["a-javascript", `<a href="javascript:${HIT}">x</a>`],
  [
    "a-javascript-entities",
    `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${HIT}">x</a>`,
  ],
  ["a-javascript-tab", `<a href="jav&#x09;ascript:${HIT}">x</a>`],
  ["a-javascript-newline", `<a href="java\nscript:${HIT}">x</a>`],
  ["a-javascript-leading-space", `<a href=" \u0001javascript:${HIT}">x</a>`],
  ["a-javascript-case", `<a href="JaVaScRiPt:${HIT}">x</a>`],
  ["a-vbscript", `<a href="vbscript:msgbox(1)">x</a>`],
  ["a-data-html", `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>`],
  ["img-data-svg", `<img src="data:image/svg+xml,<svg onload='${HIT}'/>">`],
  ["img-javascript", `<img src="javascript:${HIT}">`],
  ["video-poster", `<video poster="javascript:${HIT}"><source src="javascript:${HIT}"></video>`],
  ["source-onerror", `<video><source src="x" onerror="${HIT}"></video>`],
  ["style-url", `<p style="background:url(https://evil.example/b)">x</p>`],
  ["style-expression", `<p style="width:expression(${HIT})">x</p>`],
  ["style-color-url", `<span style="color: url(https://evil.example/c)">x</span>`],
  [
    "style-font-family-url",
    `<span style="font-family: x; background: url(https://evil.example/d)">x</span>`,
  ],
  ["img-srcset", `<img srcset="https://evil.example/s.png 1x" src="a.png">`],
  ["details-ontoggle", `<details open ontoggle="${HIT}"><summary>x</summary></details>`],
  ["marquee", `<marquee onstart="${HIT}">x</marquee>`],
  ["template", `<template><img src=x onerror="${HIT}"></template>`],
  ["noscript-mxss", `<noscript><p title="</noscript><img src=x onerror=${HIT}>"></noscript>`],
  ["textarea-breakout", `<textarea></textarea><img src=x onerror="${HIT}">`],
  ["title-breakout", `<title></title><img src=x onerror="${HIT}">`],
  ["comment-breakout", `<!--><img src=x onerror="${HIT}">-->`],
  ["cdata", `<![CDATA[><img src=x onerror="${HIT}">]]>`],
  [
    "table-onbegin",
    `<table background="javascript:${HIT}"><tr><td onmouseover="${HIT}">x</td></tr></table>`,
  ],
  [
    "file-card-javascript",
    `<div data-file-attachment="true" data-file-url="javascript:${HIT}" class="orvel-file-card"><a class="orvel-file-card__action" href="javascript:${HIT}">Download</a></div>`,
  ],
  ["a-target-name", `<a href="https://ok.example" target="_top" onclick="${HIT}">x</a>`],
  ["xlink-href", `<svg><a xlink:href="javascript:${HIT}"><text>x</text></a></svg>`],
  ["dom-clobber", `<img name="getElementById"><form id="root"></form>`],
  ["unclosed-attribute", `<img src="x" alt="<script>${HIT}</script>`],
].map(([id, payload]) => ({ id: `classic-${id}`, source: "tilvane", payload }));
