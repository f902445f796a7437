// One row per measured thing, printed as a Markdown table: What | This app | Peer | Ratio | Target.
import { pathToFileURL } from 'node:url';
import { activeMode, benchModeInfo, inMode, requestedModes, type BenchMode } from './bench-mode';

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
  /** Why the row has no figures: set only when it could not be measured. */
  readonly unmeasured?: string;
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

/** A row that could not be measured, with the reason in the app's column; it fails the run. */
export function missingRow(what: string, reason: string, target = ''): BenchRow {
  return { what, ours: reason, peer: '—', ratio: null, target, unmeasured: reason };
}

/**
 * A row of CPU time in ms. DevTools' slow-down keeps the throttled main thread spinning (about 0.9
 * of a CPU even on an empty page), so in the "4× main thread" mode CPU time tells nothing and the
 * row says so; the other modes give it.
 */
export function cpuRow(what: string, ours: number, peer: number, target = ''): BenchRow {
  if (activeMode() === '4x')
    return noteRow(what, 'not taken here: the slow-down itself keeps the main thread busy', target);
  return compareRow(what, ours, peer, 'ms', target);
}

/** A measured row whose finding is a text rather than a ratio. */
export function noteRow(what: string, finding: string, target = ''): BenchRow {
  return { what, ours: finding, peer: '—', ratio: null, target };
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

/** Every row that could not be measured, as lines saying which and why. */
export function unmeasuredLines(tables: readonly ModeTable[]): string[] {
  return tables.flatMap((table) =>
    table.rows
      .filter((row) => row.unmeasured !== undefined)
      .map((row) => `${benchModeInfo[table.mode].label}: ${row.what}: ${row.unmeasured}`),
  );
}

/** The rows of one mode. */
export interface ModeTable {
  readonly mode: BenchMode;
  readonly rows: readonly BenchRow[];
}

/** The tables of every mode, each under a heading that says what the mode does and does not emulate. */
export function formatModeTables(tables: readonly ModeTable[]): string {
  return tables
    .map((table) => {
      const { label, what } = benchModeInfo[table.mode];
      return `### ${label}\n\n${what[0].toUpperCase()}${what.slice(1)}.\n\n${formatTable(table.rows)}`;
    })
    .join('\n\n');
}

/** Runs `bench` in every requested mode; a failure becomes an unmeasured row of that mode. */
export async function runInModes(
  benches: readonly Bench[],
): Promise<{ tables: ModeTable[]; notes: string[] }> {
  const { modes, notes } = requestedModes();
  const tables: ModeTable[] = [];
  for (const mode of modes) {
    const rows: BenchRow[] = [];
    for (const bench of benches) {
      try {
        rows.push(...(await inMode(mode, () => bench.run())));
      } catch (error) {
        console.error(error);
        rows.push(missingRow(bench.name, `failed: ${(error as Error).message.split('\n')[0]}`));
      }
    }
    tables.push({ mode, rows });
  }
  return { tables, notes };
}

/** Prints the tables, the notes and every unmeasured row; exits non-zero when there is one. */
export function reportAndExit(tables: readonly ModeTable[], notes: readonly string[], heading = ''): never {
  if (heading) console.log(heading);
  console.log(formatModeTables(tables));
  for (const note of notes) console.log(`Note: ${note}`);
  const unmeasured = unmeasuredLines(tables);
  if (unmeasured.length > 0) {
    console.log(`\n${unmeasured.length} row(s) could not be measured:`);
    for (const line of unmeasured) console.log(`- ${line}`);
  }
  process.exit(unmeasured.length > 0 ? 1 : 0);
}

/** Runs the benchmark in every mode and prints its tables when its file is the one started from the command line. */
export function runIfMain(moduleUrl: string, bench: Bench): void {
  const started = process.argv[1];
  if (!started || pathToFileURL(started).href !== moduleUrl) return;
  runInModes([bench]).then(
    ({ tables, notes }) => reportAndExit(tables, notes),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
