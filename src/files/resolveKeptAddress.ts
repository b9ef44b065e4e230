// What the viewer, the editor and the lightbox show for a stored address: the copy kept on
// the device while there is one, else the file service's address once uploaded.
import { isKeptFileAddress } from "../editor/content/sanitizerPolicy";
import { dataUrlOf } from "./bytes";
import type { KeptFile } from "./keptFile";
import { type KeptFileStore, keptFileStore } from "./keptFileStore";

export interface KeptAddresses {
  resolve(address: string): Promise<string | null>;
  /** The record kept under a body's address, if any. */
  find(address: string): Promise<KeptFile | null>;
  /** Forgets what was read: files were kept or changed. */
  refresh(): void;
}

// An object address is of this page's origin: opened from a file card, a kept HTML or SVG
// file (picked by the grower, or brought in by a restored archive) would run its scripts as the
// app. Only types a browser shows without running anything keep their type; an SVG picture is
// shown as inline data, which a picture's source takes and a link does not.
const INERT_TYPES =
  /^(?:image\/(?:png|jpe?g|gif|webp|bmp|avif)|video\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+|application\/pdf|text\/plain)$/i;
const SVG_TYPE = "image/svg+xml";

async function shownAddressOf(bytes: Blob, type: string): Promise<string> {
  if (type.toLowerCase() === SVG_TYPE) return dataUrlOf(bytes, SVG_TYPE);
  const shown = INERT_TYPES.test(type) ? type : "application/octet-stream";
  return URL.createObjectURL(bytes.type === shown ? bytes : bytes.slice(0, bytes.size, shown));
}

export function keptAddresses(store: () => KeptFileStore = keptFileStore): KeptAddresses {
  let index: Promise<Map<string, KeptFile>> | null = null;
  // One object address per file for the life of the page: shown again, it is not read again.
  const shown = new Map<string, Promise<string | null>>();
  const byAddress = () => {
    index ??= store()
      .list()
      .then((files) => new Map(files.map((file) => [file.address, file])))
      .catch((error) => {
        index = null;
        throw error;
      });
    return index;
  };
  const find = async (address: string) => {
    const found = (await byAddress()).get(address);
    if (found || !isKeptFileAddress(address)) return found ?? null;
    // Kept since the index was read (a picture just added): read it again.
    index = null;
    return (await byAddress()).get(address) ?? null;
  };
  const resolveNow = async (address: string): Promise<string | null> => {
    // Anything but a kept address asks the index only when files were restored under it.
    const file = await find(address);
    if (!file) return null;
    const bytes = await store().bytes(file.id);
    if (bytes) return shownAddressOf(bytes, file.type);
    return file.upload.stage === "uploaded" ? file.upload.previewUrl || null : null;
  };
  return {
    find,
    resolve: (address) => {
      if (!address || /^(?:data|blob):/i.test(address)) return Promise.resolve(null);
      let known = shown.get(address);
      if (!known) {
        known = resolveNow(address).catch((error) => {
          shown.delete(address);
          if (isKeptFileAddress(address)) throw error;
          return null;
        });
        shown.set(address, known);
        // A kept address not found yet may be kept later (a restore): it is asked again then.
        void known.then((url) => {
          if (url === null) shown.delete(address);
        });
      }
      return known;
    },
    refresh: () => {
      index = null;
    },
  };
}

let appAddresses: KeptAddresses | null = null;

/** The app's resolver of stored addresses, shared by every viewer and editor. */
export function appKeptAddresses(): KeptAddresses {
  appAddresses ??= keptAddresses();
  return appAddresses;
}

/** The resolver as the editor kit takes it. */
export const resolveStoredAddress = (address: string) => appKeptAddresses().resolve(address);
