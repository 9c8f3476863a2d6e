// `npm test`: unit tests, the local service's tests, the app's services against the local
// service, the build's own steps, the native projects against the settings, the Android app's own
// sources compiled against its declared dependencies, the app's build and the harness build (the
// first checked to hold no harness code), then the browser journeys on the built apps, and last
// the release step: `npm run cap -- copy` after a Local build, and `cap sync` over the native
// projects. Every step runs even when an earlier one fails, so one run shows everything.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const only = process.argv.slice(2);
const steps = [
  { name: 'unit', cmd: 'npm', args: ['run', 'test:unit'] },
  {
    name: 'service',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'local-service/vitest.config.ts'],
  },
  {
    name: 'integration',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'integration/vitest.config.ts'],
  },
  {
    name: 'scripts',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'scripts/vitest.config.ts'],
  },
  {
    name: 'native',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'scripts/native/vitest.config.ts'],
  },
  { name: 'android', cmd: 'npx', args: ['tsx', 'scripts/native/android-compile.ts'] },
  { name: 'build', cmd: 'npm', args: ['run', 'build'] },
  { name: 'build-harness', cmd: 'npm', args: ['run', 'build:harness'] },
  {
    name: 'no-harness',
    cmd: 'node',
    args: ['scripts/check-no-harness.mjs'],
    needs: ['build', 'build-harness'],
  },
  {
    name: 'e2e',
    cmd: 'npx',
    args: ['playwright', 'test'],
    needsBrowser: true,
    needs: ['build', 'build-harness'],
  },
  { name: 'release', cmd: 'npx', args: ['tsx', 'scripts/native/release-check.ts'] },
].filter((step) => only.length === 0 || only.includes(step.name));

const results = [];
for (const step of steps) {
  const failed = (step.needs ?? []).filter((name) => results.some((r) => r.name === name && !r.ok));
  if (failed.length > 0) {
    results.push({ name: step.name, ok: false, note: `skipped: ${failed.join(', ')} failed` });
    continue;
  }
  const env = { ...process.env };
  if (step.needsBrowser) {
    try {
      env.CHROMIUM_PATH = ensureChromium();
    } catch (error) {
      console.error(`[tests] ${error.message}`);
      results.push({ name: step.name, ok: false, note: 'no browser' });
      continue;
    }
  }
  console.log(`\n[tests] ${step.name}: ${step.cmd} ${step.args.join(' ')}`);
  const run = spawnSync(step.cmd, step.args, { stdio: 'inherit', env });
  results.push({ name: step.name, ok: run.status === 0 });
}

console.log('\n[tests] summary');
for (const r of results)
  console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.note ? ` (${r.note})` : ''}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
