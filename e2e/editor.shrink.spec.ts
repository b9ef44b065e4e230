/*
 * Checks in a real browser which size, format, name and encoder quality shrinkImage gives a picked
 * picture, and when it hands the file back untouched. Each test describes a file as a Case; shrink
 * builds that file inside the page, wraps the canvas encoder to note the WebP qualities asked for,
 * runs the function and returns a plain Outcome to compare. The source becomes a data URL once,
 * when the tests load, and the page imports it from there.
 */
import { readFileSync } from "node:fs";
import ts from "typescript";
import { expect, test } from "./fixtures";

// shrinkImage needs a real canvas, WebP encoder and image decoder: it runs here in Chromium,
// loaded straight from its source into a page of the built app.
const source = ts.transpileModule(readFileSync("src/editor/images/shrinkImage.ts", "utf8"), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
}).outputText;
/**
 * A module behind a data URL has no folder to resolve against, so shrinkImage.ts runs here only
 * while it needs no relative import at run time.
 */
const moduleUrl = `data:text/javascript;base64,${Buffer.from(source).toString("base64")}`;

interface Case {
  name: string;
  type: string;
  width: number;
  height: number;
  /** Bytes the picked file is padded to, so that the quality table can be checked. */
  padTo?: number;
  /** Raw bytes instead of a drawn picture. */
  raw?: string;
  /** The canvas writes PNG when asked for WebP, as a browser without a WebP encoder does. */
  noWebp?: boolean;
  /** Random pixels, which a photo's JPEG holds in far fewer bytes than a PNG does. */
  noise?: boolean;
}

interface Outcome {
  same: boolean;
  name: string;
  type: string;
  width: number;
  height: number;
  qualities: number[];
  error: string;
}

/**
 * The callback is sent to the browser as text and sees nothing of this module, so the URL and the
 * case travel as its argument. A failure comes back in `error` instead of being thrown, with
 * `same` false as for a shrunk picture; checking `same` alone would not tell the two apart.
 */
async function shrink(page: import("@playwright/test").Page, input: Case): Promise<Outcome> {
  return page.evaluate(
    async ({ url, input }) => {
      const { shrinkImage } = await import(url);
      const qualities: number[] = [];
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
        // Noted before the type is swapped, so a `noWebp` case still lists the quality that was
        // asked for.
        if (type === "image/webp") qualities.push(quality as number);
        const written = input.noWebp && type === "image/webp" ? "image/png" : type;
        return toBlob.call(this, callback, written, quality);
      };
      try {
        let parts: BlobPart[];
        if (input.raw !== undefined) {
          parts = [input.raw];
        } else {
          const canvas = document.createElement("canvas");
          canvas.width = input.width;
          canvas.height = input.height;
          const context = canvas.getContext("2d") as CanvasRenderingContext2D;
          context.fillStyle = "#2e7d32";
          context.fillRect(0, 0, input.width, input.height);
          if (input.noise) {
            const pixels = context.createImageData(input.width, input.height);
            // Keeping the top 8 of the product's low 32 bits scatters neighbouring bytes, yet
            // gives the same picture on every run: index 1 gives 158, index 2 gives 60. Every
            // fourth byte is alpha and stays 255.
            for (let at = 0; at < pixels.data.length; at += 1)
              pixels.data[at] = at % 4 === 3 ? 255 : (at * 2654435761) >>> 24;
            context.putImageData(pixels, 0, 0);
          }
          const drawnType = input.type === "image/heic" ? "image/png" : input.type;
          const blob = await new Promise<Blob>((resolve) =>
            canvas.toBlob((made) => resolve(made as Blob), drawnType, 0.9),
          );
          parts = [blob];
          // Decoders ignore bytes after the end of the picture, so padding only changes the size.
          if (input.padTo && input.padTo > blob.size)
            parts.push(new Uint8Array(input.padTo - blob.size));
        }
        const file = new File(parts, input.name, { type: input.type });
        // Drawing a WebP input goes through the wrapped toBlob as well and notes its own 0.9.
        // Without this reset the WebP test would see [0.9, 0.84].
        qualities.length = 0;
        const result: File = await shrinkImage(file);
        let width = 0;
        let height = 0;
        // A file handed back as the same object is not decoded and reports 0 by 0. Otherwise the
        // size is read from the encoded bytes themselves.
        if (result !== file) {
          const bitmap = await createImageBitmap(result);
          width = bitmap.width;
          height = bitmap.height;
        }
        return {
          same: result === file,
          name: result.name,
          type: result.type,
          width,
          height,
          qualities,
          error: "",
        };
      } catch (error) {
        return {
          same: false,
          name: "",
          type: "",
          width: 0,
          height: 0,
          qualities,
          error: String((error as Error).message),
        };
      } finally {
        // Some tests call shrink twice on one page. Left in place, the first wrapper would sit
        // under the second and go on swapping types for its own case.
        HTMLCanvasElement.prototype.toBlob = toBlob;
      }
    },
    { url: moduleUrl, input },
  );
}

const MIB = 1024 * 1024;

test.describe("shrinkImage in the browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
  });

  test("a 5 MiB JPEG twice the limit is halved and encoded at 0.76", async ({ page }) => {
    const outcome = await shrink(page, {
      name: "field.jpg",
      type: "image/jpeg",
      width: 5120,
      height: 2560,
      padTo: 5 * MIB,
    });
    // The longer side is brought down to 2560: 2560 / 5120 = 0.5, so 2560 becomes 1280. The single
    // quality shows that the picture was encoded once.
    expect(outcome).toEqual({
      same: false,
      name: "field.webp",
      type: "image/webp",
      width: 2560,
      height: 1280,
      qualities: [0.76],
      error: "",
    });
  });

  test("without a WebP encoder a smaller PNG goes up as a PNG, a larger one not at all", async ({
    page,
  }) => {
    // One flat colour makes a tiny PNG, so the padding to 2 MiB is what leaves room for the result
    // to be smaller.
    const shrunk = await shrink(page, {
      name: "screen.png",
      type: "image/png",
      width: 5120,
      height: 2560,
      padTo: 2 * MIB,
      noWebp: true,
    });
    expect(shrunk).toMatchObject({
      same: false,
      name: "screen.png",
      type: "image/png",
      width: 2560,
    });
    const photo = await shrink(page, {
      name: "field.jpg",
      type: "image/jpeg",
      width: 2600,
      height: 1300,
      noise: true,
      noWebp: true,
    });
    expect(photo).toMatchObject({ same: true, name: "field.jpg", type: "image/jpeg" });
  });

  test("a 1000 by 800 PNG of 500 KiB keeps its size at 0.84", async ({ page }) => {
    const outcome = await shrink(page, {
      name: "a.b.png",
      type: "image/png",
      width: 1000,
      height: 800,
      padTo: 500 * 1024,
    });
    expect(outcome).toMatchObject({
      name: "a.b.webp",
      type: "image/webp",
      width: 1000,
      height: 800,
      qualities: [0.84],
    });
  });

  test("a 3000 by 1 picture becomes 2560 by 1, a name without extension gets .webp", async ({
    page,
  }) => {
    const outcome = await shrink(page, {
      name: "strip",
      type: "image/png",
      width: 3000,
      height: 1,
    });
    // The scale 2560 / 3000 takes the height to about 0.85; it has to end as 1, since a canvas of
    // height 0 holds no picture.
    expect(outcome).toMatchObject({ name: "strip.webp", width: 2560, height: 1 });
  });

  test("big files give up more quality", async ({ page }) => {
    const nine = await shrink(page, {
      name: "n.jpg",
      type: "image/jpeg",
      width: 64,
      height: 64,
      padTo: 9 * MIB,
    });
    const three = await shrink(page, {
      name: "t.jpg",
      type: "image/jpeg",
      width: 64,
      height: 64,
      padTo: 3 * MIB,
    });
    // Both pictures are 64 by 64, so the bytes of the file alone make the difference.
    expect([nine.qualities, three.qualities]).toEqual([[0.7], [0.8]]);
  });

  test("a WebP is encoded again", async ({ page }) => {
    const outcome = await shrink(page, {
      name: "w.webp",
      type: "image/webp",
      width: 40,
      height: 30,
    });
    expect(outcome).toMatchObject({
      same: false,
      name: "w.webp",
      qualities: [0.84],
      width: 40,
      height: 30,
    });
  });

  for (const [name, type] of [
    ["anim.gif", "image/gif"],
    ["icon.svg", "image/svg+xml"],
    ["phone.heic", "image/heic"],
    ["notes.pdf", "application/pdf"],
  ] as const) {
    test(`${type} goes up unchanged`, async ({ page }) => {
      // The raw text is no picture of any kind, so these types pass through without their content
      // having to decode.
      const outcome = await shrink(page, { name, type, width: 10, height: 10, raw: "not really" });
      expect(outcome).toMatchObject({ same: true, name, qualities: [] });
    });
  }

  test("a picture that cannot be decoded fails with its name", async ({ page }) => {
    const outcome = await shrink(page, {
      name: "broken.png",
      type: "image/png",
      width: 0,
      height: 0,
      raw: "garbage",
    });
    expect(outcome.error).toBe("Unable to decode image: broken.png");
  });
});
