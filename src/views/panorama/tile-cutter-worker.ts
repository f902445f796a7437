/// <reference lib="webworker" />
import type { CutterReply, CutterRequest } from './tile-cutter-protocol';
import { pieceKey, type PieceRequest } from './tile-source';

// Cuts one encoded panorama into pieces off the page's thread. The whole picture is decoded once,
// every announced piece is cut from it and kept re-encoded as a small JPEG, and then the whole
// decode (a quarter of a gigabyte for an 11K panorama) is let go. Later asks decode just their
// piece. A piece nobody announced, asked after that, decodes the whole picture again. Every whole
// decode waits for the page's "turn", so that the cutters of two pictures never hold theirs at once.

/** How long a whole decode nobody uses is kept before it is let go. */
const IDLE_WHOLE_MS = 3000;

declare const self: DedicatedWorkerGlobalScope;

/** High enough that a one-pixel line stays a one-pixel line. */
const PIECE_QUALITY = 0.95;

let data: Blob | null = null;
let whole: Promise<ImageBitmap> | null = null;
/** Pieces cut so far, encoded. */
const cut = new Map<string, Blob>();
/** Announced pieces still to cut, in order. */
const announced: PieceRequest[] = [];
const queuedKeys = new Set<string>();
/** Asks that need the whole decode: served before the announced pieces. */
const asks: { id: number; piece: PieceRequest }[] = [];
let working = false;
/** Whether the page has given this cutter the turn for a whole decode (it may come before it is asked for). */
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

function letGoOfWhole(): void {
  clearTimeout(idleTimer);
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

/** Lets go of a whole decode that no work is using, after a while. */
function letGoWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    if (!working) letGoOfWhole();
  }, IDLE_WHOLE_MS);
}

/** Draws a piece from the whole decode and keeps it encoded; gives the drawn canvas. */
async function cutPiece(piece: PieceRequest): Promise<OffscreenCanvas> {
  const source = await decodeWhole();
  const canvas = new OffscreenCanvas(piece.outWidth, piece.outHeight);
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('no 2d context for a piece');
  context.drawImage(
    source,
    piece.x,
    piece.y,
    piece.width,
    piece.height,
    0,
    0,
    piece.outWidth,
    piece.outHeight,
  );
  cut.set(pieceKey(piece), await canvas.convertToBlob({ type: 'image/jpeg', quality: PIECE_QUALITY }));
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

/** Works through the asks first, then the announced pieces, then lets go of the whole decode. */
async function work(): Promise<void> {
  if (working) return;
  working = true;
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
          const bitmap = (await cutPiece(ask.piece)).transferToImageBitmap();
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
        await cutPiece(piece);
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
  letGoOfWhole();
}

self.onmessage = (event: MessageEvent<CutterRequest>) => {
  const message = event.data;
  switch (message.kind) {
    case 'open':
      data = message.data;
      // The decode starts at once: the first ask (the quick copy) is on its way.
      decodeWhole().then(letGoWhenIdle, () => undefined);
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
    case 'piece': {
      const stored = cut.get(pieceKey(message.piece));
      if (stored) {
        void answerFromStore(message.id, stored);
      } else {
        asks.push({ id: message.id, piece: message.piece });
        void work();
      }
      break;
    }
  }
};
