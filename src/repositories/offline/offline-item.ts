/**
 * One thing a project needs on the phone to work without network: a list (by the cache key the
 * screens read), a picture, a plan drawing, a photograph's size or a photograph.
 */
export enum OfflineItemKind {
  zones = 'zones',
  floors = 'floors',
  keyplans = 'keyplans',
  versions = 'versions',
  points = 'points',
  pointImages = 'pointImages',
  /** A card picture: a project's or a zone's. */
  picture = 'picture',
  /** A plan drawing of a keyplan version, prepared for drawing. */
  plan = 'plan',
  /** Asks a photograph's size only, for the total shown before photographs are fetched. */
  photoSize = 'photoSize',
  /** A point's photograph, fetched only when the user asked for photographs. */
  photo = 'photo',
}

/** An item of a project's fetch plan, as stored. */
export interface OfflineItem {
  readonly kind: OfflineItemKind;
  /** The id of the list's owner (a project, zone, keyplan, version or point), or a picture's address. */
  readonly ref: string;
  /** The name the user knows it by, for a failure report. */
  readonly name: string;
}

/** Where an item stands. */
export enum OfflineItemStatus {
  waiting = 'waiting',
  done = 'done',
  failed = 'failed',
}

/** The item's key in its project: the cache key for a list, the kind and address for a picture. */
export function offlineItemKey(item: Pick<OfflineItem, 'kind' | 'ref'>): string {
  switch (item.kind) {
    case OfflineItemKind.zones:
      return `API_Zones_${item.ref}`;
    case OfflineItemKind.floors:
      return `API_Floors_${item.ref}`;
    case OfflineItemKind.keyplans:
      return `API_Keyplans_${item.ref}`;
    case OfflineItemKind.versions:
      return `API_KeyPlan_Versions_${item.ref}`;
    case OfflineItemKind.points:
      return `API_Points_${item.ref}`;
    case OfflineItemKind.pointImages:
      return `API_PointImage_${item.ref}`;
    default:
      return `${item.kind}:${item.ref}`;
  }
}

/** Whether the item is a list read through a repository (its key is a response cache key). */
export function isListItem(kind: OfflineItemKind): boolean {
  return ![
    OfflineItemKind.picture,
    OfflineItemKind.plan,
    OfflineItemKind.photoSize,
    OfflineItemKind.photo,
  ].includes(kind);
}

/** What an item brought: the bytes it downloaded and the items it showed the project needs too. */
export interface OfflineItemResult {
  readonly bytes: number;
  readonly children: readonly OfflineItem[];
  /** For a photograph's size: the size the server gave. */
  readonly expectedBytes?: number;
}
