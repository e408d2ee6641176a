import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

/** A picture as the camera or the gallery gave it: the file's bytes, unchanged. */
export interface PickedPicture {
  readonly bytes: Uint8Array;
  /** The file's media type, "image/jpeg" when the platform does not say. */
  readonly type: string;
  readonly name: string;
}

/** Takes a picture with the camera or picks one from the gallery; undefined when the user cancels. */
export interface ImagePicker {
  /** `maxBytes`: the largest picture the caller can use, which a picker that scales pictures keeps to. */
  pick(source: PictureSource, maxBytes?: number): Promise<PickedPicture | undefined>;
}

/**
 * What the device's camera is asked for: a long side at which a signed A4 form stays legible, and a quality at
 * which such a photo is a megabyte or two rather than many.
 */
export const CAMERA_TARGET_SIDE = 2560;
export const CAMERA_QUALITY = 85;

const DEFAULT_TYPE = 'image/jpeg';

/** Reads what a `webPath` points at; the device's web view serves its files under such paths. */
async function readWebPath(webPath: string, name: string): Promise<PickedPicture> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`picture not readable (${response.status})`);
  const blob = await response.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || DEFAULT_TYPE, name };
}

/**
 * The device's camera plugin, loaded only on a device, asked for a size and quality that fit an upload; a
 * cancelled camera or gallery rejects in the plugin and counts as no picture.
 */
export const capacitorImagePicker: ImagePicker = {
  async pick(source) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const size = { quality: CAMERA_QUALITY, targetWidth: CAMERA_TARGET_SIDE, targetHeight: CAMERA_TARGET_SIDE };
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ ...size, correctOrientation: false, saveToGallery: false });
        return photo.webPath ? await readWebPath(photo.webPath, 'camera') : undefined;
      }
      const chosen = await Camera.chooseFromGallery({
        ...size,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        correctOrientation: false,
      });
      const first = chosen.results[0];
      return first?.webPath ? await readWebPath(first.webPath, 'gallery') : undefined;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Test double: hands out the queued pictures in order; an empty queue is a cancelled picker. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PictureSource[] = [];
  readonly queue: (PickedPicture | Error | undefined)[] = [];

  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    this.asked.push(source);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A picture made of these bytes, for tests. */
export function pictureOf(bytes: ArrayLike<number>, type = 'image/png', name = 'mandate.png'): PickedPicture {
  return { bytes: Uint8Array.from(bytes), type, name };
}

let current: ImagePicker = new FakeImagePicker();

export function getImagePicker(): ImagePicker {
  return current;
}

/** The app start installs the device's or the browser's picker; tests install a fake. */
export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}

export function isDevice(): boolean {
  return Capacitor.isNativePlatform();
}
