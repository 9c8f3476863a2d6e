/// <reference types="node" />
import { readFileSync } from 'node:fs';

// Ionic's internal module names change with its releases: the list fetched early must stay the
// one its app and nav elements load later, or the early fetch brings nothing they use.
describe('the Ionic parts fetched while the app starts', () => {
  const read = (path: string) => readFileSync(path, 'utf8');
  const loaded = (source: string) =>
    [...source.matchAll(/import\("\.\/(p-[\w-]+)\.js"\)/g)].map((m) => m[1]);

  it('are the ones Ionic loads once the first page is up', () => {
    const ionic = new Set([
      ...loaded(read('node_modules/@ionic/core/components/ion-app.js')),
      ...loaded(read('node_modules/@ionic/core/components/ion-nav.js')),
    ]);
    // The status bar tap is for the phone's own shell only.
    ionic.delete('p-BjIkK172');
    const fetched = [
      ...read('src/app/shell/ionic-idle-parts.ts').matchAll(
        /@ionic\/core\/components\/(p-[\w-]+)\.js/g,
      ),
    ].map((m) => m[1]);
    expect(new Set(fetched)).toEqual(ionic);
  });
});
