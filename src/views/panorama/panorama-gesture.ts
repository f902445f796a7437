/** A gesture as the 360° view hands it on: angles and a zoom factor, independent of the view's size. */
export type PanoramaGestureEvent =
  | { readonly kind: 'start' }
  | {
      readonly kind: 'update';
      /** Degrees to turn up (positive) or down. */
      readonly deltaLatitude: number;
      /** Degrees to turn right (positive) or left. */
      readonly deltaLongitude: number;
      /** The factor to scale the zoom by; 1 for a plain drag. */
      readonly scale: number;
    };

/** Something that takes the gestures of a 360° view, such as a second linked view. */
export interface PanoramaGestureReceiver {
  /** Applies the gesture as if it had been made on this receiver; it is not handed on again. */
  handleGesture(event: PanoramaGestureEvent): void;
}
