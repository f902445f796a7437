import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { processTree } from './cpu-cgroup';
import { treeCpuSeconds } from './process-cpu';

/** A child Node process that works until it has used `ms` of CPU time, however busy the machine, then ends. */
function busyChild(ms: number) {
  return spawn(process.execPath, ['-e', `while (process.cpuUsage().user < ${ms * 1000});`]);
}

describe('CPU time of a process tree', () => {
  it('finds a running child below its parent', async () => {
    const child = busyChild(60_000);
    try {
      expect(processTree(process.pid)).toContain(child.pid);
    } finally {
      child.kill();
      await once(child, 'exit');
    }
  });

  it('keeps counting the time of a child that has ended', async () => {
    const before = treeCpuSeconds(process.pid);
    const child = busyChild(400);
    await once(child, 'exit');
    // The child's 0.4 s of CPU moved into this process's count of ended children (ticks are 10 ms).
    expect(treeCpuSeconds(process.pid) - before).toBeGreaterThanOrEqual(0.38);
  });
});
