import createDOMPurify, { type DOMPurify } from "dompurify";
import {
  ALL_ATTRIBUTES,
  ALLOWED_TAGS,
  filterStyle,
  isAddressAllowed,
  isAttributeAllowed,
  URL_ATTRIBUTES,
} from "./sanitizerPolicy";

// DOMPurify's own check runs after ours; its scheme list is narrowed to the same schemes.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: DOMPurify | null = null;

// A private instance, so that the hooks below never leak into another user of DOMPurify.
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook("uponSanitizeAttribute", (node, event) => {
    const tag = node.nodeName.toLowerCase();
    const name = event.attrName;
    if (!isAttributeAllowed(tag, name)) {
      event.keepAttr = false;
      return;
    }
    if (name === "style") {
      const style = filterStyle(tag, event.attrValue);
      if (style) event.attrValue = style;
      else event.keepAttr = false;
      return;
    }
    if (URL_ATTRIBUTES.has(name) && !isAddressAllowed(tag, name, event.attrValue)) {
      event.keepAttr = false;
    }
  });
  purifier = instance;
  return instance;
}

/** Cleans content HTML down to what the editor kit writes; the one gate for outside content. */
export function sanitizeContent(html: string | null | undefined): string {
  if (!html) return "";
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: [...ALL_ATTRIBUTES],
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
