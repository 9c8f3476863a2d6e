// `npm run lint`: no file of the app imports a file that imports it back, directly or through
// others. Static imports and re-exports count (types too); `import()` is how pages load lazily
// and does not.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const STATIC_IMPORT =
  /^\s*(?:import|export)\s[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]|^\s*import\s+['"](\.{1,2}\/[^'"]+)['"]/gm;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

function target(from, specifier, files) {
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts')].find((file) => files.has(file));
}

/** The import loops among the TypeScript files under `dir`, each as its files in order. */
export function importCycles(dir) {
  const files = new Set(sources(dir));
  const edges = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const to = new Set();
    for (const match of text.matchAll(STATIC_IMPORT)) {
      const found = target(file, match[1] ?? match[2], files);
      if (found) to.add(found);
    }
    edges.set(file, [...to]);
  }
  // Tarjan's strongly connected components: every component of two or more files is a loop.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (file) => {
    order.set(file, index);
    low.set(file, index++);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file)) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), order.get(next)));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || edges.get(file).includes(file)) cycles.push(component.reverse());
  };
  for (const file of files) if (!order.has(file)) visit(file);
  return cycles.map((cycle) => cycle.map((file) => relative(dir, file)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'src');
  const cycles = importCycles(dir);
  for (const cycle of cycles) console.error(`[imports] a loop: ${cycle.join(' -> ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log('[imports] no file imports a file that imports it back');
}
