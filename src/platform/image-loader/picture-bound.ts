/**
 * The byte bound of the kept pictures: an index of what each kept picture takes and when it was
 * last opened, and which pictures an owner (a project made available offline) keeps. Before a
 * picture is written, the least recently used ones go until it fits; never one an owner keeps,
 * never one held on screen. A picture an owner asks for is always written (the owner asked for
 * it, and only the phone's own space limits it); any other that does not fit is shown but not kept.
 */

/** One kept picture as the index records it. */
export interface IndexedPicture {
  readonly bytes: number;
  /** When it was last opened or written, in milliseconds since the epoch. */
  readonly usedAt: number;
}

export interface PictureIndex {
  pictures: Record<string, IndexedPicture>;
  /** The addresses each owner keeps, e.g. "offline-project:12" → its pictures. */
  owners: Record<string, string[]>;
}

/** Where a store keeps its index and how the bound reaches its pictures. */
export interface PictureIndexStorage {
  /** The stored index as written, or null. */
  read(): Promise<unknown>;
  write(index: PictureIndex): Promise<void>;
  /** Every kept picture's address and bytes, read from the store itself. */
  list(): Promise<Map<string, number>>;
  /** Deletes the kept copies of these addresses. */
  delete(urls: readonly string[]): Promise<void>;
  /** Runs `change` alone among the app's tabs (a Web Lock where there are several). */
  exclusive<T>(change: () => Promise<T>): Promise<T>;
}

export function emptyPictureIndex(): PictureIndex {
  return { pictures: {}, owners: {} };
}

/** Reads a stored index; anything unreadable is an empty one (the store is then listed again). */
export function parsePictureIndex(value: unknown): PictureIndex {
  if (typeof value !== 'object' || value === null) return emptyPictureIndex();
  const { pictures, owners } = value as Partial<PictureIndex>;
  if (typeof pictures !== 'object' || pictures === null || typeof owners !== 'object' || owners === null)
    return emptyPictureIndex();
  return {
    pictures: Object.fromEntries(
      Object.entries(pictures).filter(
        (entry): entry is [string, IndexedPicture] =>
          typeof entry[1]?.bytes === 'number' && typeof entry[1]?.usedAt === 'number',
      ),
    ),
    owners: Object.fromEntries(
      Object.entries(owners).filter(
        (entry): entry is [string, string[]] =>
          Array.isArray(entry[1]) && entry[1].every((url) => typeof url === 'string'),
      ),
    ),
  };
}

/**
 * The pictures to delete, least recently used first, so that `adding` more bytes keep the total
 * within `capBytes`; never one an owner keeps or one in `spare`. `fits` says whether the bound is
 * reached even after all of them go.
 */
export function picturesToEvict(
  index: PictureIndex,
  capBytes: number,
  adding: number,
  spare: ReadonlySet<string>,
): { evict: string[]; fits: boolean } {
  const kept = new Set(Object.values(index.owners).flat());
  let total = adding + Object.values(index.pictures).reduce((sum, picture) => sum + picture.bytes, 0);
  const candidates = Object.entries(index.pictures)
    .filter(([url]) => !kept.has(url) && !spare.has(url))
    .sort((a, b) => a[1].usedAt - b[1].usedAt);
  const evict: string[] = [];
  for (const [url, picture] of candidates) {
    if (total <= capBytes) break;
    evict.push(url);
    total -= picture.bytes;
  }
  return { evict, fits: total <= capBytes };
}

/** The bound over one store's pictures; see the module's comment. */
export class PictureBound {
  private readonly touched = new Set<string>();
  private listed = false;

  constructor(
    private readonly storage: PictureIndexStorage,
    private readonly capBytes: number,
    /** The addresses held on screen now, which are never evicted. */
    private readonly held: (url: string) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** Notes that the kept picture of `url` was opened: once per picture per session. */
  async opened(url: string): Promise<void> {
    if (this.touched.has(url)) return;
    this.touched.add(url);
    await this.change((index) => {
      const picture = index.pictures[url];
      if (!picture) return false;
      index.pictures[url] = { ...picture, usedAt: this.now() };
      return true;
    }).catch(() => undefined);
  }

  /**
   * Makes room for `bytes` of `url` (the old copy of `url` is not counted), evicting the least
   * recently used; `false` when it does not fit and no owner asked for it.
   */
  async makeRoom(url: string, bytes: number, owner?: string): Promise<boolean> {
    return this.change(async (index) => {
      if (owner !== undefined) {
        const urls = (index.owners[owner] ??= []);
        if (!urls.includes(url)) urls.push(url);
      }
      const others: PictureIndex = { ...index, pictures: { ...index.pictures } };
      delete others.pictures[url];
      const held = Object.keys(index.pictures).filter((each) => this.held(each));
      const { evict, fits } = picturesToEvict(others, this.capBytes, bytes, new Set([url, ...held]));
      if (!fits && owner === undefined) return { value: false, write: false };
      await this.storage.delete(evict);
      for (const each of evict) delete index.pictures[each];
      return { value: true, write: true };
    });
  }

  /** Records the written picture of `url`, as just used. */
  async written(url: string, bytes: number): Promise<void> {
    this.touched.add(url);
    await this.change((index) => {
      index.pictures[url] = { bytes, usedAt: this.now() };
      return true;
    });
  }

  /** Forgets the index entries of these addresses (their copies were deleted), or of all. */
  async removed(urls?: readonly string[]): Promise<void> {
    await this.change((index) => {
      if (urls === undefined) index.pictures = {};
      else for (const url of urls) delete index.pictures[url];
      return true;
    });
  }

  /** Adds `url` to the pictures `owner` keeps. */
  async own(url: string, owner: string): Promise<void> {
    await this.change((index) => {
      const urls = (index.owners[owner] ??= []);
      if (urls.includes(url)) return false;
      urls.push(url);
      return true;
    });
  }

  /** Keeps exactly these pictures for `owner` until it releases them. */
  async keepFor(owner: string, urls: readonly string[]): Promise<void> {
    await this.change((index) => {
      index.owners[owner] = [...new Set(urls)];
      return true;
    });
  }

  /** Stops keeping `owner`'s pictures: they are evicted in their turn, like any other. */
  async releaseOf(owner: string): Promise<void> {
    await this.change((index) => {
      const had = owner in index.owners;
      delete index.owners[owner];
      return had;
    });
  }

  /** The addresses some owner keeps. */
  async keptUrls(): Promise<Set<string>> {
    return this.change((index) => ({ value: new Set(Object.values(index.owners).flat()), write: false }));
  }

  // Reads the index, runs `edit` on it and writes it back when it says so, alone among the tabs.
  // The first change of a session lists the store, so pictures the index does not know (kept
  // before it existed) count and go first, and entries whose copy is gone are dropped.
  private change<T>(
    edit: (
      index: PictureIndex,
    ) => Promise<{ value: T; write: boolean }> | { value: T; write: boolean } | boolean,
  ): Promise<T> {
    return this.storage.exclusive(async () => {
      const index = parsePictureIndex(await this.storage.read().catch(() => null));
      let write = false;
      if (!this.listed) {
        this.listed = true;
        write = reconcile(index, await this.storage.list());
      }
      const result = await edit(index);
      const { value, write: changed } =
        typeof result === 'boolean' ? { value: undefined as T, write: result } : result;
      if (write || changed) await this.storage.write(index);
      return value;
    });
  }
}

function reconcile(index: PictureIndex, kept: Map<string, number>): boolean {
  let changed = false;
  for (const url of Object.keys(index.pictures)) {
    if (kept.has(url)) continue;
    delete index.pictures[url];
    changed = true;
  }
  for (const [url, bytes] of kept) {
    const known = index.pictures[url];
    if (known?.bytes === bytes) continue;
    index.pictures[url] = { bytes, usedAt: known?.usedAt ?? 0 };
    changed = true;
  }
  return changed;
}
