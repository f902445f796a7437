import { sameFields } from '../utils/record-equality';
import { parseCoordinateText } from '../utils/plan-coordinates';
import { asJsonMap, requireDate, requireInteger, requireMap, requireText, type JsonMap } from './json-fields';
import { KeyplanPoint } from './keyplan-point';
import type { LocalImage } from './local-image';
import type { PointImage } from './point-image';
import type { ServerImage } from './server-image';

/** The fields of a `ServerPoint` read from the server. */
export interface ServerPointFields {
  readonly id: string;
  /** The e-mail of the user who created the point. */
  readonly email: string;
  /** The name of the user who created the point. */
  readonly fullName: string;
  /** How many images the server counts for the point. */
  readonly numImage: number;
  readonly description: string;
  readonly createdDate: Date;
  readonly updatedDate: Date;
  readonly name: string;
  /** Server coordinates: half image pixels right of the plan's centre. */
  readonly lng: number;
  /** Server coordinates: half image pixels above the plan's centre. */
  readonly lat: number;
}

const FIELDS: readonly (keyof ServerPoint)[] = [
  'id',
  'email',
  'fullName',
  'numImage',
  'description',
  'createdDate',
  'updatedDate',
  'name',
  'lng',
  'lat',
  'images',
  'localImages',
];

function requireCoordinate(map: JsonMap, key: string): number {
  try {
    return parseCoordinateText(requireText(map, key));
  } catch {
    throw new TypeError(`"${key}": expected a decimal number as text`);
  }
}

/** A point of a keyplan version as the server holds it: an element of "kp_points". */
export class ServerPoint extends KeyplanPoint {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly numImage: number;
  readonly description: string;
  readonly createdDate: Date;
  readonly updatedDate: Date;
  readonly name: string;
  readonly lng: number;
  readonly lat: number;
  /** The server's images of the point; set once by the point list read. */
  images: ServerImage[] | undefined;
  /** Photographs waiting on this phone to be uploaded to the point; set once by the point list read. */
  localImages: LocalImage[] | undefined;

  constructor(fields: ServerPointFields, images?: ServerImage[], localImages?: LocalImage[]) {
    super();
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.numImage = fields.numImage;
    this.description = fields.description;
    this.createdDate = fields.createdDate;
    this.updatedDate = fields.updatedDate;
    this.name = fields.name;
    this.lng = fields.lng;
    this.lat = fields.lat;
    this.images = images;
    this.localImages = localImages;
  }

  /** Builds the point from its server object; every member is required, "lng"/"lat" as decimal text. */
  static fromJson(json: unknown): ServerPoint {
    const map = asJsonMap(json, 'ServerPoint');
    const user = requireMap(map, 'request_user');
    return new ServerPoint({
      id: requireText(map, 'id'),
      email: requireText(user, 'email'),
      fullName: requireText(user, 'full_name'),
      numImage: requireInteger(map, 'num_image'),
      description: requireText(map, 'description'),
      createdDate: requireDate(map, 'created'),
      updatedDate: requireDate(map, 'updated'),
      name: requireText(map, 'name'),
      lng: requireCoordinate(map, 'lng'),
      lat: requireCoordinate(map, 'lat'),
    });
  }

  /** Equal when all twelve fields are equal, the image lists included. */
  equals(other: unknown): boolean {
    return other instanceof ServerPoint && sameFields<ServerPoint>(this, other, FIELDS);
  }

  /** The waiting photographs first, then the server's images. */
  protected override buildTotalImages(): PointImage[] {
    return [...(this.localImages ?? []), ...(this.images ?? [])];
  }
}
