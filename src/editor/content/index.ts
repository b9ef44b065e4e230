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
export type { OutsideMediaLabels } from "./mediaPolicy";
export {
  DEFAULT_OUTSIDE_LABELS,
  holdOutsideMedia,
  isLocalMedia,
  OUTSIDE_IMAGE_LABEL,
  OUTSIDE_VIDEO_LABEL,
} from "./mediaPolicy";
export { normalizeImages } from "./normalizeImages";
export { reportedHtml, reportedHtmlFor } from "./reportedHtml";
export type { AddressResolver } from "./resolveAddresses";
export { resolvableAddresses, withResolvedAddresses } from "./resolveAddresses";
export { sanitizeContent } from "./sanitizeContent";
export { isKeptFileAddress, KEPT_FILE_SCHEME } from "./sanitizerPolicy";
