// Holds a browser's processes to a share of the CPU with a cgroup v1 CPU controller, so that its
// workers, GPU and browser processes are slowed down as much as the page's main thread.
import {
  accessSync,
  constants,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

const CONTROLLER = '/sys/fs/cgroup/cpu';

/** The CPU controller's folder when this process may make groups in it, else null. */
export function cpuCgroupRoot(): string | null {
  try {
    accessSync(join(CONTROLLER, 'cgroup.procs'), constants.W_OK);
    accessSync(CONTROLLER, constants.W_OK);
    return CONTROLLER;
  } catch {
    return null;
  }
}

/** The ids of `root` and every process below it, read from /proc. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces; the fields after it are plain.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(parent) ?? [];
      list.push(Number(entry));
      children.set(parent, list);
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const id = queue.shift() as number;
    tree.push(id);
    queue.push(...(children.get(id) ?? []));
  }
  return tree;
}

/** A cgroup that the processes of one browser are moved into; `remove` ends it. */
export interface CpuLimit {
  readonly remove: () => void;
}

/**
 * Makes a group with a quota of `cpus` CPUs (1 = one CPU's time per period) and moves the process
 * tree of `browserPid` into it; processes started later inherit it from their parents.
 */
export function limitProcessTree(browserPid: number, cpus: number): CpuLimit {
  const root = cpuCgroupRoot();
  if (!root) throw new Error('no writable cgroup v1 CPU controller (run as root on Linux)');
  const group = join(root, `varo-bench-${process.pid}-${browserPid}`);
  mkdirSync(group);
  const period = 100_000;
  writeFileSync(join(group, 'cpu.cfs_period_us'), String(period));
  writeFileSync(join(group, 'cpu.cfs_quota_us'), String(Math.round(period * cpus)));
  for (const id of processTree(browserPid)) {
    try {
      writeFileSync(join(group, 'cgroup.procs'), String(id));
    } catch {
      // A process that ended in the meantime needs no limit.
    }
  }
  return {
    remove: () => {
      // Whatever is still in the group goes back to the parent first, or the folder cannot go.
      try {
        for (const id of readFileSync(join(group, 'cgroup.procs'), 'utf8').split('\n').filter(Boolean)) {
          try {
            writeFileSync(join(root, 'cgroup.procs'), id);
          } catch {
            // Ended meanwhile.
          }
        }
        rmdirSync(group);
      } catch {
        // Already gone.
      }
    },
  };
}
