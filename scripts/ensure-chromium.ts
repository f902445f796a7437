// Runs before the tests: makes sure a system Chromium is there for the journeys. When none is found
// (the same search the journeys make), it installs Debian's `chromium` with apt-get when running as
// root, and otherwise says which command installs it and fails.
import { spawnSync } from 'node:child_process';
import { locateChromium } from '../e2e/support/find-chromium';

const installCommand = 'apt-get update && apt-get install -y chromium';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function ensureChromium(): void {
  const found = locateChromium();
  if (found) return;
  if (process.env.CHROME_PATH) {
    fail(
      `CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable; set it to a Chromium binary.`,
    );
  }
  if (process.getuid?.() !== 0) {
    fail(
      'No Chromium found on PATH (chromium, chromium-browser, google-chrome) or in CHROME_PATH.\n' +
        `Install Debian's Chromium and run the tests again:\n  sudo sh -c '${installCommand}'\n` +
        'or set CHROME_PATH to a Chromium binary.',
    );
  }
  console.log("No Chromium found: installing Debian's chromium with apt-get");
  const install = spawnSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (install.status !== 0) fail(`Chromium could not be installed (apt-get ended with ${install.status}).`);
  const installed = locateChromium();
  if (!installed) fail('apt-get installed chromium, but no Chromium is on PATH.');
  console.log(`Chromium installed: ${installed}`);
}

ensureChromium();
