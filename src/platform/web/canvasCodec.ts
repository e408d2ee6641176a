import type { PickedPicture } from '../imagePicker';
import type { DecodedPicture, PictureCodec } from '../pictureFit';

/** Draws and writes a picture with the web view's own decoder and canvas; a transparent PNG lands on white. */
export const canvasCodec: PictureCodec = {
  async decode(picture: PickedPicture): Promise<DecodedPicture | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type }));
    } catch {
      return undefined;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encode(width, height, quality) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) return undefined;
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
        // A canvas of a few megapixels is released at once rather than when collected.
        canvas.width = 0;
        canvas.height = 0;
        return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
      },
      close: () => bitmap.close(),
    };
  },
};
