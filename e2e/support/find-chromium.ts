import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system Chromium: CHROME_PATH when set, else the first one on PATH (never a downloaded one). */
export function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
      } catch {
        continue;
      }
      // Debian's /usr/bin/chromium is a shell wrapper around the real binary.
      if (candidate === '/usr/bin/chromium' && existsSync('/usr/lib/chromium/chromium')) {
        return '/usr/lib/chromium/chromium';
      }
      return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/**
 * The flags every Chromium we start gets: no GPU, no QUIC, and none of the background traffic a
 * browser sends on its own (this machine reaches nothing beyond loopback).
 */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
