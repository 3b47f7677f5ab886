#!/usr/bin/env node
// Runs the browser journeys after making sure a Chromium is there (Debian's package; never a
// browser download).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A set CHROMIUM_PATH is final: if it names a missing file the result is null and PATH is not
 * searched. Otherwise the first name that `which` resolves wins; for an unknown name `which` exits
 * non-zero, so execFileSync throws and the loop moves on.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH
    }
  }
  return null;
}

let chromium = findChromium();
// Installing needs root. `getuid` does not exist on Windows, hence the optional call.
if (!chromium && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log("Chromium is missing: installing Debian's chromium package…");
  const apt = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  spawnSync('apt-get', ['update'], apt);
  spawnSync('apt-get', ['install', '-y', 'chromium'], apt);
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'The browser journeys need Chromium. Install it with `sudo apt-get install -y chromium` ' +
      '(or set CHROMIUM_PATH to a Chromium or Chrome binary) and run the tests again.',
  );
  process.exit(1);
}

const result = spawnSync(
  'npx',
  ['jest', '-c', 'jest.e2e.config.js', '--ci', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
// `status` is null when a signal ended the child or it could not start; that counts as failure.
process.exit(result.status ?? 1);
