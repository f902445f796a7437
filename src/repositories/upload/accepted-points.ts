import type { ResponseCache } from '../../platform/response-cache';

/** Cache key of the points the server accepted lately, by local id. */
export const ACCEPTED_POINTS_KEY = 'Upload_Accepted_Points';

/** How long a point's local id stays mapped to its server id after acceptance. */
export const acceptedPointsKeepMs = 24 * 60 * 60_000;

interface AcceptedEntry {
  serverId: string;
  at: number;
}

/**
 * The server ids of points accepted lately, by their local id. A photograph saved for a local
 * point while the upload run was accepting that point lands under a local id that no longer
 * exists; the run uses this map to move it to the server point instead of leaving it behind
 * unseen. Local ids are never reused, so a kept entry can only ever match its own point.
 */
export class AcceptedPoints {
  constructor(
    private readonly cache: ResponseCache,
    private readonly now: () => number = Date.now,
  ) {}

  /** Remembers that the server accepted the local point under `serverId`. */
  async remember(localId: number, serverId: string): Promise<void> {
    const entries = await this.read();
    entries[String(localId)] = { serverId, at: this.now() };
    await this.cache.write(ACCEPTED_POINTS_KEY, JSON.stringify(entries));
  }

  /** The recent acceptances as local id and server id; older ones are dropped. */
  async recent(): Promise<{ localId: number; serverId: string }[]> {
    const entries = await this.read();
    const oldest = this.now() - acceptedPointsKeepMs;
    const kept = Object.entries(entries).filter(([, entry]) => entry.at >= oldest);
    if (kept.length !== Object.keys(entries).length) {
      await this.cache.write(ACCEPTED_POINTS_KEY, JSON.stringify(Object.fromEntries(kept)));
    }
    return kept.map(([localId, entry]) => ({ localId: Number(localId), serverId: entry.serverId }));
  }

  private async read(): Promise<Record<string, AcceptedEntry>> {
    const text = await this.cache.read(ACCEPTED_POINTS_KEY);
    if (text === null) return {};
    try {
      const json = JSON.parse(text) as unknown;
      return typeof json === 'object' && json !== null ? (json as Record<string, AcceptedEntry>) : {};
    } catch {
      return {};
    }
  }
}
