// Runs every benchmark in every slow-down mode and prints one table per mode. Run after
// "npm run build:demo" (the keyplan benchmark drives the built app); BENCH_ROUNDS sets the rounds
// (default 5, at least 5 unless BENCH_QUICK is set), BENCH_MODES the modes (4x, none, 1cpu). Exits
// non-zero when a row could not be measured, after saying which and why.
import { progress } from '../support/bench-rounds';
import { reportAndExit, runInModes, type Bench } from '../support/bench-table';
import { keyplanBench } from './keyplan';
import { panoramaBench } from './panorama';
import { startupBench } from './startup';

const benches: Bench[] = [startupBench, keyplanBench, panoramaBench].map((bench) => ({
  name: bench.name,
  run: async () => {
    const begun = Date.now();
    try {
      return await bench.run();
    } finally {
      progress(bench.name, `done in ${Math.round((Date.now() - begun) / 1000)} s`);
    }
  },
}));

async function main(): Promise<never> {
  const started = Date.now();
  const { tables, notes } = await runInModes(benches);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  return reportAndExit(
    tables,
    notes,
    `Benchmarks of ${new Date().toISOString().slice(0, 10)}, ${minutes} min\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
