import type { ReachabilityProbe } from '.';
import type { Connectivity } from '../connectivity';

/**
 * Reuses a probe's answer for a few seconds, so that a screen's reads do not each cost a probe
 * round trip; callers that ask while a probe runs share it. Every change of connectivity drops the
 * answer, and an answer from a probe that started before the change is not kept.
 */
export class ReusedReachabilityProbe implements ReachabilityProbe {
  private answer: { reachable: boolean; at: number } | null = null;
  private running: Promise<boolean> | null = null;
  private generation = 0;

  /** `reuseMs` is how long an answer stands; `now` reads the clock (tests give their own). */
  constructor(
    private readonly probe: ReachabilityProbe,
    connectivity: Connectivity,
    private readonly reuseMs = 5000,
    private readonly now: () => number = () => Date.now(),
  ) {
    connectivity.onChange(() => this.forget());
  }

  /** The answer of the last few seconds, else a new probe's. */
  isReachable(): Promise<boolean> {
    const answer = this.answer;
    if (answer && this.now() - answer.at < this.reuseMs) return Promise.resolve(answer.reachable);
    return (this.running ??= this.ask());
  }

  /** Drops the answer, so that the next question probes again. */
  forget(): void {
    this.generation++;
    this.answer = null;
    this.running = null;
  }

  private async ask(): Promise<boolean> {
    const generation = this.generation;
    try {
      const reachable = await this.probe.isReachable();
      if (generation === this.generation) this.answer = { reachable, at: this.now() };
      return reachable;
    } finally {
      if (generation === this.generation) this.running = null;
    }
  }
}
