const LONGEST_SIDE = 2560;
const OUTPUT_TYPE = "image/webp";
const SHRINKABLE = new Set(["image/jpeg", "image/jpg", "image/png", "image/webp", "image/bmp"]);
const MIB = 1024 * 1024;

/** The WebP quality for a picked file of this many bytes: bigger files give up more. */
export function webpQuality(bytes: number): number {
  // Checked from the largest limit down, since the first match wins.
  if (bytes >= 8 * MIB) return 0.7;
  if (bytes >= 4 * MIB) return 0.76;
  if (bytes >= 2 * MIB) return 0.8;
  return 0.84;
}

/** Width and height after shrinking, the longer side at most 2560 pixels. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= LONGEST_SIDE) return { width, height };
  const scale = LONGEST_SIDE / longer;
  // At 3000 by 1 the scale is about 0.853; the lower bound of 1 keeps extreme shapes from rounding
  // to an empty canvas side.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The name with its last extension replaced by `extension` (or `extension` appended). */
export function withExtension(name: string, extension: string): string {
  return /\.[^.]+$/.test(name) ? name.replace(/\.[^.]+$/, `.${extension}`) : `${name}.${extension}`;
}

/**
 * Whoever receives this must call release once after drawing; it closes a bitmap and does nothing
 * for an image element.
 */
interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

async function decode(file: File): Promise<Decoded> {
  try {
    if (typeof createImageBitmap === "function") {
      const bitmap = await createImageBitmap(file);
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        release: () => bitmap.close(),
      };
    }
    const address = URL.createObjectURL(file);
    try {
      const image = new Image();
      image.src = address;
      await image.decode();
      return {
        source: image,
        width: image.naturalWidth,
        height: image.naturalHeight,
        release: () => undefined,
      };
    } finally {
      // Runs on success and failure alike, and only after decode has settled, so the object URL is
      // not leaked.
      URL.revokeObjectURL(address);
    }
  } catch {
    throw new Error(`Unable to decode image: ${file.name}`);
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  // A failed encoding resolves to null and does not reject, so the caller has to check for it.
  return new Promise((resolve) => canvas.toBlob(resolve, OUTPUT_TYPE, quality));
}

/** A picture made ready for upload: at most 2560 pixels on its longer side, as WebP. */
export async function shrinkImage(file: File): Promise<File> {
  if (typeof document === "undefined" || typeof window === "undefined") return file;
  if (!SHRINKABLE.has(file.type)) return file;

  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Canvas 2D context is not available.");

  const decoded = await decode(file);
  try {
    const size = targetSize(decoded.width, decoded.height);
    canvas.width = size.width;
    canvas.height = size.height;
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
  } finally {
    decoded.release();
  }
  const blob = await encode(canvas, webpQuality(file.size));
  if (!blob) return file;
  if (blob.type !== OUTPUT_TYPE) {
    // A browser that cannot write WebP gives a PNG: smaller than a large screenshot, often
    // larger than a photo, which then goes up as it is. Either way it is named as what it is.
    if (blob.type !== "image/png" || blob.size >= file.size) return file;
    return new File([blob], withExtension(file.name, "png"), {
      type: blob.type,
      lastModified: Date.now(),
    });
  }
  return new File([blob], withExtension(file.name, "webp"), {
    type: OUTPUT_TYPE,
    lastModified: Date.now(),
  });
}
