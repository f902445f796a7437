import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { PhotoPicker, PickedPhoto } from '.';
import { fileExtension } from '../../utils/uuid-v1';

/** The part of the file picker plugin used here; tests give a recorded stand-in. */
export type ImagePickerApi = Pick<FilePickerPlugin, 'pickImages'>;

// The plugin reports a closed picker as a rejection with this message.
const cancelled = /cancel(l)?ed/i;

/**
 * The system photo picker through `@capawesome/capacitor-file-picker`. It gives the original
 * file's address and name; the bytes are never read into JavaScript (`readData: false`), so the
 * photo folder copies the file natively.
 */
export class NativePhotoPicker implements PhotoPicker {
  constructor(private readonly plugin: ImagePickerApi = FilePicker) {}

  /** Opens the picker for one image; resolves to nothing when the user closes it. */
  async pickImage(): Promise<PickedPhoto | undefined> {
    let files;
    try {
      ({ files } = await this.plugin.pickImages({ limit: 1, readData: false, skipTranscoding: true }));
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return undefined;
      throw error;
    }
    const [file] = files;
    if (!file) return undefined;
    if (!file.path) throw new Error('The photo picker gave no file address');
    // The address is often a content:// one without a name; the display name keeps the extension.
    const extension = fileExtension(file.name) || fileExtension(file.path);
    return { source: { kind: 'device', uri: file.path }, name: file.name, extension };
  }
}
