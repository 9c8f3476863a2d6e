// The decision path of the swipe sync queue (insert, select the pending rows, delete them
// after a successful send) with a backlog of pending rows, against the same statements run
// bare on the same sql.js. Prints the median time per decision of each, in milliseconds, and
// their ratio: the absolute time grows with the backlog, the ratio tells the queue's own share.
// The browser's queue also writes the database file out after each write (to IndexedDB in the
// app; to memory here, so the figure is the export alone).
//
//   npx tsx bench/decision-path.bench.ts

import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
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
} from '../src/app/services/swipe-queue';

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

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
