import pretendardRegular from "pretendard/dist/web/static/woff2/Pretendard-Regular.woff2?url";
import pretendardSemiBold from "pretendard/dist/web/static/woff2/Pretendard-SemiBold.woff2?url";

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

// Pretendard ships with the app (an npm package) so it works offline; the others are
// public web fonts that load only when content uses them.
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
    stylesheet: "https://fonts.googleapis.com/css2?family=Noto+Sans+KR:wght@400&display=swap",
  },
  {
    id: "spoqa-han-sans-neo",
    stack: '"Spoqa Han Sans Neo", sans-serif',
    stylesheet: "https://spoqa.github.io/spoqa-han-sans/css/SpoqaHanSansNeo.css",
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

export function findFontByStack(stack: string): EditorFont | undefined {
  return EDITOR_FONTS.find((font) => font.stack === stack);
}

export function loadFontForStack(stack: string): void {
  const font = findFontByStack(stack);
  if (font) loadFont(font.id);
}

/** Loads Pretendard and every font of the table whose stack the HTML uses. */
export function loadFontsUsedIn(html: string | null | undefined): void {
  loadFont("pretendard");
  const text = html ?? "";
  for (const font of EDITOR_FONTS) {
    if (text.includes(font.stack) || text.includes(font.stack.replaceAll('"', "&quot;"))) {
      loadFont(font.id);
    }
  }
}
