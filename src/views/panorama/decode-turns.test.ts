/*
 * Drives real `WorkerTileSource` objects with scripted workers to check how they share one
 * `DecodeTurns`. A test speaks as a worker through `say`, the source passes the wish or release on
 * to the queue, and a grant comes back as a `turn` message that the worker records. Everything
 * runs synchronously, so the counts can be read right after each step.
 */
import { describe, expect, it } from 'vitest';
import { DecodeTurns } from './decode-turns';
import type { CutterReply, CutterRequest } from './tile-cutter-protocol';
import { WorkerTileSource, type CutterWorker } from './tile-cutter';

/** A cutter worker that only records what the page asks and answers what a test makes it say. */
class ScriptedWorker implements CutterWorker {
  readonly received: CutterRequest['kind'][] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<CutterReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: CutterRequest): void {
    this.received.push(message.kind);
  }

  terminate(): void {
    this.terminated = true;
  }

  say(reply: CutterReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<CutterReply>);
  }

  /**
   * Counts every grant so far and never falls, so 2 means a second turn, not two held at once.
   */
  get turns(): number {
    return this.received.filter((kind) => kind === 'turn').length;
  }
}

function threePictures() {
  // A fresh queue per test, so no holder is left over from another test or from the shared
  // `decodeTurns`.
  const turns = new DecodeTurns();
  const workers = [new ScriptedWorker(), new ScriptedWorker(), new ScriptedWorker()];
  const sources = workers.map(
    (worker) => new WorkerTileSource(new Blob(['x']), 11008, 5504, () => worker, turns),
  );
  return { workers, sources };
}

describe('whole decodes of different pictures, one at a time', () => {
  it('lets the next cutter decode only once the one before has let go of its decode, in the order asked', () => {
    const { workers } = threePictures();
    const [first, second, third] = workers;
    // Opening takes no turn: a picture shown from a reduced decode never needs one.
    expect(workers.map((worker) => worker.turns)).toEqual([0, 0, 0]);
    for (const worker of workers) worker.say({ kind: 'turn-wanted' });
    expect(workers.map((worker) => worker.turns)).toEqual([1, 0, 0]);

    first.say({ kind: 'turn-done' });
    expect(workers.map((worker) => worker.turns)).toEqual([1, 1, 0]);
    // Asking again while waiting or holding changes nothing.
    second.say({ kind: 'turn-wanted' });
    third.say({ kind: 'turn-wanted' });
    expect(workers.map((worker) => worker.turns)).toEqual([1, 1, 0]);

    // Third is granted when second finishes; once third is done too the queue is empty, so first
    // gets its second turn at once.
    second.say({ kind: 'turn-done' });
    third.say({ kind: 'turn-done' });
    first.say({ kind: 'turn-wanted' });
    expect(workers.map((worker) => worker.turns)).toEqual([2, 1, 1]);
  });

  it('passes the turn on from a picture closed while it held it or waited for it', () => {
    const { workers, sources } = threePictures();
    for (const worker of workers) worker.say({ kind: 'turn-wanted' });

    // The waiting picture closes before the holder. In the reverse order the second would be
    // granted a turn before it closed, and its count would be 1 instead of 0.
    sources[1].close();
    sources[0].close();

    expect(workers.map((worker) => worker.turns)).toEqual([1, 0, 1]);
    expect(workers.map((worker) => worker.terminated)).toEqual([true, true, false]);
  });
});
