import type { PointImage } from '../../models/point-image';
import type { KeyplanPoint } from '../../models/keyplan-point';
import { isPapnorama, type ImageSize } from '../../utils/image-utils';
import { Cubit } from '../core/cubit';
import { DEFAULT_VIEW_TRIPLE, PanoramaMode, PanoramaState, type PanoramaSlot } from './panorama-state';

/** Measures an image's width and height in pixels; fails when the image cannot be loaded. */
export type MeasureImage = (image: PointImage) => Promise<ImageSize>;

/**
 * The viewer's state holder: which image each view shows, one view or two, and whether the two
 * are linked. Measurements decide between a 360° and a flat view; one that fails changes nothing.
 */
export class PanoramaCubit extends Cubit<PanoramaState> {
  constructor(
    point: KeyplanPoint,
    private readonly measureImage: MeasureImage,
  ) {
    super(PanoramaState.initial(point));
  }

  /** Measures the first image and publishes its size (the first publication, equal or not). */
  async initialize(): Promise<void> {
    const size = await this.measure(0);
    if (size) this.emit(this.state.copyWith({ imageSize: size }));
  }

  /** Shows the image at `index` in the slot; a flat image ends sync mode. The slot's direction stays. */
  async changeImageIndex(index: number, slot: PanoramaSlot): Promise<void> {
    const size = await this.measure(index);
    if (!size) return;
    const state = this.state;
    const isSyncMode = state.isSyncMode && isPapnorama(size);
    const fields = [
      { imageIndex: index, imageSize: size },
      { image1Index: index, image1Size: size },
      { image2Index: index, image2Size: size },
    ][slot];
    this.emit(state.copyWith({ ...fields, isSyncMode }));
  }

  /**
   * Into comparison: the upper view continues the single view, the lower one starts with the
   * first image at the default view. Out of it: the single view continues the upper view.
   */
  async toggleComparationMode(): Promise<void> {
    if (this.state.mode === PanoramaMode.compare) {
      const state = this.state;
      this.emit(
        state.copyWith({
          mode: PanoramaMode.single,
          isSyncMode: false,
          imageIndex: state.image1Index,
          imageState: state.image1State,
          imageSize: state.image1Size,
          image1Index: 0,
          image2Index: 0,
          image1State: DEFAULT_VIEW_TRIPLE,
          image2State: DEFAULT_VIEW_TRIPLE,
        }),
      );
      return;
    }
    const size = await this.measure(0);
    if (!size) return;
    const state = this.state;
    this.emit(
      state.copyWith({
        mode: PanoramaMode.compare,
        isSyncMode: false,
        image1Index: state.imageIndex,
        image1State: state.imageState,
        image1Size: state.imageSize,
        image2Index: 0,
        image2State: DEFAULT_VIEW_TRIPLE,
        image2Size: size,
      }),
    );
  }

  /** Links or unlinks the two views. */
  toggleSyncMode(): void {
    this.emit(this.state.copyWith({ isSyncMode: !this.state.isSyncMode }));
  }

  /** Closes one half of a comparison; the other half becomes the single view, as it was shown. */
  closeImageX(slot: PanoramaSlot): void {
    const state = this.state;
    const kept =
      slot === 1
        ? { imageIndex: state.image2Index, imageState: state.image2State, imageSize: state.image2Size }
        : { imageIndex: state.image1Index, imageState: state.image1State, imageSize: state.image1Size };
    this.emit(state.copyWith({ mode: PanoramaMode.single, isSyncMode: false, ...kept }));
  }

  /** Stores a view's reported direction without publishing: views report it every frame. */
  saveImageState(latitude: number, longitude: number, zoom: number, slot: PanoramaSlot): void {
    const triple = { latitude, longitude, zoom };
    const state = this.state;
    if (slot === 0) state.imageState = triple;
    else if (slot === 1) state.image1State = triple;
    else state.image2State = triple;
  }

  /** The size of the image at `index`, or null when there is none or it cannot be measured. */
  private async measure(index: number): Promise<ImageSize | null> {
    const image = this.state.point.totalImages[index];
    if (!image) return null;
    try {
      return await this.measureImage(image);
    } catch (error) {
      console.error('image size ', error);
      return null;
    }
  }
}
