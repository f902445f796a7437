import type { PieceRequest } from './tile-source';

/** What the page asks the tile cutter. */
export type CutterRequest =
  | { readonly kind: 'open'; readonly data: Blob }
  | { readonly kind: 'prepare'; readonly pieces: readonly PieceRequest[] }
  | { readonly kind: 'piece'; readonly id: number; readonly piece: PieceRequest }
  /** The worker may now decode the whole picture: asked for as the picture opens, or later by "turn-wanted". */
  | { readonly kind: 'turn' };

/** What the tile cutter answers: a piece (transferred) or why it could not be made. */
export type CutterReply =
  | { readonly kind: 'piece'; readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string }
  /** The worker needs to decode the whole picture and waits for "turn". */
  | { readonly kind: 'turn-wanted' }
  /** The worker has let go of its whole decode. */
  | { readonly kind: 'turn-done' };
