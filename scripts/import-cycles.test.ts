import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles } from './import-cycles.mjs';

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('importCycles', () => {
  it.each([
    [
      'a type import back',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { A } from './a';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a loop through a re-export and a folder',
      {
        'a.ts': "export * from './lib';",
        'lib/index.ts': "import '../c';",
        'c.ts': "import { a } from './a';",
      },
      [['a.ts', 'lib/index.ts', 'c.ts']],
    ],
    [
      'a lazy import back, which is no loop',
      { 'a.ts': "import { b } from './b';", 'b.ts': "const a = () => import('./a');" },
      [],
    ],
    [
      'a test importing what it tests',
      { 'a.ts': "import { b } from './b';", 'b.ts': '', 'a.spec.ts': "import { a } from './a';" },
      [],
    ],
  ])('%s', (_case, files, cycles) => {
    expect(importCycles(tree(files))).toEqual(cycles);
  });
});
