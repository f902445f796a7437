import type { DemoDatabase } from './demo-database';

/** A keyplan row. */
export interface KeyplanRow {
  id: number;
  zone_id: number;
  floor_id: number;
  name: string;
  description: string;
  created: number;
  updated: number;
}

/** A keyplan version row. */
export interface VersionRow {
  id: number;
  keyplan_id: number;
  name: string;
  description: string;
  image: string | null;
  created: number;
  updated: number;
}

/** The user who made a point or an image, as answers name them. */
export interface AuthorColumns {
  user_id: number;
  user_email: string;
  user_full_name: string | null;
}

/** A point row with its author and its number of images. */
export interface PointRow extends AuthorColumns {
  id: number;
  version_id: number;
  name: string;
  description: string;
  lng: number;
  lat: number;
  created: number;
  updated: number;
  num_image: number;
}

/** A point image row with its author. */
export interface PointImageRow extends AuthorColumns {
  id: number;
  point_id: number;
  image: string;
  image_type: string;
  description: string;
  created: number;
  updated: number;
}

/** A point to store; ids are checked by the caller. */
export interface NewPoint {
  versionId: number;
  userId: number;
  name: string;
  description: string;
  lng: number;
  lat: number;
}

/** An uploaded image to store. */
export interface NewPointImage {
  pointId: number;
  userId: number;
  image: string;
  imageType: string;
}

const pointSelect = `
  SELECT p.*, u.email AS user_email, u.full_name AS user_full_name,
    (SELECT COUNT(*) FROM point_images i WHERE i.point_id = p.id) AS num_image
  FROM points p JOIN users u ON u.id = p.user_id`;

const imageSelect = `
  SELECT i.*, u.email AS user_email, u.full_name AS user_full_name
  FROM point_images i JOIN users u ON u.id = i.user_id`;

/** Reads and writes keyplans, their versions, points and point images. */
export class KeyplanStore {
  constructor(
    private readonly db: DemoDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /** The keyplans of a zone. */
  keyplansOfZone(zoneId: number): KeyplanRow[] {
    return this.db
      .prepare('SELECT * FROM keyplans WHERE zone_id = ? ORDER BY id')
      .all(zoneId) as KeyplanRow[];
  }

  /** One keyplan. */
  keyplan(id: number): KeyplanRow | undefined {
    return this.db.prepare('SELECT * FROM keyplans WHERE id = ?').get(id) as KeyplanRow | undefined;
  }

  /** The versions of a keyplan, newest first. */
  versionsOfKeyplan(keyplanId: number): VersionRow[] {
    return this.db
      .prepare('SELECT * FROM keyplan_versions WHERE keyplan_id = ? ORDER BY created DESC, id DESC')
      .all(keyplanId) as VersionRow[];
  }

  /** One keyplan version. */
  version(id: number): VersionRow | undefined {
    return this.db.prepare('SELECT * FROM keyplan_versions WHERE id = ?').get(id) as VersionRow | undefined;
  }

  /** The points of a version. */
  pointsOfVersion(versionId: number): PointRow[] {
    return this.db
      .prepare(`${pointSelect} WHERE p.version_id = ? ORDER BY p.id`)
      .all(versionId) as PointRow[];
  }

  /** One point. */
  point(id: number): PointRow | undefined {
    return this.db.prepare(`${pointSelect} WHERE p.id = ?`).get(id) as PointRow | undefined;
  }

  /** The images of a point, oldest first. */
  imagesOfPoint(pointId: number): PointImageRow[] {
    return this.db
      .prepare(`${imageSelect} WHERE i.point_id = ? ORDER BY i.id`)
      .all(pointId) as PointImageRow[];
  }

  /** Stores a new point and gives it back as read. */
  addPoint(point: NewPoint): PointRow {
    const now = this.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO points (version_id, user_id, name, description, lng, lat, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(point.versionId, point.userId, point.name, point.description, point.lng, point.lat, now, now);
    return this.point(Number(lastInsertRowid)) as PointRow;
  }

  /** Stores an uploaded image, marks its point as changed, and gives the image back as read. */
  addImage(image: NewPointImage): PointImageRow {
    const now = this.now();
    const id = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO point_images (point_id, user_id, image, image_type, description, created, updated)
           VALUES (?, ?, ?, ?, '', ?, ?)`,
        )
        .run(image.pointId, image.userId, image.image, image.imageType, now, now);
      this.db.prepare('UPDATE points SET updated = ? WHERE id = ?').run(now, image.pointId);
      return Number(lastInsertRowid);
    })();
    return this.db.prepare(`${imageSelect} WHERE i.id = ?`).get(id) as PointImageRow;
  }
}
