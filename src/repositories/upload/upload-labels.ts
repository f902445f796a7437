import type { ResponseCache } from '../../platform/response-cache';

/** Cache key of the names the pending list shows. */
export const UPLOAD_LABELS_KEY = 'Upload_Labels';

interface LabelsJson {
  versions: Record<string, string>;
  points: Record<string, { name: string; versionId: string }>;
  /** Keyplan names by keyplan id. */
  keyplans: Record<string, string>;
  /** The keyplan id of each version. */
  versionKeyplans: Record<string, string>;
}

/**
 * Names of keyplan versions and server points, learnt as the keyplan screens read them, so that
 * the pending list can name a photograph's point and plan while offline. Kept in the response
 * cache; a name never seen reads as unknown.
 */
export class UploadLabels {
  private labels: Promise<LabelsJson> | null = null;

  constructor(private readonly cache: ResponseCache) {}

  /** Remembers the names of a keyplan's versions, and that they belong to the keyplan when it is given. */
  async learnVersions(versions: readonly { id: string; name: string }[], keyplanId?: string): Promise<void> {
    const labels = await this.load();
    for (const version of versions) {
      labels.versions[version.id] = version.name;
      if (keyplanId !== undefined) labels.versionKeyplans[version.id] = keyplanId;
    }
    await this.save(labels);
  }

  /** Remembers the names of keyplans, and the keyplan of each one's newest version. */
  async learnKeyplans(
    keyplans: readonly { id: string; name: string; newestVersion: { id: string } }[],
  ): Promise<void> {
    const labels = await this.load();
    for (const keyplan of keyplans) {
      labels.keyplans[keyplan.id] = keyplan.name;
      labels.versionKeyplans[keyplan.newestVersion.id] = keyplan.id;
    }
    await this.save(labels);
  }

  /** The name of the keyplan a version belongs to, when known. */
  async keyplanName(versionId: string): Promise<string | undefined> {
    const labels = await this.load();
    const keyplanId = labels.versionKeyplans[versionId];
    return keyplanId === undefined ? undefined : labels.keyplans[keyplanId];
  }

  /** Remembers the names of the server points of a version. */
  async learnPoints(versionId: string, points: readonly { id: string; name: string }[]): Promise<void> {
    const labels = await this.load();
    for (const point of points) labels.points[point.id] = { name: point.name, versionId };
    await this.save(labels);
  }

  /** The version's name, when known. */
  async versionName(versionId: string): Promise<string | undefined> {
    return (await this.load()).versions[versionId];
  }

  /** The server point's name and version id, when known. */
  async point(pointId: string): Promise<{ name: string; versionId: string } | undefined> {
    return (await this.load()).points[pointId];
  }

  private load(): Promise<LabelsJson> {
    this.labels ??= this.cache.read(UPLOAD_LABELS_KEY).then(
      (text) => parseLabels(text),
      () => emptyLabels(),
    );
    return this.labels;
  }

  private async save(labels: LabelsJson): Promise<void> {
    await this.cache.write(UPLOAD_LABELS_KEY, JSON.stringify(labels));
  }
}

function emptyLabels(): LabelsJson {
  return { versions: {}, points: {}, keyplans: {}, versionKeyplans: {} };
}

// Names are only shown, so a damaged entry is dropped rather than trusted.
function parseLabels(text: string | null): LabelsJson {
  if (text === null) return emptyLabels();
  try {
    const json = JSON.parse(text) as Partial<LabelsJson>;
    return {
      versions: typeof json.versions === 'object' && json.versions !== null ? json.versions : {},
      points: typeof json.points === 'object' && json.points !== null ? json.points : {},
      keyplans: typeof json.keyplans === 'object' && json.keyplans !== null ? json.keyplans : {},
      versionKeyplans:
        typeof json.versionKeyplans === 'object' && json.versionKeyplans !== null ? json.versionKeyplans : {},
    };
  } catch {
    return emptyLabels();
  }
}
