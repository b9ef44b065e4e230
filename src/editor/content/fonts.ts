// The Korean subset of Noto Sans KR (it holds Latin too): one file, a quarter of the size of the
// package's unicode-range slices together.
import notoSansKrRegular from "@fontsource/noto-sans-kr/files/noto-sans-kr-korean-400-normal.woff2?url";
import pretendardRegular from "pretendard/dist/web/static/woff2/Pretendard-Regular.woff2?url";
import pretendardSemiBold from "pretendard/dist/web/static/woff2/Pretendard-SemiBold.woff2?url";
// The package's own KS X 1001 subset.
import spoqaHanSansNeoRegular from "spoqa-han-sans/Subset/SpoqaHanSansNeo/SpoqaHanSansNeo-Regular.woff2?url";

export interface FontFace {
  family: string;
  weight: number;
  style?: string;
  url: string;
  format?: "woff2" | "woff";
}

export interface EditorFont {
  id: string;
  /** The exact text content HTML carries in its font-family declarations. */
  stack: string;
  stylesheet?: string;
  faces?: FontFace[];
}

// Fonts that an npm package ships come with the app, so they work offline; the others are
// public web fonts. Every font but Pretendard loads only when content uses it.
const NOONNU = "https://fastly.jsdelivr.net/gh/projectnoonnu";

export const EDITOR_FONTS: readonly EditorFont[] = [
  {
    id: "pretendard",
    stack: '"Pretendard", sans-serif',
    faces: [
      { family: "Pretendard", weight: 400, url: pretendardRegular },
      { family: "Pretendard", weight: 600, url: pretendardSemiBold },
    ],
  },
  {
    id: "noto-sans-kr",
    stack: '"Noto Sans KR", sans-serif',
    faces: [{ family: "Noto Sans KR", weight: 400, url: notoSansKrRegular }],
  },
  {
    id: "spoqa-han-sans-neo",
    stack: '"Spoqa Han Sans Neo", sans-serif',
    faces: [{ family: "Spoqa Han Sans Neo", weight: 400, url: spoqaHanSansNeoRegular }],
  },
  {
    id: "suit",
    stack: '"SUIT", sans-serif',
    stylesheet: "https://cdn.jsdelivr.net/gh/sun-typeface/SUIT@2/fonts/static/woff2/SUIT.css",
  },
  {
    id: "line-seed-kr",
    stack: '"LINE Seed KR", sans-serif',
    faces: [
      {
        family: "LINE Seed KR",
        weight: 400,
        url: `${NOONNU}/noonfonts_11-01@1.0/LINESeedKR-Rg.woff2`,
      },
    ],
  },
  {
    id: "lotteria-chab",
    stack: '"LOTTERIACHAB", sans-serif',
    faces: [
      {
        family: "LOTTERIACHAB",
        weight: 400,
        url: `${NOONNU}/noonfonts_2302@1.0/LOTTERIACHAB.woff2`,
      },
    ],
  },
  {
    id: "climate-crisis-korean",
    stack: '"ClimateCrisisKorean", sans-serif',
    faces: [
      {
        family: "ClimateCrisisKorean",
        weight: 400,
        url: `${NOONNU}/noonfonts_2212@1.0/ClimateCrisisKR-1979.woff2`,
      },
    ],
  },
  {
    id: "changwon-danggam-asak",
    stack: '"ChangwonDanggamAsak", sans-serif',
    faces: [
      {
        family: "ChangwonDanggamAsak",
        weight: 400,
        url: `${NOONNU}/noonfonts_2108@1.1/ChangwonDanggamAsak-Bold_0712.woff`,
        format: "woff",
      },
    ],
  },
  {
    id: "pyeongchang-peace",
    stack: '"PyeongChangPeace", sans-serif',
    faces: [
      {
        family: "PyeongChangPeace",
        weight: 400,
        url: `${NOONNU}/noonfonts_2206-02@1.0/PyeongChangPeace-Bold.woff2`,
      },
    ],
  },
  {
    id: "neo-dunggeunmo",
    stack: '"NeoDunggeunmo", monospace',
    faces: [
      {
        family: "NeoDunggeunmo",
        weight: 400,
        url: `${NOONNU}/noonfonts_2001@1.3/NeoDunggeunmo.woff`,
        format: "woff",
      },
    ],
  },
];

const loadedFontIds = new Set<string>();

export function fontElementId(id: string): string {
  return `orvel-editor-font-${id}`;
}

function fontFaceRule(face: FontFace): string {
  return [
    "@font-face {",
    `font-family: '${face.family}';`,
    `font-style: ${face.style ?? "normal"};`,
    `font-weight: ${face.weight};`,
    "font-display: swap;",
    `src: url('${face.url}') format('${face.format ?? "woff2"}');`,
    "}",
  ].join(" ");
}

/** Puts one font of the table into the page head, once per page. */
export function loadFont(id: string): void {
  if (loadedFontIds.has(id) || typeof document === "undefined") return;
  const font = EDITOR_FONTS.find((candidate) => candidate.id === id);
  if (!font) return;
  const elementId = fontElementId(id);
  if (font.stylesheet && !document.getElementById(elementId)) {
    const link = document.createElement("link");
    link.id = elementId;
    link.rel = "stylesheet";
    link.href = font.stylesheet;
    document.head.appendChild(link);
  }
  if (font.faces && !document.getElementById(elementId)) {
    const style = document.createElement("style");
    style.id = elementId;
    style.textContent = font.faces.map(fontFaceRule).join("\n");
    document.head.appendChild(style);
  }
  loadedFontIds.add(id);
}

/**
 * A font stack as its list of family names, unquoted, single-spaced and in lower case: the
 * browser's CSS object model writes `"Pretendard", sans-serif` back as `Pretendard, sans-serif`,
 * and both name the same fonts.
 */
function familyList(stack: string): string {
  return stack
    .split(",")
    .map((family) =>
      family
        .trim()
        .replace(/^(["'])(.*)\1$/, "$2")
        .replace(/\s+/g, " ")
        .toLowerCase(),
    )
    .join(",");
}

/** The table's font for a stack: the exact text first, else the same families in another spelling. */
export function findFontByStack(stack: string): EditorFont | undefined {
  const exact = EDITOR_FONTS.find((font) => font.stack === stack);
  if (exact) return exact;
  const wanted = familyList(stack);
  return EDITOR_FONTS.find((font) => familyList(font.stack) === wanted);
}

/** The table's exact text for a stack that names one of its fonts; any other stack unchanged. */
export function canonicalFontStack(stack: string): string {
  return findFontByStack(stack)?.stack ?? stack;
}

export function loadFontForStack(stack: string): void {
  const font = findFontByStack(stack);
  if (font) loadFont(font.id);
}

// How a stack can appear in content HTML: as written, inside a serialised style attribute, and
// as the browser writes it back with the quotes around single-word names dropped, and with no
// quotes at all.
function spellings(stack: string): string[] {
  return [
    stack,
    stack.replaceAll('"', "&quot;"),
    stack.replace(/"([^"\s]+)"/g, "$1"),
    stack.replaceAll('"', ""),
  ];
}

/** Loads Pretendard and every font of the table whose stack the HTML uses. */
export function loadFontsUsedIn(html: string | null | undefined): void {
  loadFont("pretendard");
  const text = html ?? "";
  for (const font of EDITOR_FONTS) {
    if (spellings(font.stack).some((spelling) => text.includes(spelling))) loadFont(font.id);
  }
}
