import { serverBase } from '../configs/server-base';
import { joinPath } from '../utils/path-join';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, optionalText, requireDate, requireMap, requireText } from './json-fields';
import { PointImage } from './point-image';

/** The fields of a `ServerImage`. */
export interface ServerImageFields {
  readonly id: string;
  readonly description: string;
  readonly createdDate: Date;
  /** The id of the user who uploaded the image. */
  readonly requestUserId: string;
  /** The image's address; the media base address itself when the server names no file. */
  readonly url: string;
  readonly updatedDate: Date;
}

const FIELDS: readonly (keyof ServerImageFields)[] = [
  'id',
  'description',
  'createdDate',
  'updatedDate',
  'url',
  'requestUserId',
];

/** A photograph of a point as the server holds it: an element of "kp_images". */
export class ServerImage extends PointImage {
  readonly id: string;
  readonly description: string;
  readonly createdDate: Date;
  readonly requestUserId: string;

  constructor(fields: ServerImageFields) {
    super(fields.url, fields.updatedDate);
    this.id = fields.id;
    this.description = fields.description;
    this.createdDate = fields.createdDate;
    this.requestUserId = fields.requestUserId;
  }

  /** Builds the image from its server object; a missing or mistyped required member fails. */
  static fromJson(json: unknown, mediaBaseUrl: string = serverBase.mediaBaseUrl): ServerImage {
    const map = asJsonMap(json, 'ServerImage');
    return new ServerImage({
      id: requireText(map, 'id'),
      description: requireText(map, 'description'),
      createdDate: requireDate(map, 'created'),
      requestUserId: requireText(requireMap(map, 'request_user'), 'id'),
      url: joinPath(mediaBaseUrl, optionalText(map, 'image')),
      updatedDate: requireDate(map, 'updated'),
    });
  }

  /** Whether an element of "kp_images" is a picture the app shows: image type "2D" or "360". */
  static isShown(json: unknown): boolean {
    const type = asJsonMap(json, 'ServerImage')['image_type'];
    return type === '2D' || type === '360';
  }

  /** Equal when id, description, both dates, address and uploader are equal. */
  equals(other: unknown): boolean {
    return other instanceof ServerImage && sameFields<ServerImageFields>(this, other, FIELDS);
  }
}
