/** One party that decodes whole pictures: told when its turn comes. */
export interface TurnTaker {
  grant(): void;
}

/**
 * Lets one whole-picture decode run at a time. Decoding an 11K panorama whole takes a quarter of a
 * gigabyte for a second or two; two different pictures side by side (compare mode) would take
 * twice that at once, more than a phone's web view can be sure of. The second waits for the first
 * to let go of its decode instead.
 */
export class DecodeTurns {
  private holder: TurnTaker | null = null;
  private readonly waiting: TurnTaker[] = [];

  /** Asks for the turn; `taker.grant` is called at once when it is free, else when it comes. */
  want(taker: TurnTaker): void {
    if (this.holder === taker || this.waiting.includes(taker)) return;
    if (this.holder === null) {
      this.holder = taker;
      taker.grant();
    } else {
      this.waiting.push(taker);
    }
  }

  /** The taker has let go of its decode (or gives up its place in the queue): the next one goes. */
  done(taker: TurnTaker): void {
    const at = this.waiting.indexOf(taker);
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.holder !== taker) return;
    this.holder = this.waiting.shift() ?? null;
    this.holder?.grant();
  }
}

/** The turns every panorama of the page shares. */
export const decodeTurns = new DecodeTurns();
