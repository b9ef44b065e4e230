// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isLocalMedia } from "./mediaPolicy";
import { resolvableAddresses, withResolvedAddresses } from "./resolveAddresses";
import { sanitizeContent } from "./sanitizeContent";

const ID = "0f8e2c1a-3b4d-4e5f-8a9b-0c1d2e3f4a5b";
const KEPT = `tilvane-file:${ID}`;
/**
 * The class and data attribute mark the link as a file card's; the same address in a plain link
 * loses its href in the cases below.
 */
const card = (href: string) =>
  `<div data-file-attachment="true" class="orvel-file-card"><a class="orvel-file-card__action" href="${href}">Download</a></div>`;

describe("the sanitiser and a kept file's address", () => {
  it.each([
    ["a picture's source", `<img src="${KEPT}">`, `<img src="${KEPT}">`],
    ["a file card's link", card(KEPT), card(KEPT)],
  ])("keeps it as %s", (_label, html, clean) => {
    expect(sanitizeContent(html)).toBe(clean);
  });

  // Apart from the object address, each row is one step away from an accepted case, in its place
  // or its spelling. The element stays and only the attribute goes. The tab row matters because
  // URL parsers strip tabs, so a browser would read that text as the real scheme.
  it.each([
    ["a plain link", `<p><a href="${KEPT}">x</a></p>`, "<p><a>x</a></p>"],
    ["a video's source", `<video src="${KEPT}"></video>`, "<video></video>"],
    ["upper-case letters", `<img src="tilvane-file:${ID.toUpperCase()}">`, "<img>"],
    ["a tab inside the scheme", `<img src="tilvane-\tfile:${ID}">`, "<img>"],
    ["anything after the id", `<img src="${KEPT}/x">`, "<img>"],
    ["a query after the id", `<img src="${KEPT}?a=1">`, "<img>"],
    ["a shorter id", `<img src="tilvane-file:${ID.slice(0, -1)}">`, "<img>"],
    ["another scheme of the same look", `<img src="tilvane-files:${ID}">`, "<img>"],
    ["an object address", '<img src="blob:http://127.0.0.1/x">', "<img>"],
  ])("drops it in %s", (_label, html, clean) => {
    expect(sanitizeContent(html)).toBe(clean);
  });

  it("treats it as local media, which loads without asking", () => {
    // With no bases and a page on another origin, only the kept-address check can answer true
    // here. The near-miss scheme below parses as a URL with an opaque origin, so it counts as
    // outside.
    expect(isLocalMedia(KEPT, [], "https://app.example/")).toBe(true);
    expect(isLocalMedia(`tilvane-files:${ID}`, [], "https://app.example/")).toBe(false);
  });
});

describe("resolving stored addresses", () => {
  // KEPT stands here twice, in a picture and in a card, so four addresses must come out as two, in
  // order of first appearance.
  const body = `<p>a</p><img src="${KEPT}"><img src="https://f.example/p/1">${card(KEPT)}<img src="data:image/png;base64,AA==">`;

  it("asks about picture sources and card links once each, never about inline data", () => {
    expect(resolvableAddresses(body)).toEqual([KEPT, "https://f.example/p/1"]);
  });

  it("puts in what was resolved and leaves a kept address not resolved yet without a source", () => {
    expect(withResolvedAddresses(body, new Map())).toBe(
      '<p>a</p><img><img src="https://f.example/p/1"><div data-file-attachment="true" class="orvel-file-card"><a class="orvel-file-card__action">Download</a></div><img src="data:image/png;base64,AA==">',
    );
    const resolved = new Map([
      [KEPT, "blob:http://127.0.0.1/abc"],
      ["https://f.example/p/1", "blob:http://127.0.0.1/def"],
    ]);
    // Both uses of KEPT get the same object address. The sanitiser drops such an address from a
    // picture, so sanitising this result again would lose it.
    expect(withResolvedAddresses(body, resolved)).toBe(
      `<p>a</p><img src="blob:http://127.0.0.1/abc"><img src="blob:http://127.0.0.1/def">${card("blob:http://127.0.0.1/abc")}<img src="data:image/png;base64,AA==">`,
    );
  });

  it("shows an SVG picture resolved to inline data, and gives a card no link to it", () => {
    const svg = "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=";
    // An SVG shown through an img runs no script, but one opened from a link is a document that
    // can, so only the card loses its address.
    expect(withResolvedAddresses(`<img src="${KEPT}">${card(KEPT)}`, new Map([[KEPT, svg]]))).toBe(
      `<img src="${svg}">${card(KEPT).replace(` href="${KEPT}"`, "")}`,
    );
  });

  it("refuses a resolved address that could run script", () => {
    const resolved = new Map([[KEPT, "javascript:alert(1)"]]);
    expect(withResolvedAddresses(`<img src="${KEPT}">${card(KEPT)}`, resolved)).toBe(
      `<img>${card(KEPT).replace(` href="${KEPT}"`, "")}`,
    );
  });
});
