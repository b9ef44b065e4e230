// Stored bodies keep stable addresses for pictures and files kept on the device; what is shown
// is the address the owner resolves each of them to (the kept copy, or the file service's).
import { isKeptFileAddress } from "./sanitizerPolicy";

/** The address to show for a stored one, or null to leave the stored one as it is. */
export type AddressResolver = (address: string) => Promise<string | null>;

const CARD_LINK = '[data-file-attachment="true"] a[href]';
const SHOWN_PICTURE =
  /^(?:blob:|https?:|data:image\/(?:png|jpe?g|gif|webp|bmp|avif|svg\+xml)[;,])/i;
const SHOWN_LINK = /^(?:blob:|https?:)/i;
const INLINE = /^(?:data|blob):/i;

function parse(html: string): HTMLTemplateElement {
  // A template's content is inert: nothing in it loads while it is worked on.
  const template = document.createElement("template");
  template.innerHTML = html;
  return template;
}

function targets(template: HTMLTemplateElement): [Element, "src" | "href"][] {
  const found: [Element, "src" | "href"][] = [];
  for (const img of Array.from(template.content.querySelectorAll("img[src]"))) {
    found.push([img, "src"]);
  }
  for (const link of Array.from(template.content.querySelectorAll(CARD_LINK))) {
    found.push([link, "href"]);
  }
  return found;
}

/** The picture sources and file-card links of content HTML that a resolver is asked about. */
export function resolvableAddresses(html: string): string[] {
  if (!/<(?:img|a)\b/i.test(html)) return [];
  const addresses = new Set<string>();
  for (const [element, attribute] of targets(parse(html))) {
    const address = element.getAttribute(attribute)?.trim() ?? "";
    if (address && !INLINE.test(address)) addresses.add(address);
  }
  return [...addresses];
}

/**
 * Content HTML with the resolved addresses in place of the stored ones. A kept file's address
 * not resolved (yet) loses its source, so that nothing tries to load it. Only addresses that
 * can be shown as they are (object, web and inline picture addresses) are put in.
 */
export function withResolvedAddresses(html: string, resolved: ReadonlyMap<string, string>): string {
  if (!/<(?:img|a)\b/i.test(html)) return html;
  const template = parse(html);
  let changed = false;
  for (const [element, attribute] of targets(template)) {
    const address = element.getAttribute(attribute)?.trim() ?? "";
    const shown = resolved.get(address);
    const allowed = attribute === "src" ? SHOWN_PICTURE : SHOWN_LINK;
    if (shown && allowed.test(shown)) {
      element.setAttribute(attribute, shown);
      changed = true;
    } else if (isKeptFileAddress(address)) {
      element.removeAttribute(attribute);
      changed = true;
    }
  }
  return changed ? template.innerHTML : html;
}
