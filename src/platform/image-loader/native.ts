import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ImageLoader } from '.';
import type { HttpClient } from '../http';
import { bytesToBase64 } from '../http/base64';
import { LoadOnce } from './load-once';

const FOLDER = 'images';

/**
 * Pictures kept as files in the app's cache directory, named by a hash of their address, and
 * shown through the web view's file bridge. A picture shown once shows offline.
 */
export class FileImageLoader implements ImageLoader {
  private readonly loads = new LoadOnce((url) => this.downloadOrCached(url));

  constructor(private readonly http: HttpClient) {}

  /** An address the web view can show; fails when the picture is neither cached nor downloadable. */
  load(url: string): Promise<string> {
    return this.loads.load(url);
  }

  private async downloadOrCached(url: string): Promise<string> {
    const path = `${FOLDER}/${await sha256Hex(url)}`;
    const cached = await Filesystem.stat({ path, directory: Directory.Cache }).catch(() => null);
    if (cached && cached.size > 0) return Capacitor.convertFileSrc(cached.uri);

    const response = await this.http.request({ method: 'GET', url });
    if (response.status !== 200) throw new Error(`Picture ${url} answered ${response.status}`);
    // Written under a temporary name first, so that an interrupted write is never taken for the picture.
    const partial = `${path}.part`;
    await Filesystem.writeFile({
      path: partial,
      data: bytesToBase64(response.body),
      directory: Directory.Cache,
      recursive: true,
    });
    await Filesystem.rename({
      from: partial,
      to: path,
      directory: Directory.Cache,
      toDirectory: Directory.Cache,
    });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    return Capacitor.convertFileSrc(uri);
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
