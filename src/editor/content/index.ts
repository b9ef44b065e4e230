export type { EditorFont, FontFace } from "./fonts";
export {
  canonicalFontStack,
  EDITOR_FONTS,
  findFontByStack,
  fontElementId,
  loadFont,
  loadFontForStack,
  loadFontsUsedIn,
} from "./fonts";
export type { ImageAlign } from "./imagePresentation";
export { imageClasses, imageStyle, readImageAlign } from "./imagePresentation";
export { normalizeImages } from "./normalizeImages";
export { reportedHtml, reportedHtmlFor } from "./reportedHtml";
export { sanitizeContent } from "./sanitizeContent";
