/*
 * Gives tests an in-memory picture keeper and scripts a small project on a rig's server. Downloads
 * run through a real `PictureFetcher` whose store writes into a map, and usage and removal work on
 * that same map. Owner records sit in a second map that neither of them consults. The scripted
 * replies link by id, from zone to keyplan to version to point, so an id changed in one reply must
 * change in the others.
 */
import {
  PictureFetcher,
  type DownloadedPicture,
  type PictureStore,
} from '../../../platform/image-loader/picture-fetcher';
import { pngBytes, pngHeaderDecoder } from '../../../platform/image-loader/testing/png';
import type { PictureKeeper } from '../../../platform/image-loader';
import {
  areaJson,
  floorJson,
  keyPlanJson,
  serverImageJson,
  serverPointJson,
  versionJson,
} from '../../../models/testing/record-json';
import type { RepositoryRig } from '../../testing/repository-rig';

/** Pictures kept in memory behind the real fetcher, as the loaders keep them on disk. */
export class MemoryPictures implements PictureKeeper {
  readonly kept = new Map<string, DownloadedPicture>();
  /** The addresses each owner keeps, as the loaders record them. */
  readonly owners = new Map<string, Set<string>>();
  private readonly fetcher: PictureFetcher;

  constructor(rig: RepositoryRig) {
    const kept = this.kept;
    const store: PictureStore = {
      // Only the validators of a kept picture are offered; its bytes cannot be opened through this
      // store.
      find: async (url) => {
        const picture = kept.get(url);
        return picture
          ? { validators: picture.validators, open: async () => Promise.reject(new Error('unused')) }
          : null;
      },
      keep: async () => Promise.reject(new Error('unused')),
      put: async (url, picture) => void kept.set(url, picture),
    };
    this.fetcher = new PictureFetcher(rig.http, store, { revalidateMs: 3000, decode: pngHeaderDecoder });
  }

  async fetchAhead(url: string, signal?: AbortSignal, owner?: string) {
    const bytes = await this.fetcher.fetchAhead(url, signal);
    // Runs after the await, so a failed fetch records no owner. The address joins those already
    // held: {a} plus b gives {a, b}, and a repeat changes nothing.
    if (owner !== undefined) this.owners.set(owner, new Set([...(this.owners.get(owner) ?? []), url]));
    return bytes;
  }

  async keepPicturesFor(owner: string, urls: readonly string[]) {
    // Replaces the owner's set instead of adding to it; addresses dropped here stay in `kept`.
    this.owners.set(owner, new Set(urls));
  }

  async releasePicturesOf(owner: string) {
    this.owners.delete(owner);
  }

  async usage(urls?: readonly string[]) {
    // Leaving out `urls` counts everything, while an empty list matches nothing and gives 0
    // pictures and 0 bytes.
    const pictures = [...this.kept].filter(([url]) => !urls || urls.includes(url)).map(([, p]) => p);
    return { count: pictures.length, bytes: pictures.reduce((sum, p) => sum + p.bytes.length, 0) };
  }

  async remove(urls?: readonly string[]) {
    // An empty list removes nothing; addresses that are not kept are skipped, and `owners` is left
    // as it was.
    for (const url of urls ?? [...this.kept.keys()]) this.kept.delete(url);
  }
}

export const PNG = pngBytes(40, 20);
export const PHOTO = pngBytes(80, 40);

/** A project with two zones: one with a keyplan of two versions, points and a photograph; one empty. */
export function scriptProject(rig: RepositoryRig) {
  const s = rig.server;
  s.replyJson('/api/project/zone/list-by-project/p1', [
    areaJson({ id: 'z1', name: 'North', image: 'zones/north.png' }),
    areaJson({ id: 'z2', name: 'South', image: null }),
  ]);
  s.replyJson('/api/project/floor/list-by-zone/z1', [floorJson({ id: 'f1' })]);
  s.replyJson('/api/project/floor/list-by-zone/z2', []);
  s.replyJson('/api/image360/key-plan/list-by-zone/z1', [
    keyPlanJson(
      { id: 'k1', name: 'Level 1' },
      { newest_version: versionJson({ id: 'v2', name: 'V2', image: 'plans/v2.png' }) },
    ),
  ]);
  s.replyJson('/api/image360/key-plan/list-by-zone/z2', []);
  // The zone's list names only v2, so `plans/v1.png` is learned from this reply alone.
  s.replyJson('/api/image360/key-plan/k1', {
    detail: { id: 'k1' },
    kp_versions: [
      versionJson({ id: 'v2', name: 'V2', image: 'plans/v2.png' }),
      versionJson({ id: 'v1', name: 'V1', image: 'plans/v1.png' }),
    ],
  });
  // The photograph is reached only through v2 and pt1, as v1 has no points.
  s.replyJson('/api/image360/key-plan-version/v2', {
    kp_points: [serverPointJson({ id: 'pt1', name: 'C4' })],
  });
  s.replyJson('/api/image360/key-plan-version/v1', { kp_points: [] });
  s.replyJson('/api/image360/key-plan-point/pt1', {
    kp_images: [serverImageJson({ image: 'points/im1.png' })],
  });
  for (const path of ['projects/tower.png', 'zones/north.png', 'plans/v2.png', 'plans/v1.png']) {
    s.reply(`/media/127/${path}`, { headers: { 'content-type': 'image/png' }, body: PNG });
  }
  // The declared length is taken from the body itself, so the two agree if `PHOTO` changes.
  s.reply('/media/127/points/im1.png', {
    headers: { 'content-type': 'image/png', 'content-length': String(PHOTO.length) },
    body: PHOTO,
  });
}
