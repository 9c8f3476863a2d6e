import type { SqlDatabase, SqlStorage } from '../adapters/sql/sql.port';
import { SqlJsStorage } from '../adapters/sql/sql.sqljs';
import {
  DELETE_BATCH_SIZE,
  DecisionKind,
  PendingDecision,
  SWIPE_QUEUE_DATABASE,
  SwipeQueue,
} from './swipe-queue';

const newStorage = () => SqlJsStorage.create({});

const { Liked, NotLiked } = DecisionKind;
const USER = 7;

/** The rows as they stand in the table, through a fresh connection. */
async function rowsOf(db: SqlDatabase | undefined) {
  return db!.query('SELECT userId, trackId, liked, reason FROM tracks ORDER BY id');
}

describe('SwipeQueue on SQLite', () => {
  let storage: SqlJsStorage;
  let queue: SwipeQueue;
  let log: string[];
  let sent: PendingDecision[][];
  const accept = async (decisions: PendingDecision[]) => {
    sent.push(decisions);
  };
  const refuse = async (decisions: PendingDecision[]) => {
    sent.push(decisions);
    throw new Error('offline');
  };

  beforeEach(async () => {
    storage = await newStorage();
    log = [];
    sent = [];
    queue = new SwipeQueue(storage, (line) => log.push(line));
  });

  it('sends a decision made offline together with the next one of its kind', async () => {
    await expect(queue.decide(USER, 11, Liked, null, refuse)).rejects.toThrow('offline');
    expect(await rowsOf(queue.db)).toEqual([{ userId: USER, trackId: 11, liked: 1, reason: null }]);

    await queue.decide(USER, 12, Liked, null, accept);

    expect(sent[1]).toEqual([
      { trackId: 11, reason: null },
      { trackId: 12, reason: null },
    ]);
    expect(await rowsOf(queue.db)).toEqual([]);
  });

  it('keeps a pending save when a skip is sent and deleted', async () => {
    await queue.decide(USER, 11, Liked, null, refuse).catch(() => undefined);
    await queue.decide(USER, 12, NotLiked, 'Not my style', accept);

    expect(sent[1]).toEqual([{ trackId: 12, reason: 'Not my style' }]);
    expect(await rowsOf(queue.db)).toEqual([{ userId: USER, trackId: 11, liked: 1, reason: null }]);
  });

  it('keeps the first decision on a track decided twice before it was sent', async () => {
    await queue.decide(USER, 11, NotLiked, 'Too long', refuse).catch(() => undefined);
    await queue.decide(USER, 11, Liked, null, refuse).catch(() => undefined);

    expect(await rowsOf(queue.db)).toEqual([
      { userId: USER, trackId: 11, liked: 0, reason: 'Too long' },
    ]);
    // The ignored save finds no pending save of its own to send.
    expect(sent[1]).toEqual([]);
  });

  it("sends and deletes only the deciding user's rows", async () => {
    await queue.decide(8, 11, Liked, null, refuse).catch(() => undefined);
    await queue.decide(USER, 11, Liked, null, accept);

    expect(sent[1]).toEqual([{ trackId: 11, reason: null }]);
    expect(await rowsOf(queue.db)).toEqual([{ userId: 8, trackId: 11, liked: 1, reason: null }]);
  });

  it('keeps every row when the send fails, to go out with the next decision', async () => {
    await queue.decide(USER, 11, NotLiked, null, refuse).catch(() => undefined);
    await expect(queue.decide(USER, 12, NotLiked, 'Mix', refuse)).rejects.toThrow('offline');

    expect(sent[1]).toEqual([
      { trackId: 11, reason: null },
      { trackId: 12, reason: 'Mix' },
    ]);
    expect(await rowsOf(queue.db)).toHaveLength(2);
  });

  it('keeps pending rows across a restart of the app', async () => {
    await queue.decide(USER, 11, Liked, null, refuse).catch(() => undefined);
    await queue.db!.close();

    const restarted = new SwipeQueue(storage, (line) => log.push(line));
    await restarted.decide(USER, 12, Liked, null, accept);

    expect(sent[1]).toEqual([
      { trackId: 11, reason: null },
      { trackId: 12, reason: null },
    ]);
  });

  it('adds the reason column to a table made before it existed', async () => {
    const old = await storage.open(SWIPE_QUEUE_DATABASE);
    await old.run(
      'CREATE TABLE tracks(id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, trackId INTEGER, liked INTEGER, synced INTEGER, UNIQUE(trackId, userId))',
    );
    await old.run('INSERT INTO tracks(trackId, liked, synced, userId) VALUES(5, 0, 0, ?)', [USER]);
    await old.close();

    await queue.decide(USER, 6, NotLiked, 'Vocals', accept);

    expect(sent[0]).toEqual([
      { trackId: 5, reason: null },
      { trackId: 6, reason: 'Vocals' },
    ]);
  });

  it('opens a table that already has the reason column, ignoring the failed widening', async () => {
    await (await queue.open())!.close();
    const again = new SwipeQueue(storage, (line) => log.push(line));

    await again.decide(USER, 6, NotLiked, 'Vocals', accept);

    expect(sent[0]).toEqual([{ trackId: 6, reason: 'Vocals' }]);
    expect(log).toEqual([]);
  });

  it('deletes a long backlog in batches', async () => {
    const backlog = DELETE_BATCH_SIZE * 2 + 1;
    const db = (await queue.open())!;
    for (let id = 1; id <= backlog; id++) {
      await db.run('INSERT INTO tracks(trackId, liked, synced, userId) VALUES(?, 1, 0, ?)', [
        id,
        USER,
      ]);
    }

    await queue.decide(USER, backlog + 1, Liked, null, accept);

    expect(sent[0]).toHaveLength(backlog + 1);
    expect(await rowsOf(db)).toEqual([]);
  });

  it('writes the whole table to the log after the insert and the delete when asked', async () => {
    queue.shouldPrintDbStatus = true;
    await queue.decide(USER, 11, Liked, null, accept);

    expect(log).toEqual([
      expect.stringMatching(/^Tracks table: \[\{.*"trackId":11.*\}\]$/),
      'Tracks table: []',
    ]);
  });
});

describe('SwipeQueue failures', () => {
  /** A real database whose statements of one kind fail. */
  async function failing(match: RegExp): Promise<SqlStorage> {
    const storage = await SqlJsStorage.create({});
    return {
      available: true,
      open: async (name) => {
        const db = await storage.open(name);
        const guard = (statement: string) => {
          if (match.test(statement)) throw new Error(`refused: ${statement.slice(0, 6)}`);
        };
        return {
          run: async (statement, values) => (guard(statement), db.run(statement, values)),
          query: async (statement, values) => (guard(statement), db.query(statement, values)),
          close: () => db.close(),
        };
      },
    };
  }

  it.each([
    ['insert', /^INSERT/],
    ['select', /^SELECT trackId/],
  ])('a failed %s sends nothing and reaches the caller', async (_, match) => {
    const log: string[] = [];
    const send = vi.fn(async () => undefined);
    const queue = new SwipeQueue(await failing(match), (line) => log.push(line));

    await expect(queue.decide(USER, 11, Liked, null, send)).rejects.toThrow('refused');

    expect(send).not.toHaveBeenCalled();
    expect(log).toEqual([expect.stringMatching(/^Error: \{"name":"Error","message":"refused/)]);
  });

  it('a failed delete after a successful send is logged and the decision completes', async () => {
    const log: string[] = [];
    const send = vi.fn(async () => undefined);
    const queue = new SwipeQueue(await failing(/^DELETE/), (line) => log.push(line));

    await expect(queue.decide(USER, 11, Liked, null, send)).resolves.toBeUndefined();
    await queue.decide(USER, 12, Liked, null, send);

    expect(send).toHaveBeenLastCalledWith([
      { trackId: 11, reason: null },
      { trackId: 12, reason: null },
    ]);
    expect(log[0]).toMatch(/^Error deleting sent tracks: /);
  });

  it('a database that cannot be opened is logged once and every decision fails', async () => {
    const log: string[] = [];
    const storage: SqlStorage = {
      available: true,
      open: vi.fn(async () => Promise.reject(new Error('disk full'))),
    };
    const queue = new SwipeQueue(storage, (line) => log.push(line));
    const send = vi.fn(async () => undefined);

    await expect(queue.decide(USER, 11, Liked, null, send)).rejects.toThrow('not open');
    await expect(queue.decide(USER, 12, Liked, null, send)).rejects.toThrow('not open');

    expect(storage.open).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    expect(log[0]).toBe('Error opening the database: {"name":"Error","message":"disk full"}');
  });
});
