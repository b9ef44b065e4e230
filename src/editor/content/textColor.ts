const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(1|1\.0*|100%)\s*)?\)$/i;

/**
 * A text colour in the form the colour input gives ("#rrggbb"). Content written through the
 * browser's CSS object model carries opaque colours as rgb(); those are turned back. Any other
 * text (short hex, translucent colours) is kept as it is.
 */
export function textColor(value: string): string {
  const text = value.trim();
  const rgb = RGB.exec(text);
  if (!rgb) return text;
  const channels = rgb.slice(1, 4).map(Number);
  if (channels.some((channel) => channel > 255)) return text;
  return `#${channels.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
}
