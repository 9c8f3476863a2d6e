// `npm test`'s release step, on a fresh clone as anywhere: after a Local build (what `npm run
// build`, `npm start` and the journeys leave in dist/tunvex), `npm run cap -- copy` puts the
// Production build into both native projects, every script of it free of the Local environment;
// and `cap sync` (the Capacitor CLI under Node 22, no phone or SDK needed) leaves the committed
// Android and iOS projects as they are.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { runCap } from '../cap.mjs';
import { PRELOAD_HELPER } from '../chunk-preloads.mjs';
import capacitorConfig from '../../capacitor.config';
import { CLIENT_KEY as LOCAL_CLIENT_KEY } from '../../src/environments/environment';
import { environment, buildSettings } from '../../src/environments/environment.production';
import { ROOT } from './native-files';
import {
  CAP_APP_SPM,
  packageFolder,
  pluginClasses,
  pluginSources,
  swiftPackage,
} from './swift-sources';

// The folder `npm run build` writes the Local build to (angular.json's outputPath).
const LOCAL_BUILD = 'dist/tunvex/browser';
const PROJECTS = [
  {
    name: 'Android',
    web: 'android/app/src/main/assets/public',
    assets: 'android/app/src/main/assets',
  },
  { name: 'iOS', web: 'ios/App/App/public', assets: 'ios/App/App' },
];
// What only the Local environment puts in a script: its default address, its client key and
// its name.
const LOCAL_MARKERS: [string, (text: string) => boolean][] = [
  ['localhost:8100', (text) => text.includes('localhost:8100')],
  ['the Local client key', (text) => text.includes(LOCAL_CLIENT_KEY)],
  ['NAME "Local"', (text) => /NAME\s*:\s*["'`]Local["'`]/.test(text)],
];
// The release runs without it: it makes the phones load the app from the developer's computer.
delete process.env['TUNVEX_DEVICE_SERVER'];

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

/** Every script a web view could run from this folder: .js and .mjs files, and the pages. */
function scripts(folder: string): string[] {
  const root = join(ROOT, folder);
  if (!existsSync(root)) return [];
  return (readdirSync(root, { recursive: true }) as string[])
    .filter((file) => /\.(m?js|html)$/.test(file) && statSync(join(root, file)).isFile())
    .map((file) => join(folder, file));
}

function localMarkers(text: string): string[] {
  return LOCAL_MARKERS.filter(([, found]) => found(text)).map(([name]) => name);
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

// A Local build where `npm run build` puts it, as after `npm start` or the journeys.
const isLocal = (file: string) => localMarkers(readFileSync(join(ROOT, file), 'utf8')).length > 0;
if (!scripts(LOCAL_BUILD).some(isLocal)) run('npm', ['run', 'build']);
check(
  scripts(LOCAL_BUILD).some(isLocal),
  `${LOCAL_BUILD} holds a Local build`,
  `${LOCAL_BUILD} holds no Local build after npm run build`,
);
check(
  !capacitorConfig.webDir?.startsWith('dist/tunvex/'),
  `the native projects take their web build from ${capacitorConfig.webDir}`,
  `the native projects take their web build from ${capacitorConfig.webDir}, where npm run build puts the Local one`,
);

const copy = spawnSync('node', ['scripts/cap.mjs', 'copy'], { cwd: ROOT, stdio: 'inherit' });
check(
  copy.status === 0,
  'npm run cap -- copy ran',
  `npm run cap -- copy exited with ${copy.status}`,
);

for (const project of PROJECTS) {
  const files = scripts(project.web);
  const texts = files.map((file) => readFileSync(join(ROOT, file), 'utf8'));
  const local = files
    .map((file, i) => ({ file, markers: localMarkers(texts[i]) }))
    .filter(({ markers }) => markers.length > 0);
  check(
    files.length > 0 && local.length === 0,
    `${project.name}: none of the ${files.length} scripts in ${project.web} holds a Local address`,
    files.length === 0
      ? `${project.name}: ${project.web} holds no script`
      : `${project.name}: ${local.map(({ file, markers }) => `${file} (${markers.join(', ')})`).join('; ')}`,
  );
  const production = texts.some(
    (text) =>
      text.includes(environment.API_URL) &&
      text.includes(environment.CIK) &&
      text.includes(buildSettings.privacyPolicyUrl),
  );
  check(
    production,
    `${project.name}: the web build talks to ${environment.API_URL}`,
    `${project.name}: no script in ${project.web} holds the Production environment`,
  );
  check(
    texts.some((text) => text.includes(PRELOAD_HELPER)),
    `${project.name}: a page loaded on first use asks for all its files in one round`,
    `${project.name}: no script in ${project.web} preloads a page's files (scripts/chunk-preloads.mjs did not run)`,
  );
  const configFile = join(ROOT, project.assets, 'capacitor.config.json');
  const config = existsSync(configFile)
    ? (JSON.parse(readFileSync(configFile, 'utf8')) as { server?: { url?: string } })
    : undefined;
  check(
    config !== undefined && config.server?.url === undefined,
    `${project.name}: the app loads its own files`,
    `${project.name}: capacitor.config.json ${config ? `loads ${config.server?.url}` : 'is missing'}`,
  );
}

// Capacitor registers a Swift package's plugins by the class list copy writes for iOS.
const iosConfig = JSON.parse(
  readFileSync(join(ROOT, 'ios/App/App/capacitor.config.json'), 'utf8'),
) as { packageClassList?: string[] };
const packages = [...swiftPackage(CAP_APP_SPM).localPackages].map(([name, folder]) => {
  const pkg = swiftPackage(packageFolder(folder, name));
  return { name, classes: pluginClasses([...pkg.targetPaths.values()].flatMap(pluginSources)) };
});
const unregistered = packages.flatMap(({ name, classes }) =>
  classes.length === 0
    ? [`${name} (no plugin class found)`]
    : classes
        .filter((cls) => !iosConfig.packageClassList?.includes(cls))
        .map((cls) => `${name}: ${cls}`),
);
check(
  unregistered.length === 0,
  `iOS: the ${packages.length} plugin packages' classes are all registered`,
  `iOS: plugin classes of the Swift package that Capacitor will not register: ${unregistered.join(', ')}`,
);

// The device's web view gets no headers: the page carries the policy itself, lets the app reach
// the API, and needs nothing inline that the policy refuses (critical CSS inlined with an
// onload handler, for one).
const apiOrigin = new URL(environment.API_URL).origin;
for (const project of PROJECTS) {
  const index = readFileSync(join(ROOT, project.web, 'index.html'), 'utf8');
  const policy = /<meta[^>]*http-equiv="Content-Security-Policy"[^>]*content="([^"]*)"/.exec(index);
  const connect = policy?.[1].split(/;\s*/).find((d) => d.startsWith('connect-src '));
  check(
    connect?.split(' ').includes(apiOrigin) ?? false,
    `${project.name}: index.html carries the Content-Security-Policy, reaching ${apiOrigin}`,
    `${project.name}: index.html carries no Content-Security-Policy whose connect-src holds ${apiOrigin}`,
  );
  const inline = /<script(?![^>]*\ssrc=)[^>]*>|<style[\s>]|\son[a-z]+=/i.exec(index);
  check(
    !inline,
    `${project.name}: index.html holds no inline script, style or event handler`,
    `${project.name}: index.html holds inline code the policy refuses: ${inline?.[0]}`,
  );
}

// cap sync as docs/device-build.md runs it, on the web build copy left in place.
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
