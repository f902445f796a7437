/// <reference lib="webworker" />
import { readJpegOrientation } from '../../utils/picture-header';
import { decodeServes, rectInDecode, reducedDecodeSize } from './decode-scale';
import type { CutterReply, CutterRequest, PieceAsk } from './tile-cutter-protocol';
import { pieceKey, type PieceRequest } from './tile-source';

// Cuts one encoded panorama into pieces off the page's thread. Asked pieces come first: a JPEG is
// decoded straight to the smallest eighth of its size that serves every piece asked (the quick
// copy and a reduced level need a half or less, in a fraction of the full decode's time and
// memory), and each piece is drawn from that decode and transferred. Announced pieces follow, once
// the asks are served: each is drawn from a decode that serves it and kept re-encoded as a small
// JPEG, and the decodes are let go as soon as the last one is kept. The full resolution needs the
// whole decode (a quarter of a gigabyte for an 11K panorama): it waits for the page's "turn", so
// that the cutters of two pictures never hold theirs at once, and it replaces any reduced decode.

/** How long decodes nobody uses are kept, while nothing has been announced yet, before they are let go. */
const IDLE_DECODE_MS = 3000;
/** High enough that a one-pixel line stays a one-pixel line. */
const PIECE_QUALITY = 0.95;
/** Enough of the file to hold a JPEG's orientation. */
const HEAD_BYTES = 256 * 1024;

declare const self: DedicatedWorkerGlobalScope;

let data: Blob | null = null;
let imageWidth = 0;
let imageHeight = 0;
/** Whether the picture can be decoded at a reduced size: a JPEG shown as stored, and a decoder for it. */
let reducible: Promise<boolean> | null = null;
let reduced: ImageBitmap | null = null;
let whole: Promise<ImageBitmap> | null = null;
/** Canvases to draw pieces on, by size, kept while a decode is held. */
const canvases = new Map<string, OffscreenCanvas>();
/** Pieces cut so far, encoded. */
const cut = new Map<string, Blob>();
/** Announced pieces still to cut, in order. */
const announced: PieceRequest[] = [];
const queuedKeys = new Set<string>();
/** Whether the last pieces made were drawn for asks, not kept for announcements. */
let lastServedAsks = false;
/** Asks: served before the announced pieces. */
const asks: PieceAsk[] = [];
let working = false;
/** Whether the page has given this cutter the turn for a whole decode. */
let turnHeld = false;
let turnGranted: (() => void) | null = null;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function reply(message: CutterReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

function waitForTurn(): Promise<void> {
  if (turnHeld) return Promise.resolve();
  return new Promise((resolve) => {
    turnGranted = resolve;
    reply({ kind: 'turn-wanted' });
  });
}

function giveTurnBack(): void {
  turnHeld = false;
  reply({ kind: 'turn-done' });
}

function isReducible(picture: Blob): Promise<boolean> {
  reducible ??= (async () => {
    if (typeof ImageDecoder === 'undefined') return false;
    const head = new Uint8Array(await picture.slice(0, HEAD_BYTES).arrayBuffer());
    // A turned or mirrored picture is left to the whole decode, which applies its orientation.
    return readJpegOrientation(head) === 1 && (await ImageDecoder.isTypeSupported('image/jpeg'));
  })().catch(() => false);
  return reducible;
}

/** The picture decoded straight to `width` × `height` (or what the decoder makes of it). */
async function decodeReduced(picture: Blob, width: number, height: number): Promise<ImageBitmap> {
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: 'image/jpeg',
    desiredWidth: width,
    desiredHeight: height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

function decodeWhole(): Promise<ImageBitmap> {
  const picture = data;
  if (!picture) return Promise.reject(new Error('no picture was given'));
  if (!whole) {
    const decoding = waitForTurn().then(() => createImageBitmap(picture));
    whole = decoding;
    decoding.catch(() => {
      if (whole !== decoding) return;
      whole = null;
      giveTurnBack();
    });
  }
  return whole;
}

function letGoOfReduced(): void {
  reduced?.close();
  reduced = null;
}

function letGoOfDecodes(): void {
  clearTimeout(idleTimer);
  letGoOfReduced();
  canvases.clear();
  const held = whole;
  if (!held) return;
  whole = null;
  held.then(
    (bitmap) => {
      bitmap.close();
      giveTurnBack();
    },
    () => undefined,
  );
}

/** Lets go of decodes that no work is using, after a while. */
function letGoWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    if (!working) letGoOfDecodes();
  }, IDLE_DECODE_MS);
}

/**
 * A decode that serves `piece`: one held, else the smallest reduced decode that serves it and the
 * pieces waiting after it that a reduced decode can serve, else the whole decode.
 */
async function decodeFor(piece: PieceRequest, waiting: readonly PieceRequest[]): Promise<ImageBitmap> {
  const picture = data;
  if (!picture) throw new Error('no picture was given');
  if (reduced && decodeServes(reduced.width, reduced.height, imageWidth, imageHeight, piece)) return reduced;
  if (whole) return whole;
  const small = waiting.filter((other) => reducedDecodeSize(imageWidth, imageHeight, [other]) !== null);
  const size = reducedDecodeSize(imageWidth, imageHeight, [piece, ...small]);
  if (size && (await isReducible(picture))) {
    const bitmap = await decodeReduced(picture, size.width, size.height).catch((error: unknown) => {
      console.error('panorama could not be decoded reduced; decoding it whole', error);
      return null;
    });
    if (bitmap && decodeServes(bitmap.width, bitmap.height, imageWidth, imageHeight, piece)) {
      letGoOfReduced();
      reduced = bitmap;
      return bitmap;
    }
    bitmap?.close();
  }
  letGoOfReduced();
  return decodeWhole();
}

/** Draws a piece from a decode on a canvas of its size. */
function draw(source: ImageBitmap, piece: PieceRequest): OffscreenCanvas {
  const size = `${piece.outWidth}x${piece.outHeight}`;
  let canvas = canvases.get(size);
  if (!canvas) {
    canvas = new OffscreenCanvas(piece.outWidth, piece.outHeight);
    canvases.set(size, canvas);
  }
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('no 2d context for a piece');
  const rect = rectInDecode(source.width, source.height, imageWidth, imageHeight, piece);
  context.drawImage(source, rect.x, rect.y, rect.width, rect.height, 0, 0, piece.outWidth, piece.outHeight);
  return canvas;
}

async function answerFromStore(id: number, stored: Blob): Promise<void> {
  try {
    const bitmap = await createImageBitmap(stored);
    reply({ kind: 'piece', id, bitmap }, [bitmap]);
  } catch (error) {
    reply({ kind: 'failed', id, message: String(error) });
  }
}

/** Works through the asks first, then the announced pieces, then lets go of the decodes. */
async function work(): Promise<void> {
  if (working) return;
  working = true;
  clearTimeout(idleTimer);
  try {
    for (;;) {
      const ask = asks.shift();
      if (ask) {
        const stored = cut.get(pieceKey(ask.piece));
        if (stored) {
          void answerFromStore(ask.id, stored);
          continue;
        }
        try {
          const source = await decodeFor(
            ask.piece,
            asks.map((other) => other.piece),
          );
          const bitmap = draw(source, ask.piece).transferToImageBitmap();
          lastServedAsks = true;
          reply({ kind: 'piece', id: ask.id, bitmap }, [bitmap]);
        } catch (error) {
          reply({ kind: 'failed', id: ask.id, message: String(error) });
        }
        continue;
      }
      const piece = announced.shift();
      if (!piece) break;
      const key = pieceKey(piece);
      queuedKeys.delete(key);
      if (cut.has(key)) continue;
      try {
        const canvas = draw(await decodeFor(piece, announced), piece);
        cut.set(key, await canvas.convertToBlob({ type: 'image/jpeg', quality: PIECE_QUALITY }));
        lastServedAsks = false;
      } catch (error) {
        // A picture that cannot be decoded fails every piece: the asks report it, the rest is dropped.
        console.error('panorama piece could not be cut', error);
        announced.length = 0;
        queuedKeys.clear();
      }
    }
  } finally {
    working = false;
  }
  // With every announced piece kept, nothing needs the decodes. After pieces drawn for asks, the
  // views are putting them on screen and announce what goes with them next: the decodes wait a while.
  if (lastServedAsks) letGoWhenIdle();
  else letGoOfDecodes();
}

self.onmessage = (event: MessageEvent<CutterRequest>) => {
  const message = event.data;
  switch (message.kind) {
    case 'open':
      data = message.data;
      imageWidth = message.width;
      imageHeight = message.height;
      break;
    case 'turn':
      turnHeld = true;
      turnGranted?.();
      turnGranted = null;
      break;
    case 'prepare':
      for (const piece of message.pieces) {
        const key = pieceKey(piece);
        if (cut.has(key) || queuedKeys.has(key)) continue;
        queuedKeys.add(key);
        announced.push(piece);
      }
      void work();
      break;
    case 'pieces':
      asks.push(...message.asks);
      void work();
      break;
  }
};
