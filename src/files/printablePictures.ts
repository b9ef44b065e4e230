// A printed report goes where no kept copy can be looked up (another program, paper): each
// picture it shows from the device is written into it as inline data, and each file card
// links to the file service once the file is uploaded.
import { dataUrlOf } from "./bytes";
import { keptFileStore } from "./keptFileStore";
import { bodyFileAddresses } from "./pictureArchive";
import { appKeptAddresses } from "./resolveKeptAddress";

const INLINE_TYPES = /^image\/(?:png|jpe?g|gif|webp|bmp|avif|svg\+xml)$/;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** What each kept address becomes in print: a picture's inline data, a card's service address. */
async function printedAddresses(addresses: readonly string[]) {
  const pictures = new Map<string, string>();
  const links = new Map<string, string>();
  const store = keptFileStore();
  for (const address of addresses) {
    const kept = await appKeptAddresses().find(address);
    if (!kept) continue;
    const bytes = INLINE_TYPES.test(kept.type) ? await store.bytes(kept.id) : null;
    if (bytes) pictures.set(address, await dataUrlOf(bytes, kept.type));
    links.set(address, kept.upload.stage === "uploaded" ? kept.upload.downloadUrl : "");
  }
  return { pictures, links };
}

/** The entries with the bodies as they are to be printed; entries without kept files stay as they are. */
export async function withPrintablePictures<T extends { contentHtml: string }>(
  entries: readonly T[],
): Promise<T[]> {
  const known = new Set((await keptFileStore().list()).map((file) => file.address));
  const addresses = bodyFileAddresses(
    entries.map((entry) => entry.contentHtml),
    (address) => known.has(address),
  );
  if (addresses.length === 0) return [...entries];
  const { pictures, links } = await printedAddresses(addresses);
  return entries.map((entry) => {
    let html = entry.contentHtml;
    if (!html) return entry;
    for (const address of addresses) {
      const stored = escapeRegExp(escapeAttribute(address));
      const picture = pictures.get(address);
      if (picture)
        html = html.replace(new RegExp(`(<img\\b[^>]*\\ssrc=")${stored}"`, "g"), `$1${picture}"`);
      const link = links.get(address);
      if (link !== undefined) {
        html = html.replace(
          new RegExp(`(\\s(?:href|data-file-url)=")${stored}"`, "g"),
          `$1${escapeAttribute(link)}"`,
        );
      }
    }
    return html === entry.contentHtml ? entry : { ...entry, contentHtml: html };
  });
}
