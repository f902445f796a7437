import type { ResponseCache } from '../../platform/response-cache';

/** Cache key of the names the pending list shows. */
export const UPLOAD_LABELS_KEY = 'Upload_Labels';

interface LabelsJson {
  versions: Record<string, string>;
  points: Record<string, { name: string; versionId: string }>;
}

/**
 * Names of keyplan versions and server points, learnt as the keyplan screens read them, so that
 * the pending list can name a photograph's point and plan while offline. Kept in the response
 * cache; a name never seen reads as unknown.
 */
export class UploadLabels {
  private labels: Promise<LabelsJson> | null = null;

  constructor(private readonly cache: ResponseCache) {}

  /** Remembers the names of a keyplan's versions. */
  async learnVersions(versions: readonly { id: string; name: string }[]): Promise<void> {
    const labels = await this.load();
    for (const version of versions) labels.versions[version.id] = version.name;
    await this.save(labels);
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
  return { versions: {}, points: {} };
}

// Names are only shown, so a damaged entry is dropped rather than trusted.
function parseLabels(text: string | null): LabelsJson {
  if (text === null) return emptyLabels();
  try {
    const json = JSON.parse(text) as Partial<LabelsJson>;
    return {
      versions: typeof json.versions === 'object' && json.versions !== null ? json.versions : {},
      points: typeof json.points === 'object' && json.points !== null ? json.points : {},
    };
  } catch {
    return emptyLabels();
  }
}
