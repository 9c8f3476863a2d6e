import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const CLI = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const CONFIG = join(root, '.dependency-cruiser.cjs');

type Files = Record<string, string>;
interface Violation {
  rule: { name: string };
  from: string;
  to: string;
  cycle?: { name: string }[];
}

/** Runs dependency-cruiser in `dir` with the project's config: its exit code and output. */
function cruise(dir: string, output: string): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [CLI, 'src', '--config', CONFIG, '--output-type', output],
      { cwd: dir, encoding: 'utf8' },
      (error, stdout) => resolve({ code: Number(error?.code ?? 0), stdout }),
    );
  });
}

/**
 * Runs the project's own rules on a tree of files, as `npm run lint` runs them on src/: whether
 * that fails, and each violation as its rule and the files it goes through.
 */
async function check(files: Files): Promise<{ fails: boolean; violations: string[][] }> {
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const [lint, json] = await Promise.all([cruise(dir, 'err'), cruise(dir, 'json')]);
    const result = JSON.parse(json.stdout) as { summary: { violations: Violation[] } };
    const violations = result.summary.violations.map(({ rule, from, to, cycle }) => {
      if (!cycle) return [rule.name, from, to];
      // A loop as its files in order, from the first by name.
      const files = cycle.map(({ name }) => name);
      const first = files.indexOf([...files].sort()[0]);
      return [rule.name, ...files.slice(first), ...files.slice(0, first)];
    });
    return { fails: lint.code !== 0, violations: violations.sort() };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const app = 'src/app';

/** A small app that keeps every rule, each kind of allowed import once. */
const CLEAN: Files = {
  [`${app}/models/track.ts`]: 'export interface Track { id: number }',
  [`${app}/models/genre.ts`]: "import type { Track } from './track';\nexport type G = Track;",
  [`${app}/config/app-config.ts`]: 'export const API_LEVEL = 1;',
  [`${app}/utils/motion-preference.ts`]: 'export class MotionPreference {}',
  [`${app}/adapters/platform.ts`]: 'export const chooseAdapter = () => true;',
  [`${app}/adapters/audio/audio.port.ts`]:
    "import type { Track } from '../../models/track';\nexport interface Audio { play(t: Track): void }",
  [`${app}/adapters/audio/audio.token.ts`]:
    "import { chooseAdapter } from '../platform';\nimport type { Audio } from './audio.port';\nexport const AUDIO = chooseAdapter() as unknown as Audio;",
  [`${app}/adapters/secure-store/secure-store.token.ts`]:
    "import { AUDIO } from '../audio/audio.token';\nexport const STORE = AUDIO;",
  [`${app}/events/app-events.ts`]: 'export class AppEvents {}',
  [`${app}/services/session/session.service.ts`]:
    "import { AUDIO } from '../../adapters/audio/audio.token';\nimport { API_LEVEL } from '../../config/app-config';\nimport { AppEvents } from '../../events/app-events';\nexport class Session { a = AUDIO; c = API_LEVEL; e = AppEvents; }",
  [`${app}/services/tracks/tracks.service.ts`]:
    "import { Session } from '../session/session.service';\nexport class Tracks { s = Session; }",
  // The lazy import back is how a service loads another late; it is no loop.
  [`${app}/services/session/sync.service.ts`]:
    "import { Session } from './session.service';\nexport const sync = () => [Session, import('../tracks/tracks.service')];",
  [`${app}/components/card/card.ts`]:
    "import { Tracks } from '../../services/tracks/tracks.service';\nimport { MotionPreference } from '../../utils/motion-preference';\nexport class Card { t = Tracks; m = MotionPreference; }",
  [`${app}/components/visualizer/visualizer.ts`]:
    "import { Card } from '../card/card';\nexport class Visualizer { c = Card; }",
  [`${app}/components/swipe-deck/deck-timeline.ts`]:
    "import { Card } from '../card/card';\nexport class DeckTimeline { c = Card; }",
  [`${app}/components/swipe-deck/deck-decisions.ts`]:
    "import { DeckTimeline } from './deck-timeline';\nexport class DeckDecisions { t = DeckTimeline; }",
  [`${app}/components/swipe-deck/swipe-deck.ts`]:
    "import { DeckDecisions } from './deck-decisions';\nimport { DeckTimeline } from './deck-timeline';\nexport class SwipeDeck { d = DeckDecisions; t = DeckTimeline; }",
  [`${app}/shell/navigator.ts`]: 'export class Navigator {}',
  [`${app}/shell/page-registry.ts`]:
    "export const PAGES = { home: () => import('../pages/users/fan-home/fan-home.page') };",
  [`${app}/pages/users/fan-home/fan-home.page.ts`]:
    "import { Card } from '../../../components/card/card';\nimport { Navigator } from '../../../shell/navigator';\nimport { parts } from './fan-home.parts';\nexport class FanHomePage { c = Card; n = Navigator; p = parts; }",
  [`${app}/pages/users/fan-home/fan-home.parts.ts`]: 'export const parts = 1;',
  [`${app}/pages/shared/contact/contact.page.ts`]:
    "import { Session } from '../../../services/session/session.service';\nexport class ContactPage { s = Session; }",
  // Tests may import whatever they test.
  [`${app}/pages/users/fan-home/fan-home.page.spec.ts`]:
    "import { ContactPage } from '../../shared/contact/contact.page';\nexport const c = ContactPage;",
};

describe.concurrent('the import rules', () => {
  it('pass a tree that keeps them', async () => {
    expect(await check(CLEAN)).toEqual({ fails: false, violations: [] });
  });

  it.each<[string, Files, string[][]]>([
    [
      'a page importing another page of its kind',
      {
        [`${app}/pages/shared/error/error.page.ts`]:
          "import { ContactPage } from '../contact/contact.page';\nexport const e = ContactPage;",
      },
      [
        [
          'page-imports-another-page',
          `${app}/pages/shared/error/error.page.ts`,
          `${app}/pages/shared/contact/contact.page.ts`,
        ],
      ],
    ],
    [
      'a page importing a page of the other kind',
      {
        [`${app}/pages/users/fan-home/fan-home.parts.ts`]:
          "export { ContactPage as parts } from '../../shared/contact/contact.page';",
      },
      [
        [
          'page-imports-another-page',
          `${app}/pages/users/fan-home/fan-home.parts.ts`,
          `${app}/pages/shared/contact/contact.page.ts`,
        ],
      ],
    ],
    [
      'an adapter importing the configuration',
      {
        [`${app}/adapters/audio/audio.port.ts`]:
          "import type { API_LEVEL } from '../../config/app-config';\nexport type Audio = typeof API_LEVEL;",
      },
      [
        [
          'adapter-imports-the-app',
          `${app}/adapters/audio/audio.port.ts`,
          `${app}/config/app-config.ts`,
        ],
      ],
    ],
    [
      'an adapter importing a helper',
      {
        [`${app}/adapters/platform.ts`]:
          "import { MotionPreference } from '../utils/motion-preference';\nexport const chooseAdapter = () => MotionPreference;",
      },
      [
        [
          'adapter-imports-the-app',
          `${app}/adapters/platform.ts`,
          `${app}/utils/motion-preference.ts`,
        ],
      ],
    ],
    [
      'a component importing a page',
      {
        [`${app}/components/visualizer/visualizer.ts`]:
          "import { ContactPage } from '../../pages/shared/contact/contact.page';\nexport const v = ContactPage;",
      },
      [
        [
          'component-imports-a-page',
          `${app}/components/visualizer/visualizer.ts`,
          `${app}/pages/shared/contact/contact.page.ts`,
        ],
      ],
    ],
    [
      "the deck's timeline importing the deck, by type",
      {
        [`${app}/components/swipe-deck/deck-timeline.ts`]:
          "import type { SwipeDeck } from './swipe-deck';\nexport class DeckTimeline { d?: SwipeDeck; }",
      },
      [
        [
          'deck-timeline-imports-its-deck',
          `${app}/components/swipe-deck/deck-timeline.ts`,
          `${app}/components/swipe-deck/swipe-deck.ts`,
        ],
        // With the deck importing the timeline, the import back is a loop as well.
        [
          'no-import-loop',
          `${app}/components/swipe-deck/deck-decisions.ts`,
          `${app}/components/swipe-deck/deck-timeline.ts`,
          `${app}/components/swipe-deck/swipe-deck.ts`,
        ],
        [
          'no-import-loop',
          `${app}/components/swipe-deck/deck-timeline.ts`,
          `${app}/components/swipe-deck/swipe-deck.ts`,
        ],
      ],
    ],
    [
      'a service importing the shell',
      {
        [`${app}/services/tracks/tracks.service.ts`]:
          "import { Navigator } from '../../shell/navigator';\nexport class Tracks { n = Navigator; }",
      },
      [
        [
          'service-imports-shell-or-page',
          `${app}/services/tracks/tracks.service.ts`,
          `${app}/shell/navigator.ts`,
        ],
      ],
    ],
    [
      'a service loading a page lazily',
      {
        [`${app}/services/session/sync.service.ts`]:
          "export const sync = () => import('../../pages/shared/contact/contact.page');",
      },
      [
        [
          'service-imports-shell-or-page',
          `${app}/services/session/sync.service.ts`,
          `${app}/pages/shared/contact/contact.page.ts`,
        ],
      ],
    ],
  ])('fail on %s', async (_case, wrong, violations) => {
    expect(await check({ ...CLEAN, ...wrong })).toEqual({ fails: true, violations });
  });
});

describe.concurrent('the import loop rule', () => {
  const loop = (...files: string[]) => [['no-import-loop', ...files.map((file) => `src/${file}`)]];

  it.each<[string, Files, string[][]]>([
    [
      'a type import back',
      { 'src/a.ts': "import type { B } from './b';", 'src/b.ts': "import { A } from './a';" },
      loop('a.ts', 'b.ts'),
    ],
    [
      'a loop through a re-export and a folder',
      {
        'src/a.ts': "export * from './lib';",
        'src/lib/index.ts': "import '../c';",
        'src/c.ts': "import { a } from './a';",
      },
      loop('a.ts', 'lib/index.ts', 'c.ts'),
    ],
    [
      'a loop beside a lazy import back',
      {
        'src/a.ts': "import './b';",
        'src/b.ts': "import './c';\nexport const a = () => import('./a');",
        'src/c.ts': "import './a';",
      },
      loop('a.ts', 'b.ts', 'c.ts'),
    ],
    [
      'a lazy import back, which is no loop',
      { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "const a = () => import('./a');" },
      [],
    ],
    [
      'a test importing what it tests',
      {
        'src/a.ts': "import { b } from './b';",
        'src/b.ts': '',
        'src/a.spec.ts': "import { a } from './a';",
      },
      [],
    ],
  ])('%s', async (_case, files, violations) => {
    expect(await check(files)).toEqual({ fails: violations.length > 0, violations });
  });
});
