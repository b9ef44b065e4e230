export type { EditorFont, FontFace } from "./fonts";
export {
  EDITOR_FONTS,
  canonicalFontStack,
  findFontByStack,
  fontElementId,
  loadFont,
  loadFontForStack,
  loadFontsUsedIn,
} from "./fonts";
export type { ImageAlign } from "./imagePresentation";
export { imageClasses, imageStyle, readImageAlign } from "./imagePresentation";
export { normalizeImages } from "./normalizeImages";
export { sanitizeContent } from "./sanitizeContent";
