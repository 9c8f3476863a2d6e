// Initial JavaScript of the app's first page against a blank Angular + Ionic app with one
// ion-nav page, both built here in the same run. Run: npx tsx bench/first-page.bench.ts
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TARGET = 1.3;

function build(cwd: string): void {
  execFileSync('npx', ['ng', 'build'], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The entry scripts index.html names. */
function entryScripts(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * Everything the entries import statically, followed to the end: what must load before the
 * first page can run. index.html preloads only some of it, so it is not the list to trust.
 */
function initialScripts(browserDir: string): string[] {
  const seen = new Set<string>();
  const pending = entryScripts(browserDir);
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(browserDir, file), 'utf8');
    // `from"./x.js"` and bare `import"./x.js"`, never `import("./x.js")`
    for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) {
      pending.push(match[1]);
    }
  }
  return [...seen];
}

function measure(browserDir: string): { raw: number; gzip: number; files: number } {
  const files = initialScripts(browserDir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

build(root);
build(join(root, 'bench/baseline'));
const app = measure(join(root, 'dist/tunvex/browser'));
const baseline = measure(join(root, 'dist/bench-baseline/browser'));
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

console.log('first page initial JavaScript');
console.log(
  `  baseline  ${kb(baseline.raw)} raw, ${kb(baseline.gzip)} gzip, ${baseline.files} files`,
);
console.log(`  app       ${kb(app.raw)} raw, ${kb(app.gzip)} gzip, ${app.files} files`);
const ratio = app.raw / baseline.raw;
console.log(
  `  ratio     ${ratio.toFixed(3)} raw, ${(app.gzip / baseline.gzip).toFixed(3)} gzip (target at most ${TARGET})`,
);
