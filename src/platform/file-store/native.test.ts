/*
 * Runs the file store on replaced dependencies: an in-memory file system that records calls, a
 * picker whose copy a test can swap, and two functions that imitate the web view's addresses. The
 * tests compare the recorded calls as well as the files left in memory, so a write must end with
 * the right bytes and also get there by way of the partial name. `beforeEach` rebuilds everything,
 * since calls, files and the picker's behaviour carry state.
 */
import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, InvalidFileNameError } from '.';
import { dataRoot, RecordedFilesystem, type PluginCall } from '../testing/recorded-filesystem';
import { NativeFileStore } from './native';

const photo = '3f0c1a2e-1d2b-11ef-9c8a-0242ac120002.JPG';
const partialPath = `photos/.partial-${photo}`;

/**
 * The bytes count from 0 to 255 and start over, so content that is cut short or shifted by a few
 * bytes no longer matches.
 */
function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => i % 256);
}

/**
 * Hands out `bytes` in pieces of `chunk`, one per pull. `failAfter` counts pieces, not bytes: with
 * 2, two pieces arrive and the third pull errors. Left undefined it never equals `sent`, so the
 * stream runs to its end.
 */
function streamOf(bytes: Uint8Array, chunk: number, failAfter?: number): ReadableStream<Uint8Array> {
  let at = 0;
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent === failAfter) return controller.error(new Error('source broke'));
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + chunk));
      at += chunk;
      sent += 1;
    },
  });
}

describe('NativeFileStore against a recorded Filesystem plugin', () => {
  let fs: RecordedFilesystem;
  let pickerCalls: PluginCall[];
  let pickerCopy: (to: string) => void;
  let store: NativeFileStore;

  beforeEach(() => {
    fs = new RecordedFilesystem();
    pickerCalls = [];
    // The picker below looks this variable up at each call, so a test can replace it after the
    // store is built. `dataRoot` is cut off because `fs.files` is keyed by paths relative to it.
    pickerCopy = (to) => fs.files.set(to.slice(dataRoot.length), pattern(700));
    store = new NativeFileStore({
      fs,
      picker: {
        copyFile: async (options) => {
          pickerCalls.push({ method: 'copyFile', options });
          pickerCopy(options.to);
        },
      },
      webUrl: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
      fetchBlob: async (url) => {
        // Undoes `webUrl` to find the file by its relative key, so a wrongly built address fails
        // here just as a missing file does.
        const path = url.replace('https://localhost/_capacitor_file_', 'file://').slice(dataRoot.length);
        const bytes = fs.files.get(path);
        if (!bytes) throw new Error(`web view has no ${url}`);
        return new Blob([bytes as BlobPart]);
      },
    });
  });

  it.each([
    ['bytes', () => pattern(1_200_000)],
    ['a stream', () => streamOf(pattern(1_200_000), 300_000)],
  ])(
    'writes %s in bounded base64 slices under a partial name, then renames it into place',
    async (_, data) => {
      await expect(store.write(photo, data())).resolves.toBe(1_200_000);

      // Three appends follow from the slice limit of 512 KiB: two slices hold at most 1,048,576 of
      // the 1,200,000 bytes. The stream arrives in four pieces of 300,000 yet must give the same
      // three appends, so its pieces have to be regrouped first.
      expect(fs.methods()).toEqual([
        'writeFile',
        'appendFile',
        'appendFile',
        'appendFile',
        'deleteFile',
        'rename',
        'stat',
      ]);
      expect(fs.calls[0].options).toEqual({
        path: partialPath,
        data: '',
        directory: Directory.Data,
        recursive: true,
      });
      for (const call of fs.calls.slice(1, 4)) {
        const { path, data: base64 } = call.options as { path: string; data: string };
        expect(path).toBe(partialPath);
        // Base64 turns 3 bytes into 4 characters, so a slice of 524,288 bytes takes up to 699,052
        // characters.
        expect(base64.length).toBeLessThanOrEqual(Math.ceil((512 * 1024) / 3) * 4);
      }
      expect(fs.calls[5].options).toEqual({
        from: partialPath,
        to: `photos/${photo}`,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
      expect([...fs.files.keys()]).toEqual([`photos/${photo}`]);
      expect(Buffer.from(fs.files.get(`photos/${photo}`) ?? []).equals(pattern(1_200_000))).toBe(true);
    },
  );

  it.each([
    [
      'the source stream fails',
      () => store.write(photo, streamOf(pattern(900_000), 100_000, 2)),
      'source broke',
    ],
    [
      'the plugin fails to append',
      () => {
        fs.failNext = { method: 'appendFile', error: new Error('disk full') };
        return store.write(photo, pattern(10));
      },
      'disk full',
    ],
    [
      'the native copy fails',
      () => {
        pickerCopy = (to) => {
          // Leaves 3 bytes at the target before throwing, so that the store has a half-made file
          // to clean up.
          fs.files.set(to.slice(dataRoot.length), pattern(3));
          throw new Error('copyFile failed.');
        };
        return store.copyFrom(photo, { kind: 'device', uri: 'content://media/1' });
      },
      'copyFile failed.',
    ],
  ])('leaves no file behind when %s', async (_, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect(fs.files.size).toBe(0);
    // The clean-up targets the partial name, as each of these failures comes before the rename.
    expect(fs.calls.at(-1)).toEqual({
      method: 'deleteFile',
      options: { path: partialPath, directory: Directory.Data },
    });
  });

  it('copies a picked content:// file natively, never reading it into JavaScript', async () => {
    await expect(
      store.copyFrom(photo, { kind: 'device', uri: 'content://media/external/images/1' }),
    ).resolves.toBe(700);

    expect(pickerCalls).toEqual([
      {
        method: 'copyFile',
        options: { from: 'content://media/external/images/1', to: dataRoot + partialPath, overwrite: true },
      },
    ]);
    // Bytes passing through JavaScript would show up as `appendFile` calls.
    expect(fs.methods()).not.toContain('appendFile');
    expect([...fs.files.keys()]).toEqual([`photos/${photo}`]);
  });

  it('reads and shows a file through the web view address of its file URI', async () => {
    await store.write(photo, pattern(5));

    const blob = await store.read(photo);
    const shown = await store.displayUrl(photo);

    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pattern(5));
    expect(shown.url).toBe(
      `https://localhost/_capacitor_file_/data/user/0/com.varo.field/files/photos/${photo}`,
    );
    expect(() => shown.release()).not.toThrow();
  });

  it('treats a missing file as absent, and other plugin failures as failures', async () => {
    await expect(store.size(photo)).resolves.toBeUndefined();
    await expect(store.exists(photo)).resolves.toBe(false);
    await expect(store.delete(photo)).resolves.toBeUndefined();
    await expect(store.read(photo)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.displayUrl(photo)).rejects.toBeInstanceOf(FileNotFoundError);

    // Only a missing file may count as absent. `toBe` demands this very error object, so a denied
    // access must not come out as false or as a finished delete.
    const denied = Object.assign(new Error('permission denied'), { code: 'OS-PLUG-FILE-0007' });
    fs.failNext = { method: 'stat', error: denied };
    await expect(store.exists(photo)).rejects.toBe(denied);
    fs.failNext = { method: 'deleteFile', error: denied };
    await expect(store.delete(photo)).rejects.toBe(denied);
  });

  it('lists stored photos only, and nothing before the folder exists', async () => {
    await expect(store.list()).resolves.toEqual([]);
    const other = '4a1d2b3f-1d2b-11ef-9c8a-0242ac120002';
    fs.files.set(`photos/${photo}`, pattern(1));
    fs.files.set(`photos/${other}`, pattern(1));
    fs.files.set(partialPath, pattern(1));
    fs.files.set('photos/notes.txt', pattern(1));

    // The partial file and `notes.txt` are left out, while the name without an extension counts as
    // a photo.
    await expect(store.list()).resolves.toEqual([photo, other].sort());
    expect(fs.calls.at(-1)).toEqual({
      method: 'readdir',
      options: { path: 'photos', directory: Directory.Data },
    });
  });

  it.each(['', '..', '../../databases/my.db', 'a/b', `${photo}/..`, 'plan.png'])(
    'refuses the name %j without calling the plugin',
    async (name) => {
      for (const run of [
        () => store.write(name, pattern(1)),
        () => store.copyFrom(name, { kind: 'device', uri: 'content://x' }),
        () => store.read(name),
        () => store.size(name),
        () => store.exists(name),
        () => store.delete(name),
        () => store.displayUrl(name),
        () => store.deviceUri(name),
      ]) {
        await expect(run()).rejects.toBeInstanceOf(InvalidFileNameError);
      }
      // Empty logs show that the name is checked before either plugin is called, so a path such as
      // `../../databases/my.db` never gets that far.
      expect(fs.calls).toEqual([]);
      expect(pickerCalls).toEqual([]);
    },
  );
});
