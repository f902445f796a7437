import type { KeyplanPoint } from '../../models/keyplan-point';
import { ZERO_IMAGE_SIZE, type ImageSize } from '../../utils/image-utils';
import { valueEquals } from '../../utils/equality';

/** One view or two views one above the other. */
export enum PanoramaMode {
  compare = 'compare',
  single = 'single',
}

/** A 360° view's direction and zoom, in the units the view reports them. */
export interface ViewTriple {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** Where a fresh view looks. */
export const DEFAULT_VIEW_TRIPLE: ViewTriple = Object.freeze({ latitude: 0, longitude: 0, zoom: 1 });

/** Which view of the screen: 0 the single view, 1 the upper and 2 the lower view of a comparison. */
export type PanoramaSlot = 0 | 1 | 2;

/** The fields of a `PanoramaState`. */
export interface PanoramaStateFields {
  readonly point: KeyplanPoint;
  readonly mode: PanoramaMode;
  readonly isSyncMode: boolean;
  readonly imageIndex: number;
  readonly imageSize: ImageSize;
  readonly imageState: ViewTriple;
  readonly image1Index: number;
  readonly image1Size: ImageSize;
  readonly image1State: ViewTriple;
  readonly image2Index: number;
  readonly image2Size: ImageSize;
  readonly image2State: ViewTriple;
}

/**
 * The viewer's state. The three view triples are the one mutable part: the views report their
 * direction every frame and it is written in place, without publishing. Sizes and triples take
 * no part in equality.
 */
export class PanoramaState {
  readonly point: KeyplanPoint;
  readonly mode: PanoramaMode;
  readonly isSyncMode: boolean;
  readonly imageIndex: number;
  readonly imageSize: ImageSize;
  imageState: ViewTriple;
  readonly image1Index: number;
  readonly image1Size: ImageSize;
  image1State: ViewTriple;
  readonly image2Index: number;
  readonly image2Size: ImageSize;
  image2State: ViewTriple;

  constructor(fields: PanoramaStateFields) {
    this.point = fields.point;
    this.mode = fields.mode;
    this.isSyncMode = fields.isSyncMode;
    this.imageIndex = fields.imageIndex;
    this.imageSize = fields.imageSize;
    this.imageState = fields.imageState;
    this.image1Index = fields.image1Index;
    this.image1Size = fields.image1Size;
    this.image1State = fields.image1State;
    this.image2Index = fields.image2Index;
    this.image2Size = fields.image2Size;
    this.image2State = fields.image2State;
  }

  /** The state a viewer of the point starts in. */
  static initial(point: KeyplanPoint): PanoramaState {
    return new PanoramaState({
      point,
      mode: PanoramaMode.single,
      isSyncMode: false,
      imageIndex: 0,
      imageSize: ZERO_IMAGE_SIZE,
      imageState: DEFAULT_VIEW_TRIPLE,
      image1Index: 0,
      image1Size: ZERO_IMAGE_SIZE,
      image1State: DEFAULT_VIEW_TRIPLE,
      image2Index: 0,
      image2Size: ZERO_IMAGE_SIZE,
      image2State: DEFAULT_VIEW_TRIPLE,
    });
  }

  /** A copy with the given fields replaced (the current view triples carried over). */
  copyWith(changes: Partial<Omit<PanoramaStateFields, 'point'>>): PanoramaState {
    return new PanoramaState({
      point: this.point,
      mode: this.mode,
      isSyncMode: this.isSyncMode,
      imageIndex: this.imageIndex,
      imageSize: this.imageSize,
      imageState: this.imageState,
      image1Index: this.image1Index,
      image1Size: this.image1Size,
      image1State: this.image1State,
      image2Index: this.image2Index,
      image2Size: this.image2Size,
      image2State: this.image2State,
      ...changes,
    });
  }

  /** The image index of a slot. */
  indexOf(slot: PanoramaSlot): number {
    return [this.imageIndex, this.image1Index, this.image2Index][slot];
  }

  /** The measured size of a slot's image. */
  sizeOf(slot: PanoramaSlot): ImageSize {
    return [this.imageSize, this.image1Size, this.image2Size][slot];
  }

  /** The last reported view triple of a slot. */
  viewOf(slot: PanoramaSlot): ViewTriple {
    return [this.imageState, this.image1State, this.image2State][slot];
  }

  /** Equal by the three indices, the mode, the point and the sync flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof PanoramaState &&
      other.imageIndex === this.imageIndex &&
      other.image1Index === this.image1Index &&
      other.image2Index === this.image2Index &&
      other.mode === this.mode &&
      valueEquals(other.point, this.point) &&
      other.isSyncMode === this.isSyncMode
    );
  }
}
