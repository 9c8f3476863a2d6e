// After `ng build`: a chunk loaded on first use (`import("./chunk-X.js")`) names its own static
// imports only once it has come in and been parsed, and theirs only once they have, so a page
// several imports deep came in several rounds of requests. Each such import is given the whole
// list of files under it, asked for at once as module preloads, so the page comes in one round.
// The first bundle is left out of the lists (it is always loaded). Angular's service worker checks
// every file against the hashes in ngsw.json, so the hashes of the files changed are made anew.
//
//   node scripts/chunk-preloads.mjs [dir]     (dir: dist/tunvex/browser)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The helper each rewritten file starts with; its name marks a file as done. */
export const PRELOAD_HELPER = '__txModulePreload';

// Module-scoped: one per file that needs it. Links already asked for are not asked again.
const HELPER = `function ${PRELOAD_HELPER}(files,base){if(typeof document>"u")return;const asked=globalThis.__txModulePreloads??=new Set;for(const file of files){const href=new URL(file,base).href;if(asked.has(href))continue;asked.add(href);const link=document.createElement("link");link.rel="modulepreload";link.href=href;document.head.appendChild(link)}}\n`;

const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const DYNAMIC_IMPORT = /import\(\s*([`"'])\.\/([\w.-]+\.js)\1\s*\)/g;
const FIRST_BUNDLE = /^main(-[\w-]+)?\.js$/;

/** The files a file imports statically, in the order they appear. */
export function staticImportsOf(text) {
  return [...new Set([...text.matchAll(STATIC_IMPORT)].map((match) => match[1]))];
}

/** Every file under `file` through static imports, `file` itself not included. */
function closure(file, read) {
  const seen = new Set([file]);
  const order = [];
  const visit = (name) => {
    for (const child of staticImportsOf(read(name))) {
      if (seen.has(child)) continue;
      seen.add(child);
      order.push(child);
      visit(child);
    }
  };
  visit(file);
  return order;
}

/**
 * Rewrites the build in `dir`; returns the names of the files changed. A build already rewritten
 * is left as it is.
 */
export function addChunkPreloads(dir) {
  if (!existsSync(dir)) throw new Error(`no build in ${dir}`);
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const texts = new Map(scripts.map((file) => [file, readFileSync(join(dir, file), 'utf8')]));
  const read = (name) => {
    const text = texts.get(name);
    if (text === undefined) throw new Error(`${name} is imported but not in ${dir}`);
    return text;
  };
  if ([...texts.values()].some((text) => text.includes(`function ${PRELOAD_HELPER}(`))) return [];

  const changed = new Map();
  for (const [file, text] of texts) {
    let rewritten = false;
    const out = text.replace(DYNAMIC_IMPORT, (whole, quote, target) => {
      const under = closure(target, read).filter((name) => !FIRST_BUNDLE.test(name));
      if (under.length === 0) return whole;
      rewritten = true;
      const list = under.map((name) => `"./${name}"`).join(',');
      return `(${PRELOAD_HELPER}([${list}],import.meta.url),${whole})`;
    });
    if (!rewritten) continue;
    // A leading `//#` line (the compile hint) must stay first.
    const hint = /^\/\/#[^\n]*\n/.exec(out)?.[0] ?? '';
    changed.set(file, hint + HELPER + out.slice(hint.length));
  }

  // The worker's list is checked before anything is written, so a refused build stays whole.
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : null;
  for (const file of changed.keys()) {
    if (manifest && !(manifest.hashTable && `/${file}` in manifest.hashTable)) {
      throw new Error(`ngsw.json does not list /${file}`);
    }
  }
  for (const [file, text] of changed) {
    writeFileSync(join(dir, file), text);
    if (manifest) manifest.hashTable[`/${file}`] = createHash('sha1').update(text).digest('hex');
  }
  if (manifest && changed.size > 0) writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return [...changed.keys()];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/tunvex/browser';
  try {
    const changed = addChunkPreloads(dir);
    console.log(`[chunk-preloads] ${changed.length} files ask for what their imports need at once`);
  } catch (error) {
    console.error(`[chunk-preloads] ${error.message}`);
    process.exitCode = 1;
  }
}
