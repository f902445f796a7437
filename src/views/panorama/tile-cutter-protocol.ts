import type { PieceRequest } from './tile-source';

/** One piece asked for, answered under its id. */
export interface PieceAsk {
  readonly id: number;
  readonly piece: PieceRequest;
}

/** What the page asks the tile cutter. */
export type CutterRequest =
  /** The encoded picture and its size as shown (turned by its orientation). */
  | { readonly kind: 'open'; readonly data: Blob; readonly width: number; readonly height: number }
  /** Pieces the views may ask for later: cut and kept ahead, once the asks are served. */
  | { readonly kind: 'prepare'; readonly pieces: readonly PieceRequest[] }
  /** Pieces asked for in one go, so that one decode can be chosen for all of them. */
  | { readonly kind: 'pieces'; readonly asks: readonly PieceAsk[] }
  /** The worker may now decode the whole picture: answers its "turn-wanted". */
  | { readonly kind: 'turn' };

/** One piece made, transferred. */
export interface PieceMade {
  readonly id: number;
  readonly bitmap: ImageBitmap;
}

/** What the tile cutter answers: pieces (made together, sent together) or why one could not be made. */
export type CutterReply =
  | { readonly kind: 'pieces'; readonly pieces: readonly PieceMade[] }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string }
  /** The worker needs to decode the whole picture and waits for "turn". */
  | { readonly kind: 'turn-wanted' }
  /** The worker has let go of its whole decode. */
  | { readonly kind: 'turn-done' };
