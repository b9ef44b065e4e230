// The phone's network state and camera as the stand-in bridges give them: the network state
// is set by the test (or follows the page's own), the camera hands out real picture files.
import type { CameraBridge, NetworkBridge } from "../../src/platform/types";

export class NetworkStandIn implements NetworkBridge {
  connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  async isConnected() {
    return this.connected;
  }

  async onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The connection goes or comes back, as the plugin would report it. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }

  reset(): void {
    this.connected = true;
    this.listeners.clear();
  }
}

/** Makes one picture file; `index` counts the pictures of one call. */
export type PictureMaker = (index: number) => Promise<File>;

// One pixel as a GIF: a picture every decoder reads, which goes into the body as it is (jsdom
// has no canvas to shrink a photo with).
const ONE_PIXEL_GIF = "R0lGODlhAQABAIAAAAUEBAAAACwAAAAAAQABAAACAkQBADs=";

export const onePixelPicture: PictureMaker = async (index) => {
  const binary = atob(ONE_PIXEL_GIF);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new File([bytes], `photo-${index + 1}.gif`, { type: "image/gif" });
};

export class CameraStandIn implements CameraBridge {
  /** How many pictures the gallery hands back; 0 acts as a cancelled choice. */
  galleryCount = 2;
  /** Whether the next photo is cancelled. */
  cancelPhoto = false;
  readonly calls: string[] = [];

  constructor(private readonly makePicture: PictureMaker = onePixelPicture) {}

  async takePhoto() {
    this.calls.push("takePhoto");
    if (this.cancelPhoto) return null;
    return this.makePicture(0);
  }

  async chooseFromGallery() {
    this.calls.push("chooseFromGallery");
    return Promise.all(
      Array.from({ length: this.galleryCount }, (_, index) => this.makePicture(index)),
    );
  }

  reset(): void {
    this.galleryCount = 2;
    this.cancelPhoto = false;
    this.calls.length = 0;
  }
}
