// `npm run cap -- <command>`: the Capacitor CLI, which needs Node 22 while the project runs on
// Node 20. Node 22 comes from the npm registry's `node` package, installed on first use into
// .cache/node22 (git ignores it); the CLI then runs under it, and so does every `node` it starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MAJOR = 22;
const prefix = join(root, '.cache', `node${MAJOR}`);
const binDir = join(prefix, 'node_modules', '.bin');
const node = join(binDir, process.platform === 'win32' ? 'node.cmd' : 'node');

function version() {
  if (!existsSync(node)) return undefined;
  const run = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : undefined;
}

/** The path of a Node 22 binary, installing it first when the cache has none. */
export function ensureNode() {
  if (version()?.startsWith(`v${MAJOR}.`)) return node;
  console.log(`[cap] installing Node ${MAJOR} into ${prefix}`);
  const install = spawnSync(
    'npm',
    ['install', '--prefix', prefix, '--no-audit', '--no-fund', '--no-save', `node@${MAJOR}`],
    { stdio: 'inherit', shell: process.platform === 'win32' },
  );
  const installed = version();
  if (install.status !== 0 || !installed?.startsWith(`v${MAJOR}.`)) {
    throw new Error(`could not install Node ${MAJOR} from the npm registry's "node" package`);
  }
  return node;
}

/** Runs the Capacitor CLI with these arguments under Node 22; its exit status. */
export function runCap(args, options = {}) {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` };
  const run = spawnSync(ensureNode(), [cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    env,
    ...options,
  });
  return run.status ?? 1;
}

// The phones' web build: always Production, in a folder of its own (webDir in
// capacitor.config.ts), so the Local build `npm run build` leaves in dist/tunvex never reaches
// android/ or ios/.
export const DEVICE_OUTPUT = 'dist/tunvex-device';
export const DEVICE_WEB_DIR = `${DEVICE_OUTPUT}/browser`;
// The commands that copy the web build into the projects.
const COPYING = ['sync', 'copy', 'run'];

/** Builds Production into DEVICE_OUTPUT, as `npm run build` builds Local: chunks, preloads, hints. */
export function buildForDevice() {
  console.log(`[cap] building the Production web build into ${DEVICE_OUTPUT}`);
  const steps = [
    ['npx', ['ng', 'build', '--configuration', 'production', '--output-path', DEVICE_OUTPUT]],
    ['node', ['scripts/chunk-preloads.mjs', DEVICE_WEB_DIR]],
    ['node', ['scripts/compile-hints.mjs', DEVICE_WEB_DIR]],
  ];
  for (const [command, args] of steps) {
    const step = spawnSync(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      shell: process.platform === 'win32',
    });
    if (step.status !== 0) throw new Error(`the Production build failed (${command} ${args[0]})`);
  }
}

/** docs/device-build.md's explicit choice: the phones load the app from the local service. */
function checkDeviceServer() {
  const server = process.env.TUNVEX_DEVICE_SERVER;
  if (server === undefined) return;
  // capacitor.config.ts refuses anything else too; said here before a build is spent on it.
  if (!/^https?:\/\/[^/]+\/?$/.test(server)) {
    throw new Error('TUNVEX_DEVICE_SERVER must be an origin such as http://localhost:8100');
  }
  console.warn(
    `[cap] TUNVEX_DEVICE_SERVER is set: the phones will load the app from ${server}, not from ` +
      'their own files. Run the same command without it before a release build.',
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    if (COPYING.includes(process.argv[2])) {
      checkDeviceServer();
      buildForDevice();
    }
    process.exit(runCap(process.argv.slice(2)));
  } catch (error) {
    console.error(`[cap] ${error.message}`);
    process.exit(1);
  }
}
