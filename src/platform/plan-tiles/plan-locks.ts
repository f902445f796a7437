/** The lock a build holds on its key while it writes that pyramid. */
export function buildLock(key: string): string {
  return `varo-plan-build:${key}`;
}

/** The shared lock a tab holds on a key while it shows that pyramid, so it is not evicted under it. */
export function openLock(key: string): string {
  return `varo-plan-open:${key}`;
}
