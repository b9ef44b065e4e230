// Display colours for text that the writer coloured: on a background where the chosen colour
// cannot be read, the text is shown in a lighter (or darker) shade of the same hue. Only what is
// drawn changes; the stored body keeps the writer's colour.

type Rgb = readonly [number, number, number];

/** Contrast that normal-sized text needs to be read comfortably. */
export const READABLE_TEXT_CONTRAST = 4.5;

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_FUNCTION =
  /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)(%?)\s*)?\)$/i;

interface Rgba {
  rgb: Rgb;
  alpha: number;
}

function parseColor(value: string): Rgba | null {
  const text = value.trim();
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join("");
    const channel = (index: number) => Number.parseInt(digits.slice(index * 2, index * 2 + 2), 16);
    return {
      rgb: [channel(0), channel(1), channel(2)],
      alpha: digits.length === 8 ? channel(3) / 255 : 1,
    };
  }
  const rgb = RGB_FUNCTION.exec(text);
  if (!rgb) return null;
  const channels = [rgb[1], rgb[2], rgb[3]].map(Number);
  if (channels.some((channel) => channel > 255)) return null;
  let alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
  if (rgb[5] === "%") alpha /= 100;
  return { rgb: channels as unknown as Rgb, alpha: Math.min(1, Math.max(0, alpha)) };
}

function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

export function contrastRatio(first: Rgb, second: Rgb): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

function mix(from: Rgb, to: Rgb, share: number): Rgb {
  return from.map((channel, index) =>
    Math.round(channel + (to[index] - channel) * share),
  ) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The colour to draw `color` text in on `background`: the colour itself when it reaches
 * `minimum` contrast, otherwise the nearest shade towards white (on a dark background) or black
 * (on a light one) that does. Colours that cannot be read are returned unchanged.
 */
export function readableTextColor(
  color: string,
  background: string,
  minimum = READABLE_TEXT_CONTRAST,
): string {
  const text = parseColor(color);
  const ground = parseColor(background);
  if (!text || !ground) return color;
  // A see-through colour is seen mixed with what lies under it.
  const seen = mix(ground.rgb, text.rgb, text.alpha);
  if (contrastRatio(seen, ground.rgb) >= minimum) return color;
  const target: Rgb = luminance(ground.rgb) < 0.18 ? [255, 255, 255] : [0, 0, 0];
  for (let step = 1; step <= 20; step += 1) {
    const shade = mix(seen, target, step / 20);
    if (contrastRatio(shade, ground.rgb) >= minimum) return toHex(shade);
  }
  return toHex(target);
}

/**
 * Content HTML with every inline text colour made readable on `background`. Parsing and
 * serialising keep the markup as it was apart from those colours.
 */
export function withReadableColors(html: string, background: string): string {
  if (!/color/i.test(html)) return html;
  const template = document.createElement("template");
  template.innerHTML = html;
  let changed = false;
  for (const element of template.content.querySelectorAll<HTMLElement>("[style]")) {
    const color = element.style.color;
    if (!color) continue;
    const shown = readableTextColor(color, background);
    if (shown !== color) {
      element.style.color = shown;
      changed = true;
    }
  }
  return changed ? template.innerHTML : html;
}
