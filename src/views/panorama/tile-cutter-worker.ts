/// <reference lib="webworker" />
import { readJpegOrientation } from '../../utils/picture-header';
import { decodeServes, rectInDecode, reducedDecodeSize } from './decode-scale';
import type { CutterReply, CutterRequest, PieceAsk, PieceMade } from './tile-cutter-protocol';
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
/** A decode drawn from: a reduced one is the decoder's own frame, drawn without a copy. */
interface Decoded {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

let reduced: Decoded | null = null;
let whole: Promise<Decoded> | null = null;
/** The whole decode once it is done. */
let wholeDone: Decoded | null = null;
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
/** Pieces drawn for asks and not sent yet: those made together go in one message. */
let made: PieceMade[] = [];
/** Whether the next piece drawn is the first of the asks that came together: it is sent at once. */
let firstOfAsks = false;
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
async function decodeReduced(picture: Blob, width: number, height: number): Promise<Decoded> {
  const data = await picture.arrayBuffer();
  // The whole file at once: a stream would be decoded in parts as it arrives.
  const decoder = new ImageDecoder({
    data,
    type: 'image/jpeg',
    desiredWidth: width,
    desiredHeight: height,
    transfer: [data],
  });
  try {
    const { image } = await decoder.decode();
    try {
      const bitmap = await createImageBitmap(image);
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

function decodeWhole(): Promise<Decoded> {
  const picture = data;
  if (!picture) return Promise.reject(new Error('no picture was given'));
  if (!whole) {
    const decoding = waitForTurn()
      .then(() => createImageBitmap(picture))
      .then((image) => ({ image, width: image.width, height: image.height, close: () => image.close() }));
    void decoding.then(
      (decoded) => {
        if (whole === decoding) wholeDone = decoded;
      },
      () => undefined,
    );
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
  wholeDone = null;
  held.then(
    (decoded) => {
      decoded.close();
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

/** A decode held that serves `piece` at once, if there is one. */
function heldFor(piece: PieceRequest): Decoded | null {
  if (reduced && decodeServes(reduced.width, reduced.height, imageWidth, imageHeight, piece)) return reduced;
  return wholeDone;
}

/**
 * A decode that serves `piece`: one held, else the smallest reduced decode that serves it and the
 * pieces waiting after it that a reduced decode can serve, else the whole decode.
 */
async function decodeFor(piece: PieceRequest, waiting: readonly PieceRequest[]): Promise<Decoded> {
  const picture = data;
  if (!picture) throw new Error('no picture was given');
  if (reduced && decodeServes(reduced.width, reduced.height, imageWidth, imageHeight, piece)) return reduced;
  if (whole) return whole;
  const small = waiting.filter((other) => reducedDecodeSize(imageWidth, imageHeight, [other]) !== null);
  const size = reducedDecodeSize(imageWidth, imageHeight, [piece, ...small]);
  if (size && (await isReducible(picture))) {
    const decoded = await decodeReduced(picture, size.width, size.height).catch((error: unknown) => {
      console.error('panorama could not be decoded reduced; decoding it whole', error);
      // Not tried again for this picture: every later piece comes from the whole decode.
      reducible = Promise.resolve(false);
      return null;
    });
    if (decoded && decodeServes(decoded.width, decoded.height, imageWidth, imageHeight, piece)) {
      letGoOfReduced();
      reduced = decoded;
      return decoded;
    }
    decoded?.close();
  }
  letGoOfReduced();
  return decodeWhole();
}

/** Draws a piece from a decode on a canvas of its size. */
function draw(source: Decoded, piece: PieceRequest): OffscreenCanvas {
  const size = `${piece.outWidth}x${piece.outHeight}`;
  let canvas = canvases.get(size);
  if (!canvas) {
    canvas = new OffscreenCanvas(piece.outWidth, piece.outHeight);
    canvases.set(size, canvas);
  }
  // Drawn on the CPU: the pieces are small, and a canvas on the GPU would wait for the page's
  // own uploads there.
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  if (!context) throw new Error('no 2d context for a piece');
  const rect = rectInDecode(source.width, source.height, imageWidth, imageHeight, piece);
  context.drawImage(
    source.image,
    rect.x,
    rect.y,
    rect.width,
    rect.height,
    0,
    0,
    piece.outWidth,
    piece.outHeight,
  );
  return canvas;
}

/** Sends the pieces drawn so far in one message, so that the page puts them on screen in one frame. */
function sendMade(): void {
  if (made.length === 0) return;
  const pieces = made;
  made = [];
  reply(
    { kind: 'pieces', pieces },
    pieces.map((piece) => piece.bitmap),
  );
}

async function answerFromStore(id: number, stored: Blob): Promise<void> {
  try {
    const bitmap = await createImageBitmap(stored);
    reply({ kind: 'pieces', pieces: [{ id, bitmap }] }, [bitmap]);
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
          const held = heldFor(ask.piece);
          // What is drawn already does not wait for a decode.
          if (!held) sendMade();
          const source =
            held ??
            (await decodeFor(
              ask.piece,
              asks.map((other) => other.piece),
            ));
          made.push({ id: ask.id, bitmap: draw(source, ask.piece).transferToImageBitmap() });
          lastServedAsks = true;
        } catch (error) {
          reply({ kind: 'failed', id: ask.id, message: String(error) });
        }
        // The first of the asks (the quick copy, as the picture opens) goes at once; the rest of
        // them go together once drawn.
        if (firstOfAsks || asks.length === 0) sendMade();
        firstOfAsks = false;
        continue;
      }
      sendMade();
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
      if (asks.length === 0 && made.length === 0) firstOfAsks = true;
      asks.push(...message.asks);
      void work();
      break;
  }
};
