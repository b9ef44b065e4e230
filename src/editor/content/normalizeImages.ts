/*
 * Rewrites the class and style of images that carry data-size or data-align from those two
 * attributes, and returns the re-serialised body of the parsed HTML.
 */
import { imageClasses, imageStyle, readImageSize } from "./imagePresentation";
import { validImageAlign } from "./sanitizerPolicy";

/** Rewrites the presentation of every kit image (one with data-size or data-align). */
export function normalizeImages(html: string | null | undefined): string {
  if (!html) return "";
  const doc = new DOMParser().parseFromString(html, "text/html");
  for (const img of Array.from(doc.body.querySelectorAll("img"))) {
    if (!img.hasAttribute("data-size") && !img.hasAttribute("data-align")) continue;
    const size = readImageSize(img);
    // Only data-align counts here: unlike readImageAlign, there is no fallback to the align class,
    // so an image with data-size alone is centred.
    const align = validImageAlign(img.getAttribute("data-align")) ?? "center";
    img.setAttribute("class", imageClasses(align, img.getAttribute("class")));
    img.setAttribute("style", imageStyle(size, align, img.getAttribute("style")));
  }
  return doc.body.innerHTML;
}
