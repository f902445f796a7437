// Runs every benchmark in turn and prints one table. Run after "npm run build:demo" (the keyplan
// benchmark drives the built app); BENCH_ROUNDS sets the rounds (default 5, at least 5 unless
// BENCH_QUICK is set).
import { formatTable, missingRow, type Bench, type BenchRow } from '../support/bench-table';
import { progress } from '../support/bench-rounds';
import { keyplanBench } from './keyplan';
import { panoramaBench } from './panorama';
import { startupBench } from './startup';

const benches: Bench[] = [startupBench, keyplanBench, panoramaBench];

async function main(): Promise<void> {
  const started = Date.now();
  const rows: BenchRow[] = [];
  for (const bench of benches) {
    const begun = Date.now();
    try {
      rows.push(...(await bench.run()));
    } catch (error) {
      console.error(error);
      rows.push(missingRow(bench.name, `failed: ${(error as Error).message.split('\n')[0]}`));
    }
    progress(bench.name, `done in ${Math.round((Date.now() - begun) / 1000)} s`);
  }
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(`Benchmarks of ${new Date().toISOString().slice(0, 10)}, 4× CPU slow-down, ${minutes} min`);
  console.log(formatTable(rows));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
