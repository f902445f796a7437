/**
 * Passes each code on once: a code equal to the last one passed on is dropped, so a code held in
 * front of the camera is reported once however many frames show it.
 */
export class DistinctCodes {
  private last: string | undefined;

  constructor(private readonly report: (text: string) => void) {}

  /** Takes the text of a code seen in a frame. */
  seen(text: string): void {
    if (text === this.last) return;
    this.last = text;
    this.report(text);
  }
}
