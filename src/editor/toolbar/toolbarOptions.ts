export interface MenuOption {
  label: string;
  value: string;
}

export const FONT_OPTIONS: readonly MenuOption[] = [
  { label: "Default", value: "" },
  { label: "Pretendard", value: '"Pretendard", sans-serif' },
  { label: "Noto Sans KR", value: '"Noto Sans KR", sans-serif' },
  { label: "Spoqa Han Sans Neo", value: '"Spoqa Han Sans Neo", sans-serif' },
  { label: "LINE Seed KR", value: '"LINE Seed KR", sans-serif' },
  { label: "SUIT", value: '"SUIT", sans-serif' },
  { label: "롯데리아 촵땡겨체", value: '"LOTTERIACHAB", sans-serif' },
  { label: "기후위기체", value: '"ClimateCrisisKorean", sans-serif' },
  { label: "창원단감아삭체", value: '"ChangwonDanggamAsak", sans-serif' },
  { label: "평창평화체", value: '"PyeongChangPeace", sans-serif' },
  { label: "둥근모꼴", value: '"NeoDunggeunmo", monospace' },
];

export const SIZE_OPTIONS: readonly MenuOption[] = [
  { label: "Size", value: "" },
  ...[12, 14, 16, 18, 24, 32].map((size) => ({ label: String(size), value: `${size}px` })),
];

export const DEFAULT_TEXT_COLOR = "#111111";

// Browsers write font stacks back without the quotes around single-word names, so content
// loaded from elsewhere may carry `Pretendard, sans-serif` for `"Pretendard", sans-serif`.
function comparable(value: string): string {
  return value
    .replace(/["']/g, "")
    .replace(/\s*,\s*/g, ",")
    .trim()
    .toLowerCase();
}

/** The option a menu shows for a value: its empty entry for a value it does not offer. */
export function menuValue(options: readonly MenuOption[], value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  const wanted = comparable(value);
  const match = options.find(
    (option) => option.value !== "" && comparable(option.value) === wanted,
  );
  return match ? match.value : "";
}

/**
 * The colour input only takes "#rrggbb": short hex and rgb() forms are widened, anything it
 * cannot show becomes the default.
 */
export function colorInputValue(color: unknown): string {
  if (typeof color !== "string") return DEFAULT_TEXT_COLOR;
  const text = color.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)$/.exec(text);
  if (rgb) {
    const channels = rgb.slice(1, 4).map((part) => Math.min(255, Number(part)));
    return `#${channels.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
  }
  return DEFAULT_TEXT_COLOR;
}
