import type { PhotoPicker, PickedPhoto } from '.';
import { fileExtension } from '../../utils/uuid-v1';

/**
 * A hidden `<input type="file" accept="image/*">`: the browser's chooser hands over the original
 * file. The input's `cancel` event settles the pick when the chooser is closed without a file.
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  /** Opens the chooser; resolves to the picked file, or nothing when it is closed without one. */
  pickImage(): Promise<PickedPhoto | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(
          file
            ? { source: { kind: 'blob', blob: file }, name: file.name, extension: fileExtension(file.name) }
            : undefined,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}
