// The ways a benchmark slows the browser down, applied alike to the app and its peer. DevTools'
// slow-down reaches only a page's main thread, so work moved to a worker looks free under it: every
// benchmark is therefore also run at full speed and with the whole browser held to one CPU.
import { existsSync } from 'node:fs';
import { cpuCgroupRoot } from './cpu-cgroup';

/** One way of running the browser for a benchmark. */
export type BenchMode = '4x' | 'none' | '1cpu';

/** How each mode is named in the table, and what it does and does not emulate. */
export const benchModeInfo: Record<BenchMode, { readonly label: string; readonly what: string }> = {
  '4x': {
    label: '4× main thread',
    what:
      "DevTools' CPU slow-down of the page's main thread by 4; workers, the GPU process and the " +
      'browser process run at full speed',
  },
  none: {
    label: 'no slow-down',
    what: "this machine's full speed for every process and thread",
  },
  '1cpu': {
    label: 'browser on 1 CPU',
    what:
      'every process and thread of the browser shares one CPU of bandwidth (a cgroup quota): workers ' +
      'and the GPU process compete with the page as on a phone with few cores, though each core is ' +
      "still this machine's",
  },
};

const allModes: readonly BenchMode[] = ['4x', 'none', '1cpu'];

let active: BenchMode = '4x';

/** The mode benchmarks are running in now. */
export function activeMode(): BenchMode {
  return active;
}

/** Runs `work` with `mode` as the active mode. */
export async function inMode<T>(mode: BenchMode, work: () => Promise<T>): Promise<T> {
  const before = active;
  active = mode;
  try {
    return await work();
  } finally {
    active = before;
  }
}

/** The DevTools main-thread slow-down of the active mode: 1 means none. */
export function mainThreadSlowdown(): number {
  return active === '4x' ? 4 : 1;
}

/** Whether the whole-browser mode can run here (it needs a writable cgroup v1 CPU controller). */
export function wholeBrowserLimitAvailable(): boolean {
  const root = cpuCgroupRoot();
  return root !== null && existsSync(root);
}

/**
 * The modes to run: BENCH_MODES (a comma-separated list of 4x, none, 1cpu) when set; otherwise all
 * three, leaving out "1cpu" with a note where the machine cannot limit the browser.
 */
export function requestedModes(): { modes: BenchMode[]; notes: string[] } {
  const asked = process.env.BENCH_MODES?.trim();
  if (asked) {
    const modes = asked.split(',').map((mode) => mode.trim());
    const unknown = modes.filter((mode) => !allModes.includes(mode as BenchMode));
    if (unknown.length > 0)
      throw new Error(`BENCH_MODES: unknown mode ${unknown.join(', ')} (use 4x, none, 1cpu)`);
    return { modes: modes as BenchMode[], notes: [] };
  }
  if (wholeBrowserLimitAvailable()) return { modes: [...allModes], notes: [] };
  return {
    modes: ['4x', 'none'],
    notes: ['"browser on 1 CPU" left out: no writable cgroup v1 CPU controller on this machine'],
  };
}
