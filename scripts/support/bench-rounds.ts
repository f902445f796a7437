// Rounds, interleaving and the statistics every benchmark prints.
import { activeMode, benchModeInfo } from './bench-mode';

/** Rounds per benchmark: BENCH_ROUNDS, at least 5 unless a quick look asks for fewer with BENCH_QUICK. */
export function benchRounds(fallback = 5): number {
  const asked = Number(process.env.BENCH_ROUNDS ?? fallback);
  if (!Number.isFinite(asked) || asked < 1) return fallback;
  return process.env.BENCH_QUICK ? Math.round(asked) : Math.max(5, Math.round(asked));
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `p` percent of the values lie (nearest rank); NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Runs `measure` for each subject in every round, alternating the order (A B, B A, A B …) so that
 * neither side always runs on a warmer or a busier machine. Gives each subject's results in order.
 */
export async function interleave<S extends string, R>(
  subjects: readonly S[],
  rounds: number,
  measure: (subject: S, round: number) => Promise<R>,
  onProgress?: (subject: S, round: number) => void,
): Promise<Record<S, R[]>> {
  const results = Object.fromEntries(subjects.map((subject) => [subject, [] as R[]])) as Record<S, R[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order) {
      onProgress?.(subject, round);
      results[subject].push(await measure(subject, round));
    }
  }
  return results;
}

/** A progress line on the error output, so a slow run shows where it is. */
export function progress(bench: string, step: string): void {
  if (!process.env.BENCH_SILENT) console.error(`[${bench}, ${benchModeInfo[activeMode()].label}] ${step}`);
}
