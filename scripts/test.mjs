#!/usr/bin/env node
// Everything that checks the project, in order; stops at the first failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['config plugin check', 'npx', ['tsc', '-p', 'tsconfig.plugins.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  // The written interface document, against the linter's recommended rules (redocly.yaml).
  ['interface document', 'npx', ['redocly', 'lint', 'docs/openapi.json']],
  ['unit, component and server tests', 'npx', ['jest', '--ci']],
  [
    'Android bundle export',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--no-minify'],
  ],
  ['browser journeys', 'node', ['scripts/e2e.mjs']],
];

const only = process.argv.slice(2);
for (const [name, command, args] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    // The linter would otherwise send usage data and look for updates.
    env: { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', ...process.env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
