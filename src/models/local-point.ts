import { asJsonMap, optionalInteger, requireInteger, requireNumber, requireText } from './json-fields';
import { KeyplanPoint } from './keyplan-point';
import type { LocalImage } from './local-image';
import type { PointImage } from './point-image';

/** The stored fields of a `LocalPoint`. */
export interface LocalPointFields {
  /** The local id (`_id` of new_points); absent until the row is inserted. */
  id?: number;
  /** Empty while the point is temporary. */
  name: string;
  /** Empty while the point is temporary. */
  description: string;
  /** Vertical coordinate on the plan, in the plan view's coordinates. */
  lat: number;
  /** Horizontal coordinate on the plan, in the plan view's coordinates. */
  lng: number;
  keyplanVersionID: string;
  /** The submitting user's id; empty while the point is temporary. */
  userID: string;
  /** 1: temporary, placed but not submitted; 2: submitted offline, waiting for upload. */
  type: number;
}

/** The map form of a `LocalPoint`, also the columns of new_points in their order. */
export interface LocalPointRow {
  _id: number | null;
  name: string;
  description: string;
  lat: number;
  lng: number;
  keyplanVersionID: string;
  userID: string;
  type: number;
}

/** A point placed on a keyplan on this phone and not yet known to the server: a row of new_points. */
export class LocalPoint extends KeyplanPoint {
  readonly id: number | undefined;
  readonly name: string;
  readonly description: string;
  readonly lat: number;
  readonly lng: number;
  readonly keyplanVersionID: string;
  readonly userID: string;
  readonly type: number;
  /** The point's images; filled only when points are read back with their images. */
  localImages: LocalImage[] | undefined;

  constructor(fields: LocalPointFields, localImages?: LocalImage[]) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.keyplanVersionID = fields.keyplanVersionID;
    this.userID = fields.userID;
    this.type = fields.type;
    this.localImages = localImages;
  }

  /** Builds the point from a row of new_points; "_id" may be null, every other value is required. */
  static fromJson(json: unknown): LocalPoint {
    const row = asJsonMap(json, 'LocalPoint');
    return new LocalPoint({
      id: optionalInteger(row, '_id'),
      name: requireText(row, 'name'),
      description: requireText(row, 'description'),
      lat: requireNumber(row, 'lat'),
      lng: requireNumber(row, 'lng'),
      keyplanVersionID: requireText(row, 'keyplanVersionID'),
      userID: requireText(row, 'userID'),
      type: requireInteger(row, 'type'),
    });
  }

  /** The row form; `_id` is null for a point not yet stored, so SQLite assigns it. */
  toJson(): LocalPointRow {
    return {
      _id: this.id ?? null,
      name: this.name,
      description: this.description,
      lat: this.lat,
      lng: this.lng,
      keyplanVersionID: this.keyplanVersionID,
      userID: this.userID,
      type: this.type,
    };
  }

  /** A copy with the given values; position and version are always kept, the images are not carried. */
  copyWith(
    changes: Partial<Pick<LocalPointFields, 'id' | 'name' | 'description' | 'userID' | 'type'>>,
  ): LocalPoint {
    return new LocalPoint({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      lat: this.lat,
      lng: this.lng,
      keyplanVersionID: this.keyplanVersionID,
      userID: changes.userID ?? this.userID,
      type: changes.type ?? this.type,
    });
  }

  /** Equal by the eight stored fields; the image lists take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof LocalPoint &&
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.lat === this.lat &&
      other.lng === this.lng &&
      other.keyplanVersionID === this.keyplanVersionID &&
      other.userID === this.userID &&
      other.type === this.type
    );
  }

  protected override buildTotalImages(): PointImage[] {
    return [...(this.localImages ?? [])];
  }
}
