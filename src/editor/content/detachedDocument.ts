let detached: Document | null = null;

/**
 * One HTML document outside the page, for elements built only to be written out or moved
 * into the page later: nothing in it loads or runs.
 */
export function detachedDocument(): Document {
  detached ??= document.implementation.createHTMLDocument();
  return detached;
}
