import {
  Directory,
  type AppendFileOptions,
  type DeleteFileOptions,
  type FileInfo,
  type GetUriOptions,
  type GetUriResult,
  type ReaddirOptions,
  type ReaddirResult,
  type RenameOptions,
  type StatOptions,
  type WriteFileOptions,
  type WriteFileResult,
} from '@capacitor/filesystem';
import type { FilesystemApi } from '../file-store/native';
import { base64ToBytes } from '../http/base64';

/** One call the code under test made to the plugin. */
export interface PluginCall {
  method: string;
  options: unknown;
}

/** The app's data directory as Android's Filesystem plugin reports it. */
export const dataRoot = 'file:///data/user/0/com.varo.field/files/';

/** The plugin's rejection for a missing file, as its bridge delivers it. */
export function pluginNotFound(): Error {
  return Object.assign(new Error('Operation failed because file does not exist.'), {
    code: 'OS-PLUG-FILE-0008',
  });
}

/**
 * A stand-in for the Filesystem plugin in `Directory.Data`: it records every call and answers as
 * the plugin does, keeping files in memory. Other directories are refused so a wrong one shows.
 */
export class RecordedFilesystem implements FilesystemApi {
  readonly calls: PluginCall[] = [];
  readonly files = new Map<string, Uint8Array>();
  /** When set, the next call of this method fails with this error. */
  failNext: { method: string; error: Error } | undefined;

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.record('writeFile', options);
    this.files.set(options.path, base64ToBytes(options.data as string));
    return { uri: dataRoot + options.path };
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    this.record('appendFile', options);
    const earlier = this.files.get(options.path) ?? new Uint8Array();
    const added = base64ToBytes(options.data);
    const joined = new Uint8Array(earlier.length + added.length);
    joined.set(earlier);
    joined.set(added, earlier.length);
    this.files.set(options.path, joined);
  }

  async rename(options: RenameOptions): Promise<void> {
    this.record('rename', options);
    const bytes = this.existing(options.from);
    this.files.delete(options.from);
    this.files.set(options.to, bytes);
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    this.record('deleteFile', options);
    this.existing(options.path);
    this.files.delete(options.path);
  }

  async stat(options: StatOptions): Promise<FileInfo> {
    this.record('stat', options);
    return this.info(options.path, this.existing(options.path));
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    this.record('readdir', options);
    const prefix = `${options.path}/`;
    const inside = [...this.files].filter(([path]) => path.startsWith(prefix));
    if (inside.length === 0) throw pluginNotFound();
    return { files: inside.map(([path, bytes]) => this.info(path, bytes)) };
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    this.record('getUri', options);
    return { uri: dataRoot + options.path };
  }

  /** The methods called, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  private record(method: string, options: object): void {
    this.calls.push({ method, options });
    const directories = Object.entries(options).filter(
      ([key]) => key === 'directory' || key === 'toDirectory',
    );
    for (const [, directory] of directories) {
      if (directory !== Directory.Data)
        throw new Error(`${method} outside Directory.Data: ${String(directory)}`);
    }
    if (this.failNext?.method === method) {
      const { error } = this.failNext;
      this.failNext = undefined;
      throw error;
    }
  }

  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw pluginNotFound();
    return bytes;
  }

  private info(path: string, bytes: Uint8Array): FileInfo {
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type: 'file',
      size: bytes.length,
      mtime: 0,
      uri: dataRoot + path,
    };
  }
}
