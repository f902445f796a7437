import type { Area } from '../../models/area';
import type { KeyPlan } from '../../models/key-plan';
import type { KeyPlanVersion } from '../../models/key-plan-version';
import type { ServerImage } from '../../models/server-image';
import type { ServerPoint } from '../../models/server-point';
import type { HttpClient } from '../../platform/http';
import type { PictureKeeper } from '../../platform/image-loader';
import type { ResponseCache } from '../../platform/response-cache';
import type { KeyplanRepository } from '../keyplan-repository';
import type { ProjectRepository } from '../project-repository';
import { serverFailure } from '../server-failure';
import { OfflineItemKind, offlineItemKey, type OfflineItem, type OfflineItemResult } from './offline-item';

/** Keeps a plan drawing ready to draw without a screen; absent where the plan cache offers none. */
export interface PlanPreparer {
  /** Fetches and builds the plan's drawable form (tiles for a large plan). */
  prepare(pictureUrl: string, signal?: AbortSignal): Promise<void>;
}

/** What the fetch plan reads through. */
export interface OfflineItemFetcherDeps {
  readonly projects: Pick<ProjectRepository, 'getAreas' | 'getFloors'>;
  readonly keyplans: Pick<
    KeyplanRepository,
    'getKeyplans' | 'getKeyPlanVersions' | 'getPointList' | 'getImages'
  >;
  readonly pictures: Pick<PictureKeeper, 'fetchAhead'>;
  readonly responseCache: Pick<ResponseCache, 'read'>;
  /** For the size of a photograph, asked before the user decides to fetch photographs. */
  readonly http: HttpClient;
  readonly plans?: PlanPreparer;
}

/** How long the size question of one photograph may take. */
const SIZE_TIMEOUT_MS = 10_000;

/**
 * The fetch plan of a project: what each item needs on the phone and which items it leads to. A
 * project needs its card picture and its zone list; a zone its floors, keyplans and picture; a
 * keyplan its versions and the newest version's plan (its card picture); a version its points
 * and its plan; a point its image list; an image its size and, when asked for, the photograph.
 * Lists are read through the repositories the screens use, fresh from the server only, so each
 * lands in the response cache under the key the screen reads offline.
 */
export class OfflineItemFetcher {
  constructor(private readonly deps: OfflineItemFetcherDeps) {}

  /** The first items of a project's plan. */
  static firstItems(project: { id: string; name: string; imageUrl: string }): OfflineItem[] {
    const items: OfflineItem[] = [{ kind: OfflineItemKind.zones, ref: project.id, name: project.name }];
    if (isAddress(project.imageUrl))
      items.push({ kind: OfflineItemKind.picture, ref: project.imageUrl, name: project.name });
    return items;
  }

  /**
   * Fetches the item; fails when it could not be fetched (cancelled included). Its pictures are
   * kept for `owner` (the project's key) from the moment they are written.
   */
  async fetch(item: OfflineItem, signal: AbortSignal, owner?: string): Promise<OfflineItemResult> {
    const { projects, keyplans, pictures } = this.deps;
    const read = { signal, freshOnly: true };
    switch (item.kind) {
      case OfflineItemKind.zones:
        return this.list(item, zoneItems(await projects.getAreas(item.ref, read)));
      case OfflineItemKind.floors:
        await projects.getFloors(item.ref, read);
        return this.list(item, []);
      case OfflineItemKind.keyplans:
        return this.list(item, keyplanItems(await keyplans.getKeyplans(item.ref, read)));
      case OfflineItemKind.versions:
        return this.list(item, versionItems(item.name, await keyplans.getKeyPlanVersions(item.ref, read)));
      case OfflineItemKind.points:
        return this.list(item, pointItems((await keyplans.getPointList(item.ref, read)).points));
      case OfflineItemKind.pointImages:
        return this.list(item, imageItems(item.name, await keyplans.getImages(item.ref, read)));
      case OfflineItemKind.picture:
      case OfflineItemKind.photo:
        return { bytes: await pictures.fetchAhead(item.ref, signal, owner), children: [] };
      case OfflineItemKind.plan: {
        const bytes = await pictures.fetchAhead(item.ref, signal, owner);
        await this.deps.plans?.prepare(item.ref, signal);
        return { bytes, children: [] };
      }
      case OfflineItemKind.photoSize:
        return { bytes: 0, children: [], expectedBytes: await this.sizeOf(item.ref, signal) };
    }
  }

  // A list's bytes are those of the text now in the cache under its key, which the read just wrote.
  private async list(item: OfflineItem, children: OfflineItem[]): Promise<OfflineItemResult> {
    const text = await this.deps.responseCache.read(offlineItemKey(item));
    return { bytes: text === null ? 0 : new TextEncoder().encode(text).length, children };
  }

  private async sizeOf(url: string, signal: AbortSignal): Promise<number> {
    const answer = await this.deps.http.request({ method: 'HEAD', url, signal, timeoutMs: SIZE_TIMEOUT_MS });
    if (answer.status !== 200) throw serverFailure(answer.status);
    const size = Number(answer.headers['content-length']);
    return Number.isFinite(size) && size > 0 ? size : 0;
  }
}

function isAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function zoneItems(areas: readonly Area[]): OfflineItem[] {
  return areas.flatMap((area) => {
    const items: OfflineItem[] = [
      { kind: OfflineItemKind.floors, ref: area.id, name: area.name },
      { kind: OfflineItemKind.keyplans, ref: area.id, name: area.name },
    ];
    if (isAddress(area.imageUrl))
      items.push({ kind: OfflineItemKind.picture, ref: area.imageUrl, name: area.name });
    return items;
  });
}

function keyplanItems(keyplans: readonly KeyPlan[]): OfflineItem[] {
  return keyplans.flatMap((keyplan) => {
    const items: OfflineItem[] = [{ kind: OfflineItemKind.versions, ref: keyplan.id, name: keyplan.name }];
    const plan = keyplan.newestVersion.imageUrl;
    if (isAddress(plan))
      items.push({
        kind: OfflineItemKind.plan,
        ref: plan,
        name: `${keyplan.name} · ${keyplan.newestVersion.name}`,
      });
    return items;
  });
}

function versionItems(keyplanName: string, versions: readonly KeyPlanVersion[]): OfflineItem[] {
  return versions.flatMap((version) => {
    const name = `${keyplanName} · ${version.name}`;
    const items: OfflineItem[] = [{ kind: OfflineItemKind.points, ref: version.id, name }];
    if (isAddress(version.imageUrl)) items.push({ kind: OfflineItemKind.plan, ref: version.imageUrl, name });
    return items;
  });
}

function pointItems(points: readonly ServerPoint[]): OfflineItem[] {
  return points.map((point) => ({ kind: OfflineItemKind.pointImages, ref: point.id, name: point.name }));
}

function imageItems(pointName: string, images: readonly ServerImage[]): OfflineItem[] {
  return images
    .filter((image) => isAddress(image.url))
    .map((image) => ({ kind: OfflineItemKind.photoSize, ref: image.url, name: pointName }));
}
