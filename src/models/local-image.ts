import { asJsonMap, optionalInteger, requireInteger, requireText } from './json-fields';
import { PointImage } from './point-image';

/** The fields a `LocalImage` is built from; `updatedDate` is stamped, never given. */
export interface LocalImageFields {
  /** The row id; absent until the row is inserted. */
  id?: number;
  /** The point's local id as decimal text (not uploadable yet) or its server id (waiting for upload). */
  pointID: string;
  /** The file-system path of the image. */
  url: string;
  /** 1 when the image waits for upload, 0 while its point is only on the phone. */
  isNeedToUpload?: number;
}

/** The map form of a `LocalImage`, also the columns of local_images in their order. */
export interface LocalImageRow {
  _id: number | null;
  pointID: string;
  fileURL: string;
  isNeedToUpload: number;
}

/** A photograph taken or picked on this phone and not yet uploaded: a row of local_images. */
export class LocalImage extends PointImage {
  /** The row id; absent until the row is inserted. */
  readonly id: number | undefined;
  /** See `LocalImageFields.pointID`. */
  readonly pointID: string;
  /** 1 when the image waits for upload, 0 while its point is only on the phone. */
  readonly isNeedToUpload: number;

  /** Every construction, a row read back included, stamps `updatedDate` with the present moment. */
  constructor(fields: LocalImageFields) {
    super(fields.url, new Date());
    this.id = fields.id;
    this.pointID = fields.pointID;
    this.isNeedToUpload = fields.isNeedToUpload ?? 0;
  }

  /** Builds the image from a row of local_images; a missing or mistyped value fails. */
  static fromJson(json: unknown): LocalImage {
    const row = asJsonMap(json, 'LocalImage');
    return new LocalImage({
      id: optionalInteger(row, '_id'),
      pointID: requireText(row, 'pointID'),
      url: requireText(row, 'fileURL'),
      isNeedToUpload: requireInteger(row, 'isNeedToUpload'),
    });
  }

  /** The row form; `_id` is null for an image not yet stored, so SQLite assigns it. */
  toJson(): LocalImageRow {
    return {
      _id: this.id ?? null,
      pointID: this.pointID,
      fileURL: this.url,
      isNeedToUpload: this.isNeedToUpload,
    };
  }

  /** A copy with the given row id (and, like every construction, a fresh `updatedDate`). */
  copyWith(changes: { id?: number }): LocalImage {
    return new LocalImage({
      id: changes.id ?? this.id,
      pointID: this.pointID,
      url: this.url,
      isNeedToUpload: this.isNeedToUpload,
    });
  }

  /** Equal by id, point id, path, update moment and upload state. */
  equals(other: unknown): boolean {
    return (
      other instanceof LocalImage &&
      other.id === this.id &&
      other.pointID === this.pointID &&
      other.url === this.url &&
      other.updatedDate.getTime() === this.updatedDate.getTime() &&
      other.isNeedToUpload === this.isNeedToUpload
    );
  }
}
