// Adds up the Vitest and Playwright JSON reports into one closing line "N passed, N failed" (with
// ", N skipped" when any were). "passed" counts clean passes only; a journey that failed a try and
// passed its retry is named on a line of its own and counted on a "flaky: N" line, never as passed;
// "failed" counts unexpected results. The run fails on any failure, not on a flaky journey.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The parts of Vitest's JSON report read here. */
export interface UnitReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests?: number;
  testResults: { status: string; assertionResults: unknown[] }[];
}

/** The parts of Playwright's JSON report read here. */
export interface EndToEndReport {
  suites?: ReportSuite[];
}

interface ReportSuite {
  title: string;
  specs?: { title: string; file: string; line: number; tests: { projectName: string; status: string }[] }[];
  suites?: ReportSuite[];
}

/** What the two reports add up to. */
export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  /** The journeys that passed only on a retry, by project, place and title. */
  flaky: string[];
  /** Why a count is missing (a report not written). */
  notes: string[];
}

/** Adds up the reports; a missing report counts as one failure. */
export function summarize(unit: UnitReport | null, endToEnd: EndToEndReport | null): Summary {
  const summary: Summary = { passed: 0, failed: 0, skipped: 0, flaky: [], notes: [] };
  if (unit) {
    summary.passed += unit.numPassedTests;
    summary.failed += unit.numFailedTests;
    summary.skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
    // A suite that failed to load has no tests of its own to count.
    summary.failed += unit.testResults.filter(
      (file) => file.status === 'failed' && file.assertionResults.length === 0,
    ).length;
  } else {
    summary.notes.push('no unit test report');
    summary.failed += 1;
  }
  if (endToEnd) {
    // The outermost suites are the files, whose names the specs carry already.
    const walk = (suite: ReportSuite, titles: string[], isFile = false) => {
      const path = isFile ? titles : [...titles, suite.title];
      for (const spec of suite.specs ?? []) {
        for (const test of spec.tests) {
          if (test.status === 'expected') summary.passed += 1;
          else if (test.status === 'skipped') summary.skipped += 1;
          else if (test.status === 'flaky')
            summary.flaky.push(
              `[${test.projectName}] ${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`,
            );
          else summary.failed += 1;
        }
      }
      for (const inner of suite.suites ?? []) walk(inner, path);
    };
    for (const file of endToEnd.suites ?? []) walk(file, [], true);
  } else {
    summary.notes.push('no end-to-end report');
    summary.failed += 1;
  }
  return summary;
}

/** The lines printed for a summary, the closing "N passed, N failed" line last. */
export function summaryLines(summary: Summary): string[] {
  return [
    ...summary.notes,
    ...summary.flaky.map((name) => `flaky (passed on its retry): ${name}`),
    `flaky: ${summary.flaky.length}`,
    `${summary.passed} passed, ${summary.failed} failed${summary.skipped ? `, ${summary.skipped} skipped` : ''}`,
  ];
}

function readReport<T>(file: string | undefined): T | null {
  return file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [unitFile, endToEndFile] = process.argv.slice(2);
  const summary = summarize(readReport<UnitReport>(unitFile), readReport<EndToEndReport>(endToEndFile));
  for (const line of summaryLines(summary)) console.log(line);
  process.exit(summary.failed > 0 ? 1 : 0);
}
