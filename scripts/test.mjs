// `npm test`: unit tests, the local service's tests, the app's services against the local
// service, the build's own steps, the native projects against the settings, the Android app's own
// sources compiled against its declared dependencies, `npm run dev` opened in the browser, the app's build and the harness build (the
// first checked to hold no harness code), then the browser journeys on the built apps, and last
// the release step: `npm run cap -- copy` after a Local build, and `cap sync` over the native
// projects. The stages that need no build run one after another beside the builds and the
// journeys; each line a stage prints starts with its name. Every step runs even when an earlier
// one fails, so one run shows everything.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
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
  { name: 'dev', cmd: 'npx', args: ['tsx', 'scripts/dev-check.ts'], needsBrowser: true },
  { name: 'build', cmd: 'npm', args: ['run', 'build'], lane: 'builds' },
  { name: 'build-harness', cmd: 'npm', args: ['run', 'build:harness'], lane: 'builds' },
  {
    name: 'no-harness',
    cmd: 'node',
    args: ['scripts/check-no-harness.mjs'],
    needs: ['build', 'build-harness'],
    lane: 'builds',
  },
  {
    name: 'e2e',
    cmd: 'npx',
    args: ['playwright', 'test'],
    needsBrowser: true,
    needs: ['build', 'build-harness'],
    lane: 'builds',
  },
  // Last, on its own: it reads the Local build and copies builds into the native projects.
  {
    name: 'release',
    cmd: 'npx',
    args: ['tsx', 'scripts/native/release-check.ts'],
    lane: 'last',
  },
].filter((step) => only.length === 0 || only.includes(step.name));

const results = new Map();
const width = Math.max(...steps.map((step) => step.name.length));

/** Runs one step, its output's lines each prefixed with its name; resolves to whether it passed. */
function run(step, env) {
  const prefix = `[${step.name}]`.padEnd(width + 3);
  console.log(`${prefix}$ ${step.cmd} ${step.args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr])
      createInterface({ input: stream }).on('line', (line) => console.log(prefix + line));
    child.once('error', (error) => {
      console.log(`${prefix}${error.message}`);
      resolve(false);
    });
    child.once('close', (code) => resolve(code === 0));
  });
}

async function runStep(step) {
  const failed = (step.needs ?? []).filter((name) => results.get(name)?.ok === false);
  if (failed.length > 0) {
    results.set(step.name, { ok: false, note: `skipped: ${failed.join(', ')} failed` });
    return;
  }
  const env = { ...process.env };
  if (step.needsBrowser) {
    try {
      env.CHROMIUM_PATH = ensureChromium();
    } catch (error) {
      console.error(`[tests] ${error.message}`);
      results.set(step.name, { ok: false, note: 'no browser' });
      return;
    }
  }
  const started = Date.now();
  const ok = await run(step, env);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`[tests] ${step.name} ${ok ? 'passed' : 'FAILED'} in ${seconds} s`);
  results.set(step.name, { ok });
}

async function runLane(lane) {
  for (const step of steps.filter((s) => (s.lane ?? 'free') === lane)) await runStep(step);
}

const started = Date.now();
await Promise.all([runLane('free'), runLane('builds')]);
await runLane('last');

console.log('\n[tests] summary');
for (const { name } of steps) {
  const r = results.get(name);
  console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${name}${r.note ? ` (${r.note})` : ''}`);
}
console.log(`[tests] took ${Math.round((Date.now() - started) / 1000)} s`);
process.exit([...results.values()].every((r) => r.ok) ? 0 : 1);
