import createDOMPurify, { type DOMPurify } from "dompurify";
import {
  ALL_ATTRIBUTES,
  ALLOWED_TAGS,
  DATA_ATTRIBUTES,
  filterClasses,
  filterStyle,
  isAddressAllowed,
  isAttributeAllowed,
  isValueAllowed,
  KEPT_FILE_SCHEME,
  URL_ATTRIBUTES,
} from "./sanitizerPolicy";

// DOMPurify's own check runs after ours; its scheme list is narrowed to the same schemes, and
// the kept files' scheme, whose exact form our check has tested.
const ALLOWED_URI_REGEXP = new RegExp(
  `^(?:(?:https?|mailto|tel):|${KEPT_FILE_SCHEME}:[0-9a-f-]+$|[^a-z]|[a-z+.-]+(?:[^a-z+.\\-:]|$))`,
  "i",
);

// Checked against the values the kit writes, and trimmed like every other attribute.
const VALUE_CHECKED = new Set(["data-size", "data-align"]);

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
    if (!isValueAllowed(name, event.attrValue)) {
      event.keepAttr = false;
      return;
    }
    if (name === "style" || name === "class") {
      const kept =
        name === "style" ? filterStyle(tag, event.attrValue) : filterClasses(event.attrValue);
      if (kept) event.attrValue = kept;
      else event.keepAttr = false;
      return;
    }
    if (URL_ATTRIBUTES.has(name)) {
      const inFileCard = node.closest?.('[data-file-attachment="true"]') != null;
      if (!isAddressAllowed(tag, name, event.attrValue, inFileCard)) event.keepAttr = false;
      return;
    }
    // Names, ids and types are not addresses: the library's address pattern must not judge
    // them, and they keep their exact text, blanks at the ends included.
    if (DATA_ATTRIBUTES.has(name) && !VALUE_CHECKED.has(name)) event.forceKeepAttr = true;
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
