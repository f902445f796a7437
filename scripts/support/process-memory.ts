// Resident memory of the browser's renderer and GPU processes: what decoded pictures, textures and
// the page's heap really take on the phone, unlike the JS heap alone.
import type { Browser, CDPSession } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Resident sizes in MB, split by process kind. */
export interface ProcessMemory {
  readonly rendererMb: number;
  readonly gpuMb: number;
}

/** Their sum, the figure the benchmarks compare. */
export const totalMb = (memory: ProcessMemory) => memory.rendererMb + memory.gpuMb;

interface ProcessInfo {
  type: string;
  id: number;
}

/** Resident set sizes in KB by process id; a process that has gone is left out. */
async function residentKb(ids: readonly number[]): Promise<Map<number, number>> {
  const sizes = new Map<number, number>();
  if (ids.length === 0) return sizes;
  let output = '';
  try {
    ({ stdout: output } = await run('ps', ['-o', 'pid=,rss=', '-p', ids.join(',')]));
  } catch (error) {
    // ps exits with 1 when one of the processes is gone; what it printed still counts.
    output = (error as { stdout?: string }).stdout ?? '';
  }
  for (const line of output.trim().split('\n')) {
    const [pid, rss] = line.trim().split(/\s+/).map(Number);
    if (Number.isFinite(pid) && Number.isFinite(rss)) sizes.set(pid, rss);
  }
  return sizes;
}

/**
 * Reads the renderer and GPU processes of one browser. Benchmarks keep one page open per browser
 * while they measure, so every renderer counted is that page's.
 */
export class ProcessMemoryProbe {
  private constructor(private readonly cdp: CDPSession) {}

  static async open(browser: Browser): Promise<ProcessMemoryProbe> {
    return new ProcessMemoryProbe(await browser.newBrowserCDPSession());
  }

  /** The sizes right now. */
  async read(): Promise<ProcessMemory> {
    const { processInfo } = (await this.cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: ProcessInfo[];
    };
    const wanted = processInfo.filter((info) => info.type === 'renderer' || info.type === 'GPU');
    const sizes = await residentKb(wanted.map((info) => info.id));
    const sum = (type: string) =>
      wanted.filter((info) => info.type === type).reduce((kb, info) => kb + (sizes.get(info.id) ?? 0), 0) /
      1024;
    return { rendererMb: sum('renderer'), gpuMb: sum('GPU') };
  }

  /**
   * Samples every `everyMs` while `work` runs and gives the work's result with the largest total
   * seen (the sizes of that sample).
   */
  async peakDuring<T>(work: () => Promise<T>, everyMs = 100): Promise<{ result: T; peak: ProcessMemory }> {
    let peak = await this.read();
    let running = true;
    const sampler = (async () => {
      while (running) {
        const now = await this.read();
        if (totalMb(now) > totalMb(peak)) peak = now;
        await new Promise((resolve) => setTimeout(resolve, everyMs));
      }
    })();
    try {
      const result = await work();
      return { result, peak };
    } finally {
      running = false;
      await sampler;
      const last = await this.read();
      if (totalMb(last) > totalMb(peak)) peak = last;
    }
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
  }
}
