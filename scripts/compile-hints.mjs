// After `ng build`: marks the first bundle (main-HASH.js, main.js unhashed) with V8's compile hint, so Chromium
// (and Android's web view) compiles all of it while it streams in, on a thread of its own,
// instead of compiling each function on the page's thread the first time start-up calls it; the
// bundle holds start-up and the visitor's Home, which run at once. Angular's service worker checks
// every file against the hashes in ngsw.json, so the bundle's hash there is made anew.
//
//   node scripts/compile-hints.mjs [dir]     (dir: dist/tunvex/browser)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the bundle in `dir`; returns its name. Marking a marked bundle changes nothing. */
export function markFirstBundle(dir) {
  if (!existsSync(dir)) throw new Error(`no build in ${dir}`);
  const bundles = readdirSync(dir).filter((file) => /^main(-[\w-]+)?\.js$/.test(file));
  if (bundles.length !== 1) {
    throw new Error(`expected one main bundle in ${dir}, found ${bundles.length}`);
  }
  const [bundle] = bundles;
  const path = join(dir, bundle);
  const script = readFileSync(path, 'utf8');
  if (script.startsWith(COMPILE_HINT)) return bundle;
  const marked = COMPILE_HINT + script;

  // The worker's list is checked before anything is written, so a refused build stays whole.
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : null;
  const key = `/${bundle}`;
  if (manifest && !(manifest.hashTable && key in manifest.hashTable)) {
    throw new Error(`ngsw.json does not list ${key}`);
  }

  writeFileSync(path, marked);
  // A source map's lines move down by the one put before them.
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
  if (manifest) {
    manifest.hashTable[key] = createHash('sha1').update(marked).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return bundle;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/tunvex/browser';
  try {
    console.log(`[compile-hints] ${markFirstBundle(dir)} is compiled as a whole`);
  } catch (error) {
    console.error(`[compile-hints] ${error.message}`);
    process.exitCode = 1;
  }
}
