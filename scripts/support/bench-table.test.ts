/*
 * Checks how BENCH_MODES selects modes and how a throwing benchmark is reported, using stub
 * benchmarks and no browser; the cases share process.env, so the variable is restored after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { requestedModes } from './bench-mode';
import { compareRow, runInModes, unmeasuredLines } from './bench-table';

describe('benchmark modes and unmeasured rows', () => {
  const asked = process.env.BENCH_MODES;
  afterEach(() => {
    // Assigning undefined would store the text "undefined", which requestedModes rejects as an
    // unknown mode.
    if (asked === undefined) delete process.env.BENCH_MODES;
    else process.env.BENCH_MODES = asked;
  });

  // The listed order is kept, and spaces around a name are trimmed.
  it.each([
    ['none,4x', ['none', '4x']],
    [' 1cpu ', ['1cpu']],
  ])('BENCH_MODES=%j runs %j', (value, modes) => {
    process.env.BENCH_MODES = value;
    expect(requestedModes().modes).toEqual(modes);
  });

  it('refuses a mode it does not know', () => {
    process.env.BENCH_MODES = '4x,2x';
    expect(() => requestedModes()).toThrow(/unknown mode 2x/);
  });

  it('turns a benchmark that fails into an unmeasured row of its mode, and keeps the others', async () => {
    process.env.BENCH_MODES = 'none';
    const { tables } = await runInModes([
      { name: 'works', run: async () => [compareRow('a', 2, 1, 'ms', '≤ 1.00')] },
      {
        name: 'breaks',
        run: async () => {
          throw new Error('page gone\nstack');
        },
      },
    ]);
    expect(tables[0].rows.map((row) => row.ratio)).toEqual([2, null]);
    // Only the message's first line is kept, so "stack" is dropped.
    expect(unmeasuredLines(tables)).toEqual(['no slow-down: breaks: failed: page gone']);
  });
});
