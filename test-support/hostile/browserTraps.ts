// The browser side of the hostile-content tests: traps installed before any script of the
// page runs, a record of every request that leaves the page's origin, and a scan of the live
// DOM for anything that could still run.
import type { Page, Request } from "@playwright/test";

/**
 * Installed with addInitScript: every dialog, print and the vectors' global flags are caught.
 * The app's own dialogs named in `expected` are answered yes and kept apart from the hits.
 */
export function installTraps(expected: readonly string[] = []): void {
  const hits: string[] = [];
  const appDialogs: string[] = [];
  Object.defineProperty(window, "__tvHits", { value: hits, configurable: false });
  Object.defineProperty(window, "__tvAppDialogs", { value: appDialogs, configurable: false });
  const trap =
    (kind: string, answer: unknown) =>
    (message?: unknown): unknown => {
      const text = String(message ?? "");
      if (expected.includes(text)) {
        appDialogs.push(text);
        return true;
      }
      hits.push(`${kind}(${text.slice(0, 80)})`);
      return answer;
    };
  window.alert = trap("alert", undefined) as typeof window.alert;
  window.confirm = trap("confirm", false) as typeof window.confirm;
  window.prompt = trap("prompt", null) as typeof window.prompt;
  window.print = trap("print", undefined) as typeof window.print;
  for (const flag of ["__tvHit", "__pwned", "xss", "XSS"]) {
    let value: unknown;
    Object.defineProperty(window, flag, {
      configurable: true,
      get: () => value,
      set: (next) => {
        value = next;
        hits.push(`flag ${flag}=${String(next).slice(0, 40)}`);
      },
    });
  }
}

/** The app's own dialogs that were answered. */
export function appDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __tvAppDialogs?: string[] }).__tvAppDialogs ?? []),
  ]);
}

/** What ran in the page so far. */
export function trapHits(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __tvHits?: string[] }).__tvHits ?? [])]);
}

// The app loads the fonts a body names from these hosts; that is the app's own request.
const FONT_HOSTS = new Set([
  "fonts.googleapis.com",
  "fonts.gstatic.com",
  "spoqa.github.io",
  "cdn.jsdelivr.net",
  "fastly.jsdelivr.net",
]);

export interface OutgoingRequest {
  url: string;
  type: string;
}

/** Records every request to another origin from now on, the app's fonts aside. */
export function recordOutgoing(page: Page, origin: () => string): OutgoingRequest[] {
  const outgoing: OutgoingRequest[] = [];
  page.on("request", (request: Request) => {
    const url = request.url();
    if (/^(?:data|blob|about):/.test(url)) return;
    const parsed = new URL(url);
    if (parsed.origin === origin()) return;
    const type = request.resourceType();
    if (FONT_HOSTS.has(parsed.hostname) && (type === "stylesheet" || type === "font")) return;
    outgoing.push({ url, type });
  });
  return outgoing;
}

export interface LiveScan {
  problems: string[];
  /** Absolute addresses of the pictures and videos that the allow-lists let stay. */
  media: string[];
}

/** Runs in the page: looks at every element under the roots as the browser now holds it. */
export function scanLive(selector: string): LiveScan {
  const problems: string[] = [];
  const media: string[] = [];
  const forbidden = new Set([
    "script",
    "iframe",
    "frame",
    "object",
    "embed",
    "applet",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "base",
    "meta",
    "link",
    "style",
    "svg",
    "math",
    "template",
    "noscript",
  ]);
  const urlAttributes = new Set([
    "href",
    "src",
    "srcset",
    "poster",
    "action",
    "formaction",
    "background",
    "data",
    "xlink:href",
  ]);
  // An SVG picture shown by an img runs no script; anywhere else it is a way in.
  const dangerous = (value: string, tag: string, name: string) => {
    const svgPicture = tag === "img" && name === "src";
    const address = value
      // biome-ignore lint/suspicious/noControlCharactersInRegex: hostile addresses and cells hide control characters
      .replace(/[\u0000-\u0020\u007f-\u00a0\u2000-\u200f\u2028-\u202f\u3000\ufeff]/g, "")
      .toLowerCase();
    if (address.startsWith("data:image/svg")) return !svgPicture;
    return /^(?:javascript|vbscript|livescript):|^data:(?:text\/html|application\/)/.test(address);
  };
  for (const root of Array.from(document.querySelectorAll(selector))) {
    for (const element of Array.from(root.querySelectorAll("*"))) {
      const tag = element.localName;
      // The kit draws its own controls: the toolbar, and the button of an outside picture.
      if (
        forbidden.has(tag) &&
        !element.closest(".orvel-editor__toolbar-shell, .orvel-outside-media")
      ) {
        problems.push(`<${tag}> in ${selector}`);
      }
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase();
        if (name.startsWith("on")) problems.push(`<${tag} ${name}>`);
        if (name === "srcdoc") problems.push(`<${tag} srcdoc>`);
        if (urlAttributes.has(name) && dangerous(attribute.value, tag, name)) {
          problems.push(`<${tag} ${name}="${attribute.value.slice(0, 60)}">`);
        }
        if (
          name === "style" &&
          /url\(|expression\(|image-set\(/i.test(attribute.value.replace(/\\/g, ""))
        ) {
          problems.push(`<${tag} style="${attribute.value.slice(0, 60)}">`);
        }
      }
      if (element instanceof HTMLImageElement || element instanceof HTMLSourceElement) {
        if (element.getAttribute("src")) media.push(element.src);
      }
      if (element instanceof HTMLVideoElement && element.getAttribute("poster"))
        media.push(element.poster);
    }
  }
  return { problems, media };
}

/** Requests that no allowed content explains: scripts, styles, frames, fetches, pings, CSS images. */
export function unexplained(
  outgoing: readonly OutgoingRequest[],
  media: ReadonlySet<string>,
): string[] {
  return outgoing
    .filter(
      (request) =>
        !((request.type === "image" || request.type === "media") && media.has(request.url)),
    )
    .map((request) => `${request.type} ${request.url.slice(0, 100)}`);
}
