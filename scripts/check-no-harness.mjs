// The production build must hold no development harness. The harness build is read too, so a
// marker that no longer matches the harness code cannot make the check pass by itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MARKER = /harness/i;
const PRODUCTION = 'dist/tunvex/browser';
const HARNESS = 'dist/tunvex-harness/browser';

function filesWithMarker(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) continue;
    if (!/\.(js|html|css)$/.test(name)) continue;
    if (MARKER.test(readFileSync(path, 'utf8'))) found.push(path);
  }
  return found;
}

let ok = true;
const inProduction = filesWithMarker(PRODUCTION);
if (inProduction.length > 0) {
  console.error(`[check] harness code in the production build: ${inProduction.join(', ')}`);
  ok = false;
}
if (filesWithMarker(HARNESS).length === 0) {
  console.error(`[check] no harness code found in ${HARNESS}: the check no longer sees it`);
  ok = false;
}
if (ok) console.log(`[check] ${PRODUCTION} holds no harness code; ${HARNESS} does`);
process.exit(ok ? 0 : 1);
