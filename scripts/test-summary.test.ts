/*
 * Feeds small hand-built reports through `summarize` and `summaryLines` and checks the totals and
 * the order of the printed lines. Every case starts from the same unit report; the end-to-end
 * cases vary only the statuses of one nested spec.
 */
import { describe, expect, it } from 'vitest';
import { summarize, summaryLines, type EndToEndReport, type UnitReport } from './test-summary';

const unit: UnitReport = {
  numPassedTests: 10,
  numFailedTests: 0,
  numPendingTests: 1,
  testResults: [{ status: 'passed', assertionResults: [{}] }],
};

/**
 * The position of a status picks its project: the first runs as `en`, any later one as `vi`.
 */
const spec = (title: string, line: number, ...statuses: string[]) => ({
  title,
  file: 'viewer.e2e.ts',
  line,
  tests: statuses.map((status, index) => ({ projectName: index === 0 ? 'en' : 'vi', status })),
});

// The shape Playwright's JSON reporter writes: files, then describe blocks, then specs per project.
const endToEnd = (...statuses: string[]): EndToEndReport => ({
  suites: [
    {
      title: 'viewer.e2e.ts',
      specs: [spec('opens', 3, 'expected', 'expected')],
      suites: [{ title: 'compare', specs: [spec('syncs', 9, ...statuses)] }],
    },
  ],
});

describe('the test summary', () => {
  it('counts a journey that passed on its retry as flaky, by name, and never as passed', () => {
    const summary = summarize(unit, endToEnd('flaky', 'expected'));
    // 10 unit passes, 2 from `opens` and 1 from `syncs` in `vi` give 13; the flaky `en` run is
    // left out.
    expect(summaryLines(summary)).toEqual([
      'flaky (passed on its retry): [en] viewer.e2e.ts:9 › compare › syncs',
      'flaky: 1',
      '13 passed, 0 failed, 1 skipped',
    ]);
  });

  it.each([
    ['a failure', ['unexpected', 'expected'], '13 passed, 1 failed, 1 skipped'],
    ['a skipped journey', ['skipped', 'expected'], '13 passed, 0 failed, 2 skipped'],
    ['clean passes', ['expected', 'expected'], '14 passed, 0 failed, 1 skipped'],
  ])('ends with the closing line CI reads, for %s', (_, statuses, closing) => {
    const lines = summaryLines(summarize(unit, endToEnd(...statuses)));
    // The flaky count is printed even at zero, so it stays second to last.
    expect(lines.at(-2)).toBe('flaky: 0');
    expect(lines.at(-1)).toBe(closing);
  });

  it('counts a missing report and a unit file that failed to load as failures', () => {
    const broken = { ...unit, testResults: [{ status: 'failed', assertionResults: [] }] };
    const summary = summarize(broken, null);
    // The empty failed suite adds one failure and the null report another, though `numFailedTests`
    // is 0.
    expect(summary).toMatchObject({ passed: 10, failed: 2 });
    expect(summaryLines(summary)[0]).toBe('no end-to-end report');
  });
});
