// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isBlockedByModal } from "../../test-support/dialogPolyfill";
import { ContentViewer } from "./ContentViewer";
import type { OpenLayer } from "./ImageLightbox";

// Unmounting does not undo the overflow that tests set on the body themselves, so it is cleared by
// hand for the next one.
afterEach(() => {
  cleanup();
  document.body.style.overflow = "";
});

/**
 * Searches the whole document anew on each call, so null after a close means that the lightbox has
 * left the page.
 */
const lightbox = () => document.querySelector(".orvel-lightbox");

describe("ContentViewer", () => {
  // Each row is a label, the value and the exact HTML expected. In the hostile row the script goes
  // with its text, while the paragraph and the link stay and lose only the onclick and the
  // javascript: href.
  it.each([
    ["missing content", undefined, ""],
    ["an empty body", "<p></p>", "<p></p>"],
    [
      "hostile content",
      '<p onclick="x()">a</p><script>alert(1)</script><a href="javascript:alert(1)">l</a>',
      "<p>a</p><a>l</a>",
    ],
  ])("shows %s cleaned", (_label, value, html) => {
    const { container } = render(<ContentViewer value={value} className="entry-body" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).toBe("orvel-viewer entry-body");
    expect(root.innerHTML).toBe(html);
  });

  it("normalises kit images before showing them", () => {
    const { container } = render(<ContentViewer value='<img src="a.png" data-align="right">' />);
    const img = container.querySelector("img");
    expect(img?.className).toBe("orvel-image orvel-image--align-right");
    // data-align="right" ends up as inline margins: the automatic left one takes the free space
    // and pushes the picture to the right.
    expect(img?.getAttribute("style")).toContain("margin-left: auto; margin-right: 0");
  });

  // The content names SUIT alone, so Pretendard has to be loaded whatever the content uses. Both
  // are looked up by id in the document, not inside the viewer.
  it("loads Pretendard and the fonts the content uses", () => {
    render(
      <ContentViewer value='<p><span style="font-family: &quot;SUIT&quot;, sans-serif">x</span></p>' />,
    );
    expect(document.getElementById("orvel-editor-font-pretendard")).not.toBeNull();
    expect(document.getElementById("orvel-editor-font-suit")).not.toBeNull();
  });
});

describe("ImageLightbox from the viewer", () => {
  // `alt` is raw attribute text with its leading space, so open("") gives a picture with no alt
  // attribute at all. The media base covers the picture's address; without it a placeholder would
  // stand there and no img could be clicked.
  const open = (alt = ' alt="Tomatoes"') => {
    const view = render(
      <ContentViewer
        value={`<p>x</p><img src="https://f.kr/a.png"${alt}>`}
        mediaBases={["https://f.kr/"]}
      />,
    );
    fireEvent.click(view.container.querySelector("img") as HTMLImageElement);
    return view;
  };

  it("opens on a click on a picture, with its source and alt text", () => {
    document.body.style.overflow = "scroll";
    open();
    const box = screen.getByRole("dialog", { name: "Expanded image" });
    expect(box.className).toBe("orvel-lightbox");
    const image = box.querySelector(".orvel-lightbox__image") as HTMLImageElement;
    expect(image.getAttribute("src")).toBe("https://f.kr/a.png");
    expect(image.alt).toBe("Tomatoes");
    expect(document.body.style.overflow).toBe("hidden");
  });

  it("names a picture without alt text 'image preview'", () => {
    open("");
    expect((document.querySelector(".orvel-lightbox__image") as HTMLImageElement).alt).toBe(
      "image preview",
    );
  });

  it("ignores clicks on anything but a picture", () => {
    const { container } = render(
      <ContentViewer value='<p>text <a href="https://a.kr">link</a></p>' />,
    );
    fireEvent.click(container.querySelector("p") as HTMLElement);
    expect(lightbox()).toBeNull();
  });

  // The closing steps are functions because the button and the lightbox exist only after open()
  // has run. The last row clicks the lightbox's root element itself, which counts as beside the
  // picture.
  it.each([
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    [
      "the close button",
      () => fireEvent.click(screen.getByRole("button", { name: "Close image preview" })),
    ],
    ["a click beside the picture", () => fireEvent.click(lightbox() as Element)],
  ])("closes on %s and gives the page its scrolling back", (_label, close) => {
    // A value other than the empty default tells putting the old overflow back apart from merely
    // clearing it.
    document.body.style.overflow = "auto";
    open();
    expect(document.body.style.overflow).toBe("hidden");
    close();
    expect(lightbox()).toBeNull();
    expect(document.body.style.overflow).toBe("auto");
  });

  it("is a modal dialog over the page, which gets its focus back when it closes", () => {
    const view = open();
    const box = screen.getByRole("dialog", { name: "Expanded image" }) as HTMLDialogElement;
    expect(box.open).toBe(true);
    expect(isBlockedByModal(view.container)).toBe(true);
    // Focus moves into the dialog on opening and lands on its close button.
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: "Close image preview" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Close image preview" }));
    expect(isBlockedByModal(view.container)).toBe(false);
  });

  it("opens through the host's layers when the host hands in its way", () => {
    const close = vi.fn();
    const opened: HTMLDialogElement[] = [];
    let pressEscape = () => {};
    // Plays the host: it keeps the dialog and the Escape handler it is given and returns a spy as
    // the layer's close, so the test can press Escape on the host's behalf.
    const openLayer: OpenLayer = (dialog, { onEscape }) => {
      opened.push(dialog);
      pressEscape = onEscape;
      return { close };
    };
    document.body.style.overflow = "auto";
    const view = render(
      <ContentViewer value='<p>x</p><img src="/a.png" alt="잎">' openLayer={openLayer} />,
    );
    fireEvent.click(view.container.querySelector("img") as HTMLImageElement);
    // The host gets the very element that is on the page, and gets it once.
    expect(opened).toEqual([lightbox()]);
    // The host's layers hold the page, not the viewer.
    expect(document.body.style.overflow).toBe("auto");
    // The handler is called directly rather than through fireEvent, so act is needed to flush the
    // state change before the page is checked.
    act(() => pressEscape());
    expect(lightbox()).toBeNull();
    // Closing from the host's Escape still has to release the layer, and only once.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("stays open on a click on the picture itself or on its surface", () => {
    open();
    fireEvent.click(document.querySelector(".orvel-lightbox__image") as Element);
    fireEvent.click(document.querySelector(".orvel-lightbox__surface") as Element);
    expect(lightbox()).not.toBeNull();
    expect(screen.getByRole("button", { name: "Close image preview" }).textContent).toBe("x");
  });
});

describe("outside pictures and videos in the viewer", () => {
  // Six media in a fixed order: an outside picture, one under the media base, an outside video, a
  // data: picture, one with a path on the page's own host, and a second outside picture. Three are
  // shown and three become placeholders.
  const BODY =
    '<p>a</p><img src="https://tracker.example/p.gif?id=1" alt="t"><img src="https://files.kr/svc/files/1/preview">' +
    '<video data-video-embed="true"><source src="https://cdn.example/v.mp4" type="video/mp4"></video>' +
    '<img src="data:image/png;base64,iVBORw0KGgo="><img src="/own.png"><img src="https://tracker.example/q.gif">';

  // The base has no trailing slash and still covers /svc/files/1/preview.
  const show = (value = BODY) =>
    render(<ContentViewer value={value} mediaBases={["https://files.kr/svc"]} />).container;

  it("shows a placeholder with the host instead of each outside address", () => {
    const container = show();
    const sources = Array.from(container.querySelectorAll("img, source"), (el) =>
      el.getAttribute("src"),
    );
    expect(sources).toEqual([
      "https://files.kr/svc/files/1/preview",
      "data:image/png;base64,iVBORw0KGgo=",
      "/own.png",
    ]);
    const holders = Array.from(container.querySelectorAll(".orvel-outside-media"));
    // textContent joins the host and the button's label without a gap, hence "tracker.example외부
    // 이미지 보기".
    expect(holders.map((holder) => holder.textContent)).toEqual([
      "tracker.example외부 이미지 보기",
      "cdn.example외부 동영상 보기",
      "tracker.example외부 이미지 보기",
    ]);
    // Searches the whole markup, attributes included, so the withheld address may not linger on
    // the placeholder either.
    expect(container.innerHTML).not.toContain("tracker.example/p.gif");
  });

  it("loads only the one whose button is tapped, and forgets the choice with a new value", () => {
    const { container, rerender } = render(
      <ContentViewer value={BODY} mediaBases={["https://files.kr/svc"]} />,
    );
    // The video's button has another name, so two match here, and buttons[1] belongs to q.gif, the
    // last picture in BODY.
    const buttons = screen.getAllByRole("button", { name: "외부 이미지 보기" });
    fireEvent.click(buttons[1]);
    const images = Array.from(container.querySelectorAll("img"), (el) => el.getAttribute("src"));
    expect(images).toContain("https://tracker.example/q.gif");
    expect(images).not.toContain("https://tracker.example/p.gif?id=1");
    expect(container.querySelectorAll(".orvel-outside-media")).toHaveLength(2);
    // The tap that loads a picture must not also count as a click on a picture, which would open
    // the lightbox.
    expect(lightbox()).toBeNull();

    // One added paragraph makes the value a different string, and that is enough to bring all
    // three placeholders back.
    rerender(<ContentViewer value={`${BODY}<p>b</p>`} mediaBases={["https://files.kr/svc"]} />);
    expect(container.querySelectorAll(".orvel-outside-media")).toHaveLength(3);
  });

  it("takes its button texts from the owner", () => {
    render(
      <ContentViewer
        value='<img src="https://x.example/a.png">'
        outsideMediaLabels={{ image: "Show image", video: "Show video" }}
      />,
    );
    expect(screen.getByRole("button", { name: "Show image" })).not.toBeNull();
  });

  it("names the host as text, never as markup", () => {
    // The entities decode inside the attribute, so the address holds a real <b> in its path. Only
    // the host may be shown, and no b element may come of it.
    const container = show('<img src="https://a.example/&lt;b&gt;x">');
    expect(container.querySelector(".orvel-outside-media__host")?.textContent).toBe("a.example");
    expect(container.querySelector("b")).toBeNull();
  });
});

describe("ContentViewer with a resolver of stored addresses", () => {
  const KEPT = "tilvane-file:0f8e2c1a-3b4d-4e5f-8a9b-0c1d2e3f4a5b";

  it("shows a kept picture from what it resolves to, and the lightbox opens that", async () => {
    const asked: string[] = [];
    // Records every address it is asked for and answers null for all but the kept one; a null
    // answer leaves the picture's own address in place, as the second picture shows.
    const resolve = async (address: string) => {
      asked.push(address);
      return address === KEPT ? "blob:http://localhost/kept" : null;
    };
    const { container } = render(
      <ContentViewer
        value={`<img src="${KEPT}" alt="잎"><img src="https://f.example/p/1" alt="밭">`}
        mediaBases={["https://f.example"]}
        resolveAddress={resolve}
      />,
    );
    const [kept, other] = Array.from(container.querySelectorAll("img"));
    // Until the answer comes the kept picture has no source to try.
    expect(kept.hasAttribute("src")).toBe(false);
    // The picture is looked up again on each poll instead of through `kept`, so the check holds
    // even if a render replaces the element.
    await expect
      .poll(() => container.querySelector('img[alt="잎"]')?.getAttribute("src"))
      .toBe("blob:http://localhost/kept");
    expect(other.getAttribute("src")).toBe("https://f.example/p/1");
    // Sorted because the order of asking does not matter; the exact list also shows that each
    // address is asked for once, the ordinary one included.
    expect(asked.sort()).toEqual(["https://f.example/p/1", KEPT]);
    fireEvent.click(container.querySelector('img[alt="잎"]') as Element);
    // The lightbox has to take the resolved blob: address, since the stored one is nothing a
    // browser can load.
    expect(lightbox()?.querySelector("img")?.getAttribute("src")).toBe(
      "blob:http://localhost/kept",
    );
  });
});
