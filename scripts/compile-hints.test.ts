import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, markFirstBundle } from './compile-hints.mjs';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const SCRIPT = 'import"./chunk-A.js";export const a=1;\n';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build with its first bundle, a chunk and the worker's list of hashes. */
function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}
const read = (name: string) => readFileSync(join(dir, name), 'utf8');
const hashes = () =>
  (JSON.parse(read('ngsw.json')) as { hashTable: Record<string, string> }).hashTable;

describe('markFirstBundle', () => {
  it('puts the hint first in the bundle only, and the worker’s list holds the marked bundle’s hash', () => {
    build({
      'main-AB_c-1.js': SCRIPT,
      'chunk-A.js': 'export const b=2;\n',
      'ngsw.json': JSON.stringify({
        hashTable: { '/main-AB_c-1.js': sha1(SCRIPT), '/chunk-A.js': sha1('export const b=2;\n') },
      }),
    });
    expect(markFirstBundle(dir)).toBe('main-AB_c-1.js');
    expect(read('main-AB_c-1.js')).toBe(COMPILE_HINT + SCRIPT);
    expect(read('chunk-A.js')).toBe('export const b=2;\n');
    expect(hashes()).toEqual({
      '/main-AB_c-1.js': sha1(COMPILE_HINT + SCRIPT),
      '/chunk-A.js': sha1('export const b=2;\n'),
    });
  });

  it('changes nothing the second time: one hint, the same hash, the source map moved once', () => {
    build({
      'main.js': SCRIPT,
      'main.js.map': JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: ['main.ts'] }),
    });
    markFirstBundle(dir);
    markFirstBundle(dir);
    expect(read('main.js')).toBe(COMPILE_HINT + SCRIPT);
    expect(JSON.parse(read('main.js.map')).mappings).toBe(';AAAA;AACA');
  });

  it.each([
    ['no first bundle', { 'chunk-A.js': SCRIPT }, /found 0/],
    ['two of them', { 'main-A.js': SCRIPT, 'main-B.js': SCRIPT }, /found 2/],
    [
      'a worker’s list without it',
      { 'main-A.js': SCRIPT, 'ngsw.json': '{"hashTable":{}}' },
      /does not list \/main-A\.js/,
    ],
  ])(
    'refuses a build with %s, leaving it as it was',
    (_, files: Record<string, string>, message) => {
      build(files);
      expect(() => markFirstBundle(dir)).toThrow(message);
      for (const [name, text] of Object.entries(files)) expect(read(name)).toBe(text);
    },
  );
});
