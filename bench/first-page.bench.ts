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

/** The scripts index.html loads at once: module entry points and their preloads. */
function initialScripts(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) {
    files.add(match[1]);
  }
  return [...files];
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
