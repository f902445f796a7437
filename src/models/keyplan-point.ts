import type { PointImage } from './point-image';

/** What every point on a keyplan offers, whether it is on the server or still on the phone. */
export abstract class KeyplanPoint {
  private totalImagesList: readonly PointImage[] | null = null;

  /**
   * All images of the point as one list, built at first use and then kept with the point:
   * later changes of the point's image lists do not change it.
   */
  get totalImages(): readonly PointImage[] {
    this.totalImagesList ??= this.buildTotalImages();
    return this.totalImagesList;
  }

  /** A new list of the images `totalImages` holds; each kind of point says which. */
  protected abstract buildTotalImages(): PointImage[];
}
