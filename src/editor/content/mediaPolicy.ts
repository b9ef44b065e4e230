// Which picture and video addresses a body may fetch when it is shown: the file service's, the
// page's own, inline data and files kept on the device. Everything else waits until the grower
// asks for it.
import { isKeptFileAddress } from "./sanitizerPolicy";

export const OUTSIDE_IMAGE_LABEL = "외부 이미지 보기";
export const OUTSIDE_VIDEO_LABEL = "외부 동영상 보기";

export interface OutsideMediaLabels {
  image: string;
  video: string;
}

export const DEFAULT_OUTSIDE_LABELS: OutsideMediaLabels = {
  image: OUTSIDE_IMAGE_LABEL,
  video: OUTSIDE_VIDEO_LABEL,
};

const INLINE = /^(?:data|blob):/i;

function pageAddress(): string {
  return typeof document === "undefined" ? "http://localhost/" : document.baseURI;
}

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** Whether the address lies under the base: same origin, and the base's path as a whole segment. */
function isUnder(url: URL, base: string): boolean {
  const parsed = parse(base);
  if (!parsed || parsed.origin !== url.origin) return false;
  const path = parsed.pathname.replace(/\/+$/, "");
  return path === "" || url.pathname === path || url.pathname.startsWith(`${path}/`);
}

/**
 * Whether showing this address fetches nothing from outside: empty, inline data, an address
 * the browser cannot read (it fetches nothing), the page's own origin, or under one of the bases.
 */
export function isLocalMedia(
  address: string | null | undefined,
  bases: readonly string[],
  page: string = pageAddress(),
): boolean {
  const trimmed = (address ?? "").trim();
  if (!trimmed || INLINE.test(trimmed) || isKeptFileAddress(trimmed)) return true;
  const url = parse(trimmed, page);
  if (!url) return true;
  const own = parse(page);
  if (own && own.origin !== "null" && own.origin === url.origin) return true;
  return bases.some((base) => base.trim() !== "" && isUnder(url, base.trim()));
}

/** The host a placeholder names for an address, or the address itself when it has none. */
export function mediaHost(address: string, page: string = pageAddress()): string {
  const url = parse(address.trim(), page);
  return url?.host || address.trim();
}

/** The addresses a video element would fetch: its poster, its own source and its sources. */
export function videoAddresses(video: Element): string[] {
  const addresses = [video.getAttribute("poster"), video.getAttribute("src")];
  for (const source of Array.from(video.querySelectorAll("source"))) {
    addresses.push(source.getAttribute("src"));
  }
  return addresses.filter((address): address is string => Boolean(address?.trim()));
}

/** The first address of a picture or video that would be fetched from outside, if any. */
export function outsideAddressOf(element: Element, bases: readonly string[]): string | null {
  const tag = element.localName;
  const addresses =
    tag === "img"
      ? [element.getAttribute("src") ?? ""]
      : tag === "video"
        ? videoAddresses(element)
        : [];
  return addresses.find((address) => !isLocalMedia(address, bases)) ?? null;
}

/**
 * The placeholder shown instead of an outside picture or video: the host it would be fetched
 * from and a button that loads it. Built with DOM calls, so the host is text and never markup.
 */
export function outsidePlaceholder(
  doc: Document,
  tagName: "span" | "div",
  kind: "image" | "video",
  address: string,
  labels: OutsideMediaLabels,
): HTMLElement {
  const holder = doc.createElement(tagName);
  holder.className = "orvel-outside-media";
  holder.setAttribute("data-outside-kind", kind);
  const host = doc.createElement("span");
  host.className = "orvel-outside-media__host";
  host.textContent = mediaHost(address);
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "orvel-outside-media__show";
  button.textContent = kind === "image" ? labels.image : labels.video;
  holder.append(host, button);
  return holder;
}

/**
 * Cleaned content HTML with every outside picture and video replaced by its placeholder,
 * except those whose index (counting outside media in document order) is in `shown`.
 */
export function holdOutsideMedia(
  html: string,
  bases: readonly string[],
  shown: ReadonlySet<number>,
  labels: OutsideMediaLabels = DEFAULT_OUTSIDE_LABELS,
): string {
  if (!/<(?:img|video)\b/i.test(html)) return html;
  // A template's content is inert: nothing in it loads while it is worked on.
  const template = document.createElement("template");
  template.innerHTML = html;
  let index = 0;
  let changed = false;
  for (const element of Array.from(template.content.querySelectorAll("img, video"))) {
    const address = outsideAddressOf(element, bases);
    if (address === null) continue;
    const current = index;
    index += 1;
    if (shown.has(current)) continue;
    const kind = element.localName === "img" ? "image" : "video";
    const holder = outsidePlaceholder(document, "span", kind, address, labels);
    holder.setAttribute("data-outside-index", String(current));
    element.replaceWith(holder);
    changed = true;
  }
  return changed ? template.innerHTML : html;
}
