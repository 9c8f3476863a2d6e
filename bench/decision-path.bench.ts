// The decision path of the swipe sync queue (insert, select the pending rows, delete them
// after a successful send) with a backlog of pending rows, against the same statements run
// bare on the same sql.js. Prints the median time per decision of each, in milliseconds, and
// their ratio: the absolute time grows with the backlog, the ratio tells the queue's own share.
// The browser's queue also writes the database file out after each write (to IndexedDB in the
// app; to memory here, so the figure is the export alone).
//
// Then, in Chromium with the CPU slowed 4×, the built app against the local service: the time
// from the person's act (a pass by button, by key and by throw on Discover) to the decision
// being kept for good, median and p95. Two moments are timed for each decision: its journal
// entry (written in the act's own turn) and the first save of the queue's table after the act
// (sql.js's file committed to IndexedDB), which was the only moment a decision was kept before
// the journal; a button or a key then also waited for the card's 300 ms flight first.
//
// With `--before <dir>` an earlier build's output (its dist/tunvex/browser) is measured beside
// this one in the same run, decision by decision in turn.
//
//   npx tsx bench/decision-path.bench.ts [--decisions 12] [--before <dir>] [--no-build] [--no-browser]

import { resolve } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { Page } from '@playwright/test';
import { startServer } from '../local-service/src/server';
import { SqlStorageBrowser } from '../src/app/adapters/sql/sql.browser';
import { SqlJsStorage } from '../src/app/adapters/sql/sql.sqljs';
import type { SqlDatabase, SqlStorage } from '../src/app/adapters/sql/sql.port';
import {
  ADD_REASON_COLUMN,
  CREATE_TRACKS_TABLE,
  DELETE_BATCH_SIZE,
  DecisionKind,
  INSERT_DECISION,
  NOT_SYNCED,
  SELECT_PENDING_DECISIONS,
  SwipeQueue,
  deleteSentDecisions,
} from '../src/app/services/tracks/swipe-queue';
import {
  APP,
  DISCOVER,
  argValue,
  benchPort,
  buildUnlessAsked,
  launchChromium,
  numberArg,
  openDiscover,
  phonePage,
  quantile,
  shownPosition,
  storeAnonymousSession,
} from './support';

const USER = 7;
const BACKLOGS = [0, 1_000, 10_000];
const ROUNDS: Record<number, number> = { 0: 400, 1_000: 40, 10_000: 12 };
const WARM_UP_ROUNDS = 5;

/** Pending saves of the user, as a long offline spell leaves them. */
function backlogRows(from: number, count: number): string {
  const rows: string[] = [];
  for (let i = 0; i < count; i++) rows.push(`(${from + i}, 1, ${NOT_SYNCED}, ${USER}, NULL)`);
  return `INSERT INTO tracks(trackId, liked, synced, userId, reason) VALUES ${rows.join(',')}`;
}

async function seedPort(db: SqlDatabase, from: number, count: number): Promise<void> {
  if (count > 0) await db.run(backlogRows(from, count));
}

function seedBare(db: Database, from: number, count: number): void {
  if (count > 0) db.run(backlogRows(from, count));
}

/** The statements of one decision, straight on sql.js. */
function bareDecision(db: Database, trackId: number): void {
  db.run(INSERT_DECISION, [trackId, DecisionKind.Liked, NOT_SYNCED, USER, null]);
  const select = db.prepare(SELECT_PENDING_DECISIONS);
  select.bind([NOT_SYNCED, DecisionKind.Liked, USER]);
  const ids: number[] = [];
  while (select.step()) ids.push(Number(select.getAsObject()['trackId']));
  select.free();
  for (let start = 0; start < ids.length; start += DELETE_BATCH_SIZE) {
    const batch = ids.slice(start, start + DELETE_BATCH_SIZE);
    db.run(deleteSentDecisions(batch.length), [USER, ...batch]);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(sql: SqlJsStatic, storage: SqlStorage, backlog: number) {
  const queue = new SwipeQueue(storage, () => undefined);
  const port = await queue.open();
  if (!port) throw new Error('The queue database did not open');
  const bare = new sql.Database();
  bare.run(CREATE_TRACKS_TABLE);
  bare.run(ADD_REASON_COLUMN);

  const accepted = async (_userId: number, _decisions: unknown[]) => undefined;
  const serviceTimes: number[] = [];
  const bareTimes: number[] = [];
  let nextId = 1;
  const rounds = ROUNDS[backlog];
  for (let round = 0; round < WARM_UP_ROUNDS + rounds; round++) {
    // Both paths run in every round, each on a freshly seeded backlog.
    await seedPort(port, nextId, backlog);
    seedBare(bare, nextId, backlog);
    nextId += backlog;
    const trackId = nextId++;

    const timeQueue = async () => {
      const start = performance.now();
      const outcome = await queue.decide(
        { userId: USER, trackId, kind: DecisionKind.Liked, reason: null },
        accepted,
      );
      if (outcome.sent.length !== backlog + 1) throw new Error('A decision was not sent whole');
      return performance.now() - start;
    };
    const timeBare = () => {
      const start = performance.now();
      bareDecision(bare, trackId);
      return performance.now() - start;
    };
    // Alternate which path goes first, so neither always runs on a warmer engine.
    let serviceTime: number;
    let bareTime: number;
    if (round % 2 === 0) {
      serviceTime = await timeQueue();
      bareTime = timeBare();
    } else {
      bareTime = timeBare();
      serviceTime = await timeQueue();
    }

    if (round >= WARM_UP_ROUNDS) {
      serviceTimes.push(serviceTime);
      bareTimes.push(bareTime);
    }
  }
  const left = await port.query('SELECT COUNT(*) AS n FROM tracks');
  const bareLeft = bare.exec('SELECT COUNT(*) FROM tracks')[0]?.values[0]?.[0];
  if (left[0]?.['n'] !== 0 || bareLeft !== 0) throw new Error('A decision left rows behind');
  bare.close();
  await port.close();
  return { backlog, rounds, service: median(serviceTimes), bare: median(bareTimes) };
}

async function main(): Promise<void> {
  // Under Node, sql.js finds its sql-wasm.wasm beside itself in node_modules.
  const sql = await initSqlJs();
  // The browser's database files, kept in memory: what remains is the export after each write.
  const files = new Map<string, { bytes: Uint8Array; version: number }>();
  const browserStorage = () =>
    new SqlStorageBrowser(
      {
        load: async (name) => files.get(name) ?? { version: 0 },
        version: async (name) => files.get(name)?.version ?? 0,
        saveAfter: async (name, bytes, after) => {
          files.set(name, { bytes, version: after + 1 });
          return true;
        },
      },
      async () => sql,
    );
  const kinds: [string, () => SqlStorage][] = [
    ['device', () => new SqlJsStorage(sql)],
    ['browser', browserStorage],
  ];
  for (const [kind, storage] of kinds) {
    files.clear();
    const results = [];
    for (const backlog of BACKLOGS) results.push(await measure(sql, storage(), backlog));

    console.log(
      `Decision path on sql.js (${kind}): swipe queue vs the bare statements, median per decision`,
    );
    console.log('pending rows | rounds | queue ms | bare ms | ratio queue/bare');
    for (const r of results) {
      console.log(
        [
          String(r.backlog).padStart(12),
          String(r.rounds).padStart(6),
          r.service.toFixed(3).padStart(8),
          r.bare.toFixed(3).padStart(7),
          (r.service / r.bare).toFixed(2).padStart(16),
        ].join(' | '),
      );
    }
  }
}

// Page script: the act's time (the event's own stamp), the journal entry's and the first
// committed table save's after it, all on the page's clock.
const DURABLE_WATCH = `
  (function () {
    window.benchDurable = [];
    var lastAct = 0;
    var consumed = true;
    var latest = null;
    // A tap and a throw end with pointerup, a key with keydown; the click after them is theirs.
    function act(event) {
      lastAct = event.timeStamp;
      consumed = false;
    }
    document.addEventListener('pointerup', act, true);
    document.addEventListener('keydown', act, true);
    function recordOfAct() {
      if (!consumed) {
        latest = { act: lastAct, journal: null, table: null };
        window.benchDurable.push(latest);
        consumed = true;
      }
      return latest;
    }
    var setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      setItem.call(this, key, value);
      if (String(key).indexOf(':pendingDecision:') < 0) return;
      var record = recordOfAct();
      if (record && record.journal === null) record.journal = performance.now();
    };
    var transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (stores, mode) {
      var tx = transaction.apply(this, arguments);
      if (mode === 'readwrite') {
        var record = recordOfAct();
        if (record && record.table === null) {
          tx.addEventListener('complete', function () {
            if (record.table === null) record.table = performance.now();
          });
        }
      }
      return tx;
    };
  })();
`;

interface Durable {
  act: number;
  journal: number | null;
  table: number | null;
}

type Means = 'button' | 'key' | 'throw';

async function pass(page: Page, means: Means): Promise<void> {
  if (means === 'button') {
    await page.locator(`${DISCOVER} .player-bar button.skip`).click();
  } else if (means === 'key') {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowLeft');
  } else {
    const card = page.locator(`${DISCOVER} #track-stack .index-0 [swing-card]`);
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x - box.width / 2, y, { steps: 8 });
    await page.mouse.up();
  }
}

/** Waits until the top track's shown position is at least a second, or below one. */
async function shownAtLeastASecond(page: Page, heard: boolean): Promise<void> {
  await page.waitForFunction(
    ({ screen, heard }) => {
      const shown = document
        .querySelector(`${screen} [role="progressbar"]`)
        ?.getAttribute('aria-valuetext');
      return Number.parseFloat(shown ?? '0') >= 1 === heard;
    },
    { screen: DISCOVER, heard },
    { timeout: 60_000, polling: 50 },
  );
}

/** One pass by the given means once the top track has been heard; its act, journal and table times. */
async function timedPass(page: Page, means: Means): Promise<Durable> {
  // The minimum listening rule: a second heard, as the screen shows it.
  await shownAtLeastASecond(page, true);
  if ((await shownPosition(page)) < 1) throw new Error('The track was not heard');
  const before = await page.evaluate(
    () => (window as unknown as { benchDurable: Durable[] }).benchDurable.length,
  );
  await pass(page, means);
  const mark = await page.waitForFunction(
    (from) => {
      const all = (window as unknown as { benchDurable: Durable[] }).benchDurable.slice(from);
      return all.find((d) => d.table !== null) ?? false;
    },
    before,
    { timeout: 30_000, polling: 50 },
  );
  // The next card is up (the last track's position stays shown until its card has flown).
  await shownAtLeastASecond(page, false);
  return (await mark.jsonValue()) as Durable;
}

interface Build {
  name: string;
  page: Page;
  figures: Map<Means, { journal: number[]; table: number[] }>;
}

/**
 * This build, and with `--before <dir>` an earlier build's output beside it, each on a server
 * and a phone page of its own, taking turns decision by decision.
 */
async function browserRun(): Promise<void> {
  const perMeans = numberArg('--decisions', 12);
  const beforeDir = argValue('--before');
  buildUnlessAsked();
  const dirs: [string, string][] = [['this build', APP.dir]];
  if (beforeDir) dirs.push(['before', resolve(beforeDir)]);
  const servers = await Promise.all(
    dirs.map(([, appDir], i) => startServer({ port: benchPort(i), appDir, audioCacheDir: null })),
  );
  const browser = await launchChromium();
  try {
    const builds: Build[] = [];
    for (const [i, [name]] of dirs.entries()) {
      const { page } = await phonePage(browser);
      await storeAnonymousSession(page, `${servers[i].url}/v1`, `bench-decision-path-${i}`);
      await page.addInitScript(DURABLE_WATCH);
      await openDiscover(page, servers[i].url);
      builds.push({ name, page, figures: new Map() });
    }
    for (let round = 0; round < perMeans; round++) {
      for (const means of ['button', 'key', 'throw'] as const) {
        // Alternate which build goes first.
        const turn = round % 2 === 0 ? builds : [...builds].reverse();
        for (const build of turn) {
          const d = await timedPass(build.page, means);
          const f = build.figures.get(means) ?? { journal: [], table: [] };
          // A build without the journal has only the table's moment.
          if (d.journal !== null) f.journal.push(d.journal - d.act);
          f.table.push(d.table! - d.act);
          build.figures.set(means, f);
        }
      }
    }
    console.log(`\nAct → decision kept for good, Discover at CPU 4×, ${perMeans} passes each (ms)`);
    console.log('build      | means  | journal median | journal p95 | table median | table p95');
    for (const build of builds) {
      for (const [means, f] of build.figures) {
        console.log(
          [
            build.name.padEnd(10),
            means.padEnd(6),
            (f.journal.length ? quantile(f.journal, 0.5).toFixed(1) : '—').padStart(14),
            (f.journal.length ? quantile(f.journal, 0.95).toFixed(1) : '—').padStart(11),
            quantile(f.table, 0.5).toFixed(0).padStart(12),
            quantile(f.table, 0.95).toFixed(0).padStart(9),
          ].join(' | '),
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main()
  .then(() => (process.argv.includes('--no-browser') ? undefined : browserRun()))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
