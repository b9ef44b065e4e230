// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  canonicalFontStack,
  EDITOR_FONTS,
  loadFont,
  loadFontForStack,
  loadFontsUsedIn,
} from "./fonts";

/**
 * The id prefix matches both kinds of element that loadFont adds, link and style. The page head
 * and the module's set of loaded ids are shared by the tests below, so a font stays loaded from
 * one test to the next.
 */
const fontElements = () => Array.from(document.head.querySelectorAll('[id^="orvel-editor-font-"]'));

describe("font loading", () => {
  it("has the ten fonts with their exact stacks", () => {
    expect(EDITOR_FONTS.map((font) => font.stack)).toEqual([
      '"Pretendard", sans-serif',
      '"Noto Sans KR", sans-serif',
      '"Spoqa Han Sans Neo", sans-serif',
      '"SUIT", sans-serif',
      '"LINE Seed KR", sans-serif',
      '"LOTTERIACHAB", sans-serif',
      '"ClimateCrisisKorean", sans-serif',
      '"ChangwonDanggamAsak", sans-serif',
      '"PyeongChangPeace", sans-serif',
      '"NeoDunggeunmo", monospace',
    ]);
  });

  it("loads Pretendard for every value, even an empty one, as face rules", () => {
    loadFontsUsedIn("");
    const style = document.getElementById("orvel-editor-font-pretendard");
    expect(style?.tagName).toBe("STYLE");
    const rules = style?.textContent?.split("\n") ?? [];
    // The parts of a rule are joined with spaces and the rules with line breaks, so splitting at
    // line breaks gives one entry per face: two here, for weights 400 and 600.
    expect(rules).toHaveLength(2);
    expect(rules[0]).toContain("font-family: 'Pretendard';");
    expect(rules[0]).toContain("font-weight: 400;");
    expect(rules[1]).toContain("font-weight: 600;");
    expect(rules[0]).toContain("font-style: normal;");
    expect(rules[0]).toContain("font-display: swap;");
    expect(rules[0]).toMatch(/src: url\('[^']+Pretendard-Regular[^']*'\) format\('woff2'\);/);
  });

  it("adds a used font once however often the value changes, in either quoting", () => {
    const html = '<p><span style="font-family: &quot;NeoDunggeunmo&quot;, monospace">x</span></p>';
    loadFontsUsedIn(html);
    loadFontsUsedIn(html);
    // The inner double quotes would end the attribute for an HTML parser, but loadFontsUsedIn
    // searches plain text, so the stack as written is found. The two calls before it match through
    // the `&quot;` spelling.
    loadFontsUsedIn('<span style="font-family: "NeoDunggeunmo", monospace">');
    expect(
      fontElements().filter((element) => element.id === "orvel-editor-font-neo-dunggeunmo"),
    ).toHaveLength(1);
    expect(document.getElementById("orvel-editor-font-neo-dunggeunmo")?.textContent).toContain(
      "format('woff')",
    );
  });

  it("links a stylesheet font and ignores stacks outside the table", () => {
    loadFontForStack('"SUIT", sans-serif');
    const link = document.getElementById("orvel-editor-font-suit") as HTMLLinkElement | null;
    expect(link?.tagName).toBe("LINK");
    expect(link?.rel).toBe("stylesheet");
    // Counted here rather than expected to be zero, because earlier tests have left their elements
    // in the head. An unknown stack or id must return before anything is added.
    const before = fontElements().length;
    loadFontForStack("Comic Sans MS");
    loadFont("no-such-font");
    expect(fontElements()).toHaveLength(before);
  });

  it("does not add a second element when the page already has one", () => {
    const existing = document.createElement("link");
    // This id must not have been loaded by an earlier test, or the head would hold two elements.
    // The existing link also suppresses the style element the font's faces would produce, since
    // only the id is compared.
    existing.id = "orvel-editor-font-changwon-danggam-asak";
    document.head.appendChild(existing);
    loadFont("changwon-danggam-asak");
    expect(
      fontElements().filter((element) => element.id === "orvel-editor-font-changwon-danggam-asak"),
    ).toHaveLength(1);
  });

  it("takes the fonts that packages ship from the app's own files, regular weight only", () => {
    const own = ["pretendard", "noto-sans-kr", "spoqa-han-sans-neo"];
    for (const font of EDITOR_FONTS) {
      // A font without a stylesheet puts undefined in this list; the filter below drops it before
      // testing for an http address.
      const addresses = [font.stylesheet, ...(font.faces ?? []).map((face) => face.url)];
      const outside = addresses.filter((address) => address && /^https?:/.test(address));
      // Checked in both directions: a listed font must have no outside address, and an unlisted
      // one must have at least one. The font id is the message shown on failure.
      expect(outside.length === 0, font.id).toBe(own.includes(font.id));
    }
    loadFontForStack('"Noto Sans KR", sans-serif');
    loadFontsUsedIn(
      '<span style="font-family: &quot;Spoqa Han Sans Neo&quot;, sans-serif">x</span>',
    );
    for (const [id, file] of [
      ["noto-sans-kr", "noto-sans-kr-korean-400-normal.woff2"],
      ["spoqa-han-sans-neo", "SpoqaHanSansNeo-Regular.woff2"],
    ]) {
      const style = document.getElementById(`orvel-editor-font-${id}`);
      expect(style?.tagName).toBe("STYLE");
      const rules = style?.textContent?.split("\n") ?? [];
      expect(rules).toHaveLength(1);
      expect(rules[0]).toContain("font-weight: 400;");
      // The closing quote is part of the expected text, so the address has to end with the file
      // name.
      expect(rules[0]).toContain(`${file}') format('woff2');`);
    }
  });
});

// The browser's CSS object model drops the quotes around single-word family names, so content
// saved through it carries `LOTTERIACHAB, sans-serif`; the font must load all the same.
describe("font loading from re-spelt stacks", () => {
  // The single-word names match once their quotes are dropped. "LINE Seed KR" contains spaces, so
  // only the spelling with every quote removed finds it.
  it.each([
    ["LOTTERIACHAB, sans-serif", "lotteria-chab"],
    ["ClimateCrisisKorean, sans-serif", "climate-crisis-korean"],
    ["LINE Seed KR, sans-serif", "line-seed-kr"],
  ])("finds %s in content HTML", (stack, id) => {
    // Shows that the call below does the loading; it holds only while no earlier test uses these
    // three fonts.
    expect(document.getElementById(`orvel-editor-font-${id}`)).toBeNull();
    loadFontsUsedIn(`<p><span style="font-family: ${stack}; font-size: 18px">x</span></p>`);
    expect(document.getElementById(`orvel-editor-font-${id}`)).not.toBeNull();
  });

  it("loads a font for the stack in any quoting and spacing, and names the table's stack", () => {
    expect(document.getElementById("orvel-editor-font-pyeongchang-peace")).toBeNull();
    loadFontForStack("PyeongChangPeace,sans-serif");
    expect(document.getElementById("orvel-editor-font-pyeongchang-peace")).not.toBeNull();
    // Both sides reduce to `spoqa han sans neo,sans-serif`, so the table's own spelling comes
    // back.
    expect(canonicalFontStack("'Spoqa Han Sans Neo',  sans-serif")).toBe(
      '"Spoqa Han Sans Neo", sans-serif',
    );
    // The generic family counts too: `serif` differs from the table's `sans-serif`, so the text is
    // returned unchanged.
    expect(canonicalFontStack("ChangwonDanggamAsak, serif")).toBe("ChangwonDanggamAsak, serif");
    expect(canonicalFontStack("Georgia")).toBe("Georgia");
  });
});
