/*
 * Tests the native photo picker with fake plugins passed to its constructor, so no system picker
 * opens. The cases follow one pick from the options sent, through the choice of extension, to the
 * three ways it can end: a photo, nothing, or an error.
 */
import type { PickImagesOptions, PickImagesResult } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { NativePhotoPicker, type ImagePickerApi } from './native';

/** A stand-in for the file picker plugin that records its calls and gives a recorded answer. */
function recordedPicker(answer: () => PickImagesResult): {
  plugin: ImagePickerApi;
  calls: PickImagesOptions[];
} {
  const calls: PickImagesOptions[] = [];
  return {
    calls,
    plugin: {
      pickImages: async (options) => {
        // Options are optional in the plugin's signature; the empty object keeps one entry per
        // call in the list.
        calls.push(options ?? {});
        return answer();
      },
    },
  };
}

/**
 * Has neither `name` nor `path`, so each test adds what its case needs, and a case that adds only
 * a name has no address.
 */
const pickedFile = {
  mimeType: 'image/jpeg',
  size: 5_242_880,
  width: 5376,
  height: 2688,
  webPath: 'https://localhost/_capacitor_content_/media/external/images/media/41',
};

describe('NativePhotoPicker against a recorded file picker plugin', () => {
  it('asks for one image without its data and full quality', async () => {
    const { plugin, calls } = recordedPicker(() => ({
      files: [{ ...pickedFile, name: 'R0010015.JPG', path: 'content://media/external/images/media/41' }],
    }));

    const picked = await new NativePhotoPicker(plugin).pickImage();

    // Without `readData: false` the image bytes would be brought into JavaScript, and without
    // `skipTranscoding` the picker could hand over a converted file.
    expect(calls).toEqual([{ limit: 1, readData: false, skipTranscoding: true }]);
    expect(picked).toEqual({
      source: { kind: 'device', uri: 'content://media/external/images/media/41' },
      name: 'R0010015.JPG',
      extension: '.JPG',
    });
  });

  // The name is tried first. `IMG_1` has no extension, so the second row takes `.Jpg` from the
  // address, letter case kept, and the third finds none in an address ending in `7` and gives an
  // empty string.
  it.each([
    ['IMG_1.heic', 'content://media/external/images/media/7', '.heic'],
    ['IMG_1', 'file:///storage/emulated/0/DCIM/IMG_1.Jpg', '.Jpg'],
    ['IMG_1', 'content://media/external/images/media/7', ''],
  ])('takes the extension of the name %j (or of the address %j): %j', async (name, path, extension) => {
    const { plugin } = recordedPicker(() => ({ files: [{ ...pickedFile, name, path }] }));

    expect((await new NativePhotoPicker(plugin).pickImage())?.extension).toBe(extension);
  });

  // A closed picker is known only by its message: `canceled` matches the pattern, so the rejection
  // becomes `undefined`. An empty list gives the same result without an error.
  it.each([
    ['the plugin reports the picker closed', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['no file comes back', () => Promise.resolve({ files: [] })],
  ])('resolves to nothing when %s', async (_, answer) => {
    const plugin: ImagePickerApi = { pickImages: answer };

    await expect(new NativePhotoPicker(plugin).pickImage()).resolves.toBeUndefined();
  });

  // `pickFiles failed.` does not match the cancel pattern, so it must come through unchanged. The
  // expected text only has to be part of the message.
  it.each([
    ['a failed pick', () => Promise.reject(new Error('pickFiles failed.')), 'pickFiles failed.'],
    [
      'a file without an address',
      () => Promise.resolve({ files: [{ ...pickedFile, name: 'a.jpg' }] }),
      'no file address',
    ],
  ])('fails on %s', async (_, answer, message) => {
    const plugin: ImagePickerApi = { pickImages: answer };

    await expect(new NativePhotoPicker(plugin).pickImage()).rejects.toThrow(message);
  });
});
