import { Color, FontFamily, FontSize, TextStyle } from "@tiptap/extension-text-style";

/** The text-style span with its three declarations: colour, font family and font size. */
export const TextStyleMarks = [TextStyle, Color, FontFamily, FontSize];
