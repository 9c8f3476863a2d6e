// `npm test`'s release step, on a fresh clone as anywhere: the production build holds the
// Production environment and no Local address, and `cap sync` (the Capacitor CLI under Node 22,
// no phone or SDK needed) leaves the committed Android and iOS projects as they are.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runCap } from '../cap.mjs';
import { environment, buildSettings } from '../../src/environments/environment.production';
import { ROOT } from './native-files';

const OUTPUT = 'dist/production';
// What only the Local environment would put in a bundle.
const LOCAL_ADDRESSES = ['localhost', '127.0.0.1', '/site/'];

let passed = 0;
let failed = 0;
function check(ok: boolean, good: string, fault: string): void {
  console.log(`[release] ${ok ? 'ok  ' : 'FAIL'} ${ok ? good : fault}`);
  if (ok) passed++;
  else failed++;
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit' });
}

// The files git would commit under android/ and ios/, with their contents' hashes.
function nativeTree(): Map<string, string> {
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\n')
    .filter((file) => file !== '');
  const tree = new Map<string, string>();
  for (const file of files) {
    const path = join(ROOT, file);
    const hash = existsSync(path)
      ? createHash('sha1').update(readFileSync(path)).digest('hex')
      : 'deleted';
    tree.set(file, hash);
  }
  return tree;
}

run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', OUTPUT]);
const browser = join(ROOT, OUTPUT, 'browser');
// Angular's service worker scripts are the framework's own: they name localhost for its checks.
const SERVICE_WORKER_SCRIPTS = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];
const bundle = readdirSync(browser)
  .filter((file) => file.endsWith('.js') && !SERVICE_WORKER_SCRIPTS.includes(file))
  .map((file) => readFileSync(join(browser, file), 'utf8'))
  .join('\n');
check(
  bundle.includes(environment.API_URL) && bundle.includes(buildSettings.privacyPolicyUrl),
  `the production build talks to ${environment.API_URL}`,
  `the production build lacks the Production addresses (${environment.API_URL})`,
);
const local = LOCAL_ADDRESSES.filter((address) => bundle.includes(address));
check(
  local.length === 0,
  'the production build holds no Local address',
  `the production build holds Local addresses: ${local.join(', ')}`,
);

// The device's web view gets no headers: the page carries the policy itself, lets the app reach
// the API, and needs nothing inline that the policy refuses (critical CSS inlined with an
// onload handler, for one).
const index = readFileSync(join(browser, 'index.html'), 'utf8');
const policy = /<meta[^>]*http-equiv="Content-Security-Policy"[^>]*content="([^"]*)"/.exec(index);
const connect = policy?.[1].split(/;\s*/).find((d) => d.startsWith('connect-src '));
const apiOrigin = new URL(environment.API_URL).origin;
check(
  connect?.split(' ').includes(apiOrigin) ?? false,
  `index.html carries the Content-Security-Policy, reaching ${apiOrigin}`,
  `index.html carries no Content-Security-Policy whose connect-src holds ${apiOrigin}`,
);
const inline = /<script(?![^>]*\ssrc=)[^>]*>|<style[\s>]|\son[a-z]+=/i.exec(index);
check(
  !inline,
  'index.html holds no inline script, style or event handler',
  `index.html holds inline code the policy refuses: ${inline?.[0]}`,
);

// cap sync copies the web build; the journeys' build is the one at hand.
if (!existsSync(join(ROOT, 'dist/tunvex/browser/index.html'))) run('npx', ['ng', 'build']);
const before = nativeTree();
const status = runCap(['sync']);
check(status === 0, 'cap sync ran', `cap sync exited with ${status}`);
const after = nativeTree();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (file) => before.get(file) !== after.get(file),
);
check(
  changed.length === 0,
  'cap sync left the Android and iOS projects unchanged',
  `cap sync changed ${changed.join(', ')}: commit what the CLI makes`,
);

console.log(`release: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
