// CPU time of every process of one browser (browser, zygotes, renderers, GPU, utilities): the
// kernel's user + system time, which counts work in workers and other processes that wall time at a
// main-thread slow-down hides.
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { processTree } from './cpu-cgroup';

/** Clock ticks per second of /proc's times; 100 on Linux. */
const TICKS = 100;

/**
 * User + system seconds of a process plus those of its children that have ended and been waited
 * for, so that a renderer that went away between two readings still counts.
 */
function processSeconds(id: number): number {
  try {
    const stat = readFileSync(`/proc/${id}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime, stime, cutime, cstime are fields 14–17 of the line, 12–15 after the name.
    return fields.slice(11, 15).reduce((sum, field) => sum + Number(field), 0) / TICKS;
  } catch {
    return 0;
  }
}

/** CPU seconds used so far by `root` and every process below it, ended children included. */
export function treeCpuSeconds(root: number): number {
  return processTree(root).reduce((sum, id) => sum + processSeconds(id), 0);
}

/** The id of the browser's own process. */
export async function browserPid(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const own = processInfo.find((info) => info.type === 'browser');
    if (!own) throw new Error('the browser did not name its own process');
    return own.id;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Reads the CPU seconds a browser's processes have used so far. */
export class BrowserCpu {
  private constructor(private readonly pid: number) {}

  static async of(browser: Browser): Promise<BrowserCpu> {
    return new BrowserCpu(await browserPid(browser));
  }

  /** Seconds used by the whole process tree up to now. */
  seconds(): number {
    return treeCpuSeconds(this.pid);
  }

  /**
   * Waits until the browser has used less than `share` of one CPU over a whole `windowMs`: its
   * background work (decodes, tile builds, caching) is over. Fails after `timeoutMs`.
   */
  async quiet(windowMs = 500, share = 0.1, timeoutMs = 90_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    let before = this.seconds();
    while (Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, windowMs));
      const now = this.seconds();
      if ((now - before) * 1000 < windowMs * share) return;
      before = now;
    }
    throw new Error(`the browser did not come to rest within ${timeoutMs / 1000} s`);
  }

  /** Runs `work` and gives its result with the CPU milliseconds the browser used meanwhile. */
  async during<T>(work: () => Promise<T>): Promise<{ result: T; cpuMs: number }> {
    const before = this.seconds();
    const result = await work();
    return { result, cpuMs: (this.seconds() - before) * 1000 };
  }
}
