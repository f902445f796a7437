import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The system Chromium: CHROME_PATH when set, else the first one on PATH (never a downloaded one);
 * null when there is none.
 */
export function locateChromium(): string | null {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of chromiumNames) {
      const candidate = join(dir, name);
      if (!isExecutable(candidate)) continue;
      // Debian's /usr/bin/chromium is a shell wrapper around the real binary.
      if (candidate === '/usr/bin/chromium' && existsSync('/usr/lib/chromium/chromium')) {
        return '/usr/lib/chromium/chromium';
      }
      return candidate;
    }
  }
  return null;
}

/** The system Chromium, as `locateChromium` finds it; throws when there is none. */
export function findChromium(): string {
  const found = locateChromium();
  if (found) return found;
  throw new Error(
    process.env.CHROME_PATH
      ? `CHROME_PATH (${process.env.CHROME_PATH}) is not an executable Chromium`
      : 'No Chromium found: install it (apt-get install chromium) or set CHROME_PATH',
  );
}

/** The names a system Chromium goes by on PATH. */
export const chromiumNames: readonly string[] = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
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
