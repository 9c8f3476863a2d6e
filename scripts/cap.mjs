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

// The web build that `sync` and `copy` put into the projects (webDir in capacitor.config.ts).
const WEB_BUILD = join(root, 'dist', 'tunvex', 'browser', 'index.html');

/** A fresh clone has no web build yet: the phone gets the production one. */
function ensureWebBuild(command) {
  if (!['sync', 'copy'].includes(command) || existsSync(WEB_BUILD)) return;
  console.log('[cap] no web build yet: building the production one');
  const build = spawnSync('npm', ['run', 'build', '--', '--configuration', 'production'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) throw new Error('the production build failed');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureWebBuild(process.argv[2]);
    process.exit(runCap(process.argv.slice(2)));
  } catch (error) {
    console.error(`[cap] ${error.message}`);
    process.exit(1);
  }
}
