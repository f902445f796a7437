// One row per measured thing, printed as a Markdown table: What | This app | Peer | Ratio | Target.
import { pathToFileURL } from 'node:url';

/** A lower-is-better comparison, or a row that could not be measured. */
export interface BenchRow {
  readonly what: string;
  /** The app's median, already formatted with its unit, or why it is missing. */
  readonly ours: string;
  readonly peer: string;
  /** ours / peer, or null when there is nothing to divide. */
  readonly ratio: number | null;
  /** e.g. "≤ 1.10"; empty when the row only informs. */
  readonly target: string;
}

/** A measured row: both medians in one unit and the target ratio it should meet. */
export function compareRow(
  what: string,
  ours: number,
  peer: number,
  unit: string,
  target: string,
  digits = 0,
): BenchRow {
  const show = (value: number) => (Number.isFinite(value) ? `${value.toFixed(digits)} ${unit}`.trim() : '—');
  const ratio = Number.isFinite(ours) && Number.isFinite(peer) && peer > 0 ? ours / peer : null;
  return { what, ours: show(ours), peer: show(peer), ratio, target };
}

/** A row that has no figures, with the reason in the app's column. */
export function missingRow(what: string, reason: string, target = ''): BenchRow {
  return { what, ours: reason, peer: '—', ratio: null, target };
}

/** The rows as a Markdown table. */
export function formatTable(rows: readonly BenchRow[]): string {
  const cells = [
    ['What', 'This app', 'Peer', 'Ratio', 'Target'],
    ...rows.map((row) => [
      row.what,
      row.ours,
      row.peer,
      row.ratio === null ? '—' : row.ratio.toFixed(2),
      row.target || '—',
    ]),
  ];
  const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => [...line[column]].length)));
  const line = (values: string[]) =>
    `| ${values.map((value, column) => value + ' '.repeat(widths[column] - [...value].length)).join(' | ')} |`;
  return [
    line(cells[0]),
    `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...cells.slice(1).map(line),
  ].join('\n');
}

/** A benchmark: a name and the function that measures its rows. */
export interface Bench {
  readonly name: string;
  readonly run: () => Promise<BenchRow[]>;
}

/** Runs the benchmark and prints its table when its file is the one started from the command line. */
export function runIfMain(moduleUrl: string, bench: Bench): void {
  const started = process.argv[1];
  if (!started || pathToFileURL(started).href !== moduleUrl) return;
  bench.run().then(
    (rows) => {
      console.log(formatTable(rows));
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
