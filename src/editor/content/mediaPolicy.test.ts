// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isLocalMedia, mediaHost } from "./mediaPolicy";

/**
 * Passed explicitly so that relative and protocol-relative addresses resolve against a known
 * origin instead of jsdom's own document address. Its port, 4440, differs from the second base's
 * 4442, which keeps a match on the page's origin apart from a match on a base.
 */
const PAGE = "http://127.0.0.1:4440/index.html";
/**
 * The first base has a path and a trailing slash, which isUnder strips: "/svc" and
 * "/svc/files/1/preview" then match, while "/svc-other/a" does not. The second has no path, so its
 * origin alone decides.
 */
const BASES = ["https://files.kr/svc/", "http://127.0.0.1:4442"];

describe("which media addresses load when a body is shown", () => {
  it.each([
    ["under the file service's path", "https://files.kr/svc/files/1/preview", true],
    ["the file service's path itself", "https://files.kr/svc", true],
    ["the file service on another port base", "http://127.0.0.1:4442/files/2", true],
    ["inline data", "data:image/png;base64,AAAA", true],
    ["an inline SVG picture", "data:image/svg+xml,%3Csvg%3E", true],
    ["a blob", "blob:http://127.0.0.1:4440/1", true],
    ["a relative address (the app's own)", "/assets/a.png", true],
    ["the app's own origin", "http://127.0.0.1:4440/a.png", true],
    ["empty text", "  ", true],
    ["another host", "https://tracker.example/p.gif", false],
    ["another port of the same machine", "http://127.0.0.1:4449/p.gif", false],
    ["another loopback address", "http://127.0.0.2:4442/p.gif", false],
    ["a host that merely begins like the service", "https://files.kr.evil.example/svc/a", false],
    ["a path that merely begins like the service's", "https://files.kr/svc-other/a", false],
    ["the service's host outside its path", "https://files.kr/elsewhere/a", false],
    ["another scheme on the service's host", "http://files.kr/svc/a", false],
    ["a protocol-relative address", "//tracker.example/p.gif", false],
    ["credentials before another host", "https://files.kr@tracker.example/svc/a", false],
  ])("%s: %s", (_label, address, local) => {
    // Origins are compared after parsing, so a user name such as "files.kr@" does not count as the
    // host.
    expect(isLocalMedia(address, BASES, PAGE)).toBe(local);
  });

  it("lets nothing from outside load when no base is given", () => {
    expect(isLocalMedia("https://files.kr/svc/a", [], PAGE)).toBe(false);
    expect(isLocalMedia("https://files.kr/svc/a", [""], PAGE)).toBe(false);
  });

  it("names the host of an address", () => {
    // The port belongs to the host shown; the path and query do not.
    expect(mediaHost("https://tracker.example:8080/p.gif?x=1", PAGE)).toBe("tracker.example:8080");
    expect(mediaHost("//cdn.example/v.mp4", PAGE)).toBe("cdn.example");
  });
});
