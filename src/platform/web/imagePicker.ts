import type { ImagePicker, PickedPicture, PictureSource } from '../imagePicker';

/**
 * The browser's file chooser for pictures: the camera where the browser offers one (`capture`), the files
 * otherwise. The chosen file is read whole, unchanged. Closing the chooser without a file is a cancel.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pick(source: PictureSource): Promise<PickedPicture | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.append(input);
    return new Promise<PickedPicture | undefined>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(undefined);
          file
            .arrayBuffer()
            .then(
              (buffer) => resolve({ bytes: new Uint8Array(buffer), type: file.type || 'image/jpeg', name: file.name }),
              reject,
            );
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          resolve(undefined);
        },
        { once: true },
      );
      input.click();
    });
  }
}
