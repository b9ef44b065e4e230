// jsdom has no object addresses: each one made while these stand-ins are in names its Blob.

export interface ObjectUrls {
  /** The Blobs in the order their addresses were made. */
  readonly made: Blob[];
  blobAt(address: string): Blob | undefined;
  restore(): void;
}

export function stubObjectUrls(): ObjectUrls {
  const made: Blob[] = [];
  const byAddress = new Map<string, Blob>();
  const define = (name: string, value: unknown) =>
    Object.defineProperty(URL, name, { value, configurable: true, writable: true });
  define("createObjectURL", (blob: Blob) => {
    const address = `blob:test/${made.push(blob) - 1}`;
    byAddress.set(address, blob);
    return address;
  });
  define("revokeObjectURL", () => {});
  return {
    made,
    blobAt: (address) => byAddress.get(address),
    restore: () => {
      Reflect.deleteProperty(URL, "createObjectURL");
      Reflect.deleteProperty(URL, "revokeObjectURL");
    },
  };
}
