import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PRELOAD_HELPER, addChunkPreloads, staticImportsOf } from './chunk-preloads.mjs';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// A page two imports deep (P → A → B, each also importing the first bundle), and a chunk that
// needs nothing but the first bundle.
const FILES: Record<string, string> = {
  'main-X1.js':
    '//# allFunctionsCalledOnLoad\nexport const m=1;const p=()=>import(`./chunk-P.js`).then(e=>e.Page);const q=()=>import(`./chunk-Q.js`);\n',
  'chunk-P.js':
    'import{m as a}from"./main-X1.js";import{b}from"./chunk-A.js";export const Page=b;\n',
  'chunk-A.js': 'import{c}from"./chunk-B.js";import"./main-X1.js";export const b=c;\n',
  'chunk-B.js': 'import{m}from"./main-X1.js";export{m as c};\n',
  'chunk-Q.js': 'import{m}from"./main-X1.js";export const q=m;\n',
};

function build(files: Record<string, string>, listed = Object.keys(files)): void {
  dir = mkdtempSync(join(tmpdir(), 'chunk-preloads-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const hashTable = Object.fromEntries(listed.map((name) => [`/${name}`, sha1(files[name])]));
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable }));
}
const read = (name: string) => readFileSync(join(dir, name), 'utf8');
const hashes = () =>
  (JSON.parse(read('ngsw.json')) as { hashTable: Record<string, string> }).hashTable;

describe('addChunkPreloads', () => {
  it('asks for every file under a loaded-on-use chunk with its import, the first bundle left out', () => {
    build(FILES);
    expect(addChunkPreloads(dir)).toEqual(['main-X1.js']);
    const main = read('main-X1.js');
    expect(main).toContain(
      `(${PRELOAD_HELPER}(["./chunk-A.js","./chunk-B.js"],import.meta.url),import(\`./chunk-P.js\`)).then(e=>e.Page)`,
    );
    // Nothing under it but the first bundle: left as it was.
    expect(main).toContain('const q=()=>import(`./chunk-Q.js`);');
    // The hint stays the first line; the chunks are untouched.
    expect(main.startsWith('//# allFunctionsCalledOnLoad\nfunction __txModulePreload(')).toBe(true);
    for (const name of ['chunk-P.js', 'chunk-A.js', 'chunk-B.js', 'chunk-Q.js']) {
      expect(read(name)).toBe(FILES[name]);
    }
    expect(hashes()['/main-X1.js']).toBe(sha1(main));
    expect(hashes()['/chunk-P.js']).toBe(sha1(FILES['chunk-P.js']));
  });

  it('changes nothing the second time', () => {
    build(FILES);
    addChunkPreloads(dir);
    const once = read('main-X1.js');
    const listed = read('ngsw.json');
    expect(addChunkPreloads(dir)).toEqual([]);
    expect(read('main-X1.js')).toBe(once);
    expect(read('ngsw.json')).toBe(listed);
  });

  it('writes nothing when the worker’s list does not hold a file it would change', () => {
    build(FILES, ['chunk-P.js', 'chunk-A.js', 'chunk-B.js', 'chunk-Q.js']);
    expect(() => addChunkPreloads(dir)).toThrow('ngsw.json does not list /main-X1.js');
    expect(read('main-X1.js')).toBe(FILES['main-X1.js']);
  });

  it.each([
    ['import{a as b,c}from"./chunk-A.js";', ['chunk-A.js']],
    ['import"./chunk-A.js";export*from"./chunk-B.js";', ['chunk-A.js', 'chunk-B.js']],
    ['export{x as y}from"./chunk-A.js";import(`./chunk-C.js`);', ['chunk-A.js']],
  ])('reads the static imports of %s', (text, imports) => {
    expect(staticImportsOf(text)).toEqual(imports);
  });
});
