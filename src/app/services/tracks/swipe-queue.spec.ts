/*
 * Runs SwipeQueue against a real SQLite database from sql.js and a scripted service, checking what
 * is sent, what stays in the table and what is logged. A decision is written to the table first,
 * then the pending rows of its account and kind go out together, and the accepted ones are
 * deleted. The first block covers this path along with refusals, expired sessions, overlapping
 * sends and reopening. The second makes single statements or the opening itself fail, where
 * decisions must survive in memory or go out again.
 */
import type { SqlDatabase, SqlStorage } from '../../adapters/sql/sql.port';
import { SqlJsStorage } from '../../adapters/sql/sql.sqljs';
import {
  DELETE_BATCH_SIZE,
  INSERT_DECISION,
  SEND_BATCH_SIZE,
  DecisionKind,
  PendingDecision,
  SWIPE_QUEUE_DATABASE,
  SendDecisions,
  SwipeQueue,
} from './swipe-queue';

const newStorage = () => SqlJsStorage.create({});

const { Liked, NotLiked } = DecisionKind;
const USER = 7;

/** The rows as they stand in the table. */
async function rowsOf(db: SqlDatabase | undefined) {
  // Ordering by the autoincrement id gives the rows in the order they were inserted. The id itself
  // is left out, so that expectations can compare whole rows.
  return db!.query('SELECT userId, trackId, liked, reason FROM tracks ORDER BY id');
}

/** A failed request as the HTTP client reports it. */
const failure = (status: number) => Object.assign(new Error(`status ${status}`), { status });

/** The service's side: records every request, and answers each by the rule the test gives. */
function service(answer: (decisions: PendingDecision[]) => number = () => 200) {
  // A request is recorded before it is answered, so refused and failed ones show up in the lists
  // too. The rule runs once per request, which lets a test count calls in it. Any status but 200
  // rejects; 0 stands for no answer at all, as statusOf takes only numbers above 0 for a status.
  const requests: { userId: number; decisions: PendingDecision[] }[] = [];
  const send: SendDecisions = async (userId, decisions) => {
    requests.push({ userId, decisions });
    const status = answer(decisions);
    if (status !== 200) throw failure(status);
  };
  const ids = () => requests.map((r) => r.decisions.map((d) => d.trackId));
  return { send, requests, ids };
}

/**
 * By default a save by USER without a reason; tests name only what differs.
 */
const decision = (trackId: number, kind = Liked, reason: string | null = null, userId = USER) => ({
  userId,
  trackId,
  kind,
  reason,
});

describe('SwipeQueue on SQLite', () => {
  let storage: SqlJsStorage;
  let queue: SwipeQueue;
  let log: string[];
  const offline = service(() => 0);

  beforeEach(async () => {
    // The storage is kept apart from the queue so that a test can build a second queue on it and
    // find the same tables, as after a restart.
    storage = await newStorage();
    log = [];
    queue = new SwipeQueue(storage, (line) => log.push(line));
  });

  it('sends a decision made offline together with the next one of its kind', async () => {
    const first = await queue.decide(decision(11), offline.send);
    // Matched loosely because the outcome also carries the error that kept the row.
    expect(first).toMatchObject({ sent: [], kept: [11] });
    expect(await rowsOf(queue.db)).toEqual([{ userId: USER, trackId: 11, liked: 1, reason: null }]);

    const online = service();
    const second = await queue.decide(decision(12), online.send);

    expect(online.requests[0].decisions).toEqual([
      { trackId: 11, reason: null },
      { trackId: 12, reason: null },
    ]);
    expect(second).toEqual({ sent: [11, 12], dropped: [], kept: [] });
    expect(await rowsOf(queue.db)).toEqual([]);
  });

  it('keeps a pending save when a skip is sent and deleted', async () => {
    await queue.decide(decision(11), offline.send);
    const online = service();
    await queue.decide(decision(12, NotLiked, 'Not my style'), online.send);

    // The save of track 11 is pending for the same account but is of the other kind, so it is
    // neither in this request nor touched by the delete after it.
    expect(online.requests[0].decisions).toEqual([{ trackId: 12, reason: 'Not my style' }]);
    expect(await rowsOf(queue.db)).toEqual([{ userId: USER, trackId: 11, liked: 1, reason: null }]);
  });

  it('keeps the first decision on a track decided twice before it was sent', async () => {
    await queue.decide(decision(11, NotLiked, 'Too long'), offline.send);
    const online = service();
    // The table is unique on track and account, and the insert ignores conflicts, so this save
    // leaves the earlier skip and its reason as they were.
    await queue.decide(decision(11, Liked), online.send);

    expect(await rowsOf(queue.db)).toEqual([
      { userId: USER, trackId: 11, liked: 0, reason: 'Too long' },
    ]);
    // The ignored save finds no pending save of its own, and nothing empty is sent.
    expect(online.requests).toEqual([]);
  });

  it("sends and deletes only the deciding account's rows, under that account", async () => {
    // Uniqueness is per account, so accounts 7 and 8 can both hold a row for track 11. A delete by
    // track id alone would remove both.
    await queue.decide(decision(11, Liked, null, 8), offline.send);
    const online = service();
    await queue.decide(decision(11), online.send);

    expect(online.requests).toEqual([{ userId: USER, decisions: [{ trackId: 11, reason: null }] }]);
    expect(await rowsOf(queue.db)).toEqual([{ userId: 8, trackId: 11, liked: 1, reason: null }]);
    expect(await queue.pendingUsers(Liked)).toEqual([8]);
  });

  // None of these statuses is a refusal by isRefusal, though 408 and 429 lie in the 4xx range:
  // they are expected to pass, so no row may be dropped for them.
  it.each([
    ['a network error', 0],
    ['a server error', 500],
    ['an unavailable service', 503],
    ['a timeout', 408],
    ['a rate limit', 429],
  ])('keeps every row after %s, to go out with the next send', async (_, status) => {
    await queue.decide(decision(11, NotLiked), service(() => status).send);
    const outcome = await queue.decide(decision(12, NotLiked, 'Mix'), service(() => status).send);

    expect(outcome).toMatchObject({ sent: [], dropped: [], kept: [11, 12] });
    expect((outcome.error as { status: number }).status).toBe(status);
    expect(await rowsOf(queue.db)).toHaveLength(2);
  });

  describe('a refusal is no verdict on its rows', () => {
    it('keeps every row while the service refuses every request of the kind', async () => {
      const misconfigured = service(() => 403);
      await queue.decide(decision(11, NotLiked), misconfigured.send);
      const outcome = await queue.decide(decision(12, NotLiked), misconfigured.send);

      // The first request holds one row, so its refusal already is one of 11 alone. The second,
      // with both rows, is refused whole and then split. Nothing of this kind has been accepted
      // yet, so the accepted count is 0 at each refusal, 0 > 0 is false, and no refusal becomes a
      // verdict.
      expect(misconfigured.ids()).toEqual([[11], [11, 12], [11], [12]]);
      expect(outcome).toMatchObject({ sent: [], dropped: [], kept: [11, 12] });
      expect(await rowsOf(queue.db)).toHaveLength(2);

      // Mended: everything goes out, nothing was lost.
      const mended = service();
      expect((await queue.send(USER, NotLiked, mended.send)).sent).toEqual([11, 12]);
      expect(await rowsOf(queue.db)).toEqual([]);
    });

    it('drops a row the service still refuses alone once it has taken others of its kind; the rest go out', async () => {
      await queue.decide(decision(11, NotLiked), offline.send);
      await queue.decide(decision(12, NotLiked, 'x'.repeat(600)), offline.send);
      // The service refuses any request that holds the over-long reason.
      const strict = service((decisions) => (decisions.some((d) => d.trackId === 12) ? 400 : 200));

      const outcome = await queue.decide(decision(13, NotLiked), strict.send);

      // 12 alone is refused before anything was taken, so it is asked once more after 13.
      expect(strict.ids()).toEqual([[11, 12, 13], [11], [12], [13], [12]]);
      expect(outcome).toEqual({ sent: [11, 13], dropped: [12], kept: [] });
      expect(log).toContain(
        'The service refused the decision on track 12 with status 400; it is dropped',
      );
      expect(await rowsOf(queue.db)).toEqual([]);

      // The kind is not blocked: the next skip goes out alone.
      const next = service();
      await queue.decide(decision(14, NotLiked), next.send);
      expect(next.ids()).toEqual([[14]]);
    });

    it('drops a single row refused alone only after the service took a later one of its kind', async () => {
      const refusing = service((d) => (d.some((row) => row.trackId === 11) ? 404 : 200));
      expect(await queue.decide(decision(11), refusing.send)).toMatchObject({
        dropped: [],
        kept: [11],
      });

      const outcome = await queue.decide(decision(12), refusing.send);

      // Row 11 was first refused alone at an accepted count of 0, and its retry in the split still
      // finds 0. Accepting 12 makes the count 1, so the last try of 11 is a verdict: 1 > 0.
      expect(refusing.ids()).toEqual([[11], [11, 12], [11], [12], [11]]);
      expect(outcome).toMatchObject({ sent: [12], dropped: [11], kept: [] });
      expect(await rowsOf(queue.db)).toEqual([]);
    });

    it('stops a split at a failure that is no refusal and keeps the rest', async () => {
      await queue.decide(decision(11), offline.send);
      await queue.decide(decision(12), offline.send);
      let calls = 0;
      // Answers by position: the whole request gets 403, row 11 alone 200, row 12 alone 503. A
      // fourth request would get 200, and its ids would show in the list below.
      const flaky = service(() => [403, 200, 503][calls++] ?? 200);

      const outcome = await queue.decide(decision(13), flaky.send);

      // After the 503 row 13 is not tried at all. Row 11, accepted before it, still counts as sent
      // and leaves the table.
      expect(flaky.ids()).toEqual([[11, 12, 13], [11], [12]]);
      expect(outcome).toMatchObject({ sent: [11], dropped: [], kept: [12, 13] });
      expect((await rowsOf(queue.db)).map((r) => r['trackId'])).toEqual([12, 13]);
    });
  });

  it('sends a long backlog in requests the service takes', async () => {
    const db = (await queue.open())!;
    for (let id = 1; id <= SEND_BATCH_SIZE + 2; id++) {
      // Written straight to the table, since deciding this many rows one by one would send each
      // time.
      await db.run(
        'INSERT INTO tracks(trackId, liked, synced, userId, reason) VALUES(?,1,0,?,NULL)',
        [id, USER],
      );
    }
    const online = service();

    const outcome = await queue.send(USER, Liked, online.send);

    // The 10,002 rows make one request of 10,000 and one of 2, and the outcome joins both.
    expect(online.requests.map((r) => r.decisions.length)).toEqual([SEND_BATCH_SIZE, 2]);
    expect(outcome.sent).toHaveLength(SEND_BATCH_SIZE + 2);
  });

  it('keeps every row after a 401 and sends none until the account signs in again', async () => {
    const expired = service(() => 401);
    await queue.decide(decision(11), expired.send);
    const held = await queue.decide(decision(12), expired.send);

    // The second decision is stored but not sent: after the 401 the account is held back without
    // asking the service again.
    expect(expired.requests).toHaveLength(1);
    expect(held).toMatchObject({ kept: [11, 12] });
    expect(queue.isSignedOut(USER)).toBe(true);
    expect(await rowsOf(queue.db)).toHaveLength(2);

    // Lifts the hold for this account. The rows then go out with the send asked for below.
    queue.signedIn(USER);
    const online = service();
    await queue.send(USER, Liked, online.send);
    expect(online.ids()).toEqual([[11, 12]]);
    expect(await rowsOf(queue.db)).toEqual([]);
  });

  it('never sends an empty list', async () => {
    const online = service();

    expect(await queue.send(USER, Liked, online.send)).toEqual({ sent: [], dropped: [], kept: [] });
    expect(online.requests).toEqual([]);
  });

  it('has at most one send per kind in flight; decisions made meanwhile go out next, together', async () => {
    // Each request stays open until the test calls its entry here, so the test decides how long
    // sends overlap. The peak number in flight is kept per kind, because saves and skips may run
    // side by side.
    const answers: (() => void)[] = [];
    const requests: number[][] = [];
    const most = { [Liked]: 0, [NotLiked]: 0 };
    const slowSender = (kind: DecisionKind): SendDecisions => {
      let inFlight = 0;
      return (_, decisions) =>
        new Promise<void>((resolve) => {
          requests.push(decisions.map((d) => d.trackId));
          most[kind] = Math.max(most[kind], ++inFlight);
          answers.push(() => {
            inFlight--;
            resolve();
          });
        });
    };
    const slow = slowSender(Liked);
    const slowSkip = slowSender(NotLiked);

    const first = queue.decide(decision(11), slow);
    // Waits until 11 is really in flight. Decided any earlier, 12 and 13 could be picked up by the
    // same request.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const second = queue.decide(decision(12), slow);
    const third = queue.decide(decision(13), slow);
    const skip = queue.decide(decision(20, NotLiked), slowSkip);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The skip went out beside the save in flight; the two later saves wait.
    expect(requests).toEqual([[11], [20]]);

    answers[0]();
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2]).toEqual([12, 13]);
    // The first answer was already given; giving it again would lower the in-flight count twice
    // and hide an overlap.
    answers.slice(1).forEach((answer) => answer());

    expect((await first).sent).toEqual([11]);
    expect((await second).sent).toEqual([12, 13]);
    // Both later saves joined one waiting send, so both callers get the same outcome, including
    // the id of the other's track.
    expect(await third).toEqual(await second);
    expect((await skip).sent).toEqual([20]);
    expect(most).toEqual({ [Liked]: 1, [NotLiked]: 1 });
  });

  it("starts the table's write in the caller's own turn once the database is open", async () => {
    const started: string[] = [];
    const watched: SqlStorage = {
      available: true,
      open: async (name) => {
        const db = await storage.open(name);
        return {
          // The statement is noted the moment run is called, before the database does any work, so
          // the list shows when a write starts and not when it ends.
          run: (statement, values) => (started.push(statement), db.run(statement, values)),
          query: (statement, values) => db.query(statement, values),
          close: () => db.close(),
        };
      },
    };
    const device = new SwipeQueue(watched, () => undefined);
    await device.open();
    // Forgets the statements that opening ran, so that only the insert can appear below.
    started.length = 0;

    const recorded = device.record(decision(11));
    // Checked before any await: an insert started even one microtask later would not be in the
    // list yet.
    expect(started).toEqual([INSERT_DECISION]);
    await recorded;
  });

  it('keeps pending rows across a restart of the app', async () => {
    await queue.decide(decision(11), offline.send);
    await queue.db!.close();

    // The new queue starts with nothing in memory, so row 11 can only come from the table.
    const restarted = new SwipeQueue(storage, (line) => log.push(line));
    const online = service();
    await restarted.send(USER, Liked, online.send);

    expect(online.ids()).toEqual([[11]]);
  });

  it('adds the reason column to a table made before it existed', async () => {
    const old = await storage.open(SWIPE_QUEUE_DATABASE);
    // The earlier table layout, without a reason column. CREATE TABLE IF NOT EXISTS leaves such a
    // table as it is, so only the ALTER statement can add the column; row 5 then reads as a null
    // reason.
    await old.run(
      'CREATE TABLE tracks(id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, trackId INTEGER, liked INTEGER, synced INTEGER, UNIQUE(trackId, userId))',
    );
    await old.run('INSERT INTO tracks(trackId, liked, synced, userId) VALUES(5, 0, 0, ?)', [USER]);
    await old.close();

    const online = service();
    await queue.decide(decision(6, NotLiked, 'Vocals'), online.send);

    expect(online.requests[0].decisions).toEqual([
      { trackId: 5, reason: null },
      { trackId: 6, reason: 'Vocals' },
    ]);
  });

  it('opens a table that already has the reason column, ignoring the failed widening', async () => {
    // This first opening creates the column, so the ALTER of the second one fails in SQLite. The
    // empty log below shows that this expected failure is not reported.
    await (await queue.open())!.close();
    const again = new SwipeQueue(storage, (line) => log.push(line));
    const online = service();

    await again.decide(decision(6, NotLiked, 'Vocals'), online.send);

    expect(online.requests[0].decisions).toEqual([{ trackId: 6, reason: 'Vocals' }]);
    expect(log).toEqual([]);
  });

  it('deletes a long backlog in batches', async () => {
    // Two full batches and one row: 1,001 rows, and 1,002 with the decision below. At 500 ids per
    // delete that takes 500, 500 and 2, while all of them fit in one request of up to 10,000.
    const backlog = DELETE_BATCH_SIZE * 2 + 1;
    const db = (await queue.open())!;
    for (let id = 1; id <= backlog; id++) {
      await db.run('INSERT INTO tracks(trackId, liked, synced, userId) VALUES(?, 1, 0, ?)', [
        id,
        USER,
      ]);
    }
    const online = service();

    await queue.decide(decision(backlog + 1), online.send);

    expect(online.requests[0].decisions).toHaveLength(backlog + 1);
    expect(await rowsOf(db)).toEqual([]);
  });

  it('writes the whole table to the log after the insert and the delete when asked', async () => {
    queue.shouldPrintDbStatus = true;
    await queue.decide(decision(11), service().send);

    // One line follows the insert, with the row still there, and one the delete. The first is
    // matched loosely because the dump selects every column, the generated id included.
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
        // Throws before the real statement runs, so a matching one changes nothing. The callers
        // are async, which turns the throw into a rejected promise as a database would give. Other
        // statements, such as those that create the table, pass through.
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

  it('a failed insert is logged and the decision goes out from memory all the same', async () => {
    const log: string[] = [];
    const queue = new SwipeQueue(await failing(/^INSERT/), (line) => log.push(line));
    const online = service();

    const outcome = await queue.decide(decision(11), online.send);

    expect(online.ids()).toEqual([[11]]);
    expect(outcome.sent).toEqual([11]);
    // Once sent from memory the decision must leave it, or it would go out again with the next
    // send.
    expect(queue.inMemory).toEqual([]);
    expect(log[0]).toMatch(/^Error: \{"name":"Error","message":"refused/);
  });

  it('a failed select sends nothing and reports the failure', async () => {
    const log: string[] = [];
    // The pattern hits only the query for pending rows; the insert before it works. The call still
    // resolves, with the failure in the outcome instead of a rejection.
    const queue = new SwipeQueue(await failing(/^SELECT trackId/), (line) => log.push(line));
    const online = service();

    const outcome = await queue.decide(decision(11), online.send);

    expect(online.requests).toEqual([]);
    expect(outcome.error).toBeInstanceOf(Error);
    expect(log).toEqual([expect.stringMatching(/^Error: \{"name":"Error","message":"refused/)]);
  });

  it('a failed delete after a successful send is logged and the rows go out again later', async () => {
    const log: string[] = [];
    const queue = new SwipeQueue(await failing(/^DELETE/), (line) => log.push(line));
    const online = service();

    expect((await queue.decide(decision(11), online.send)).sent).toEqual([11]);
    await queue.decide(decision(12), online.send);

    // Row 11 was accepted, but its row could not be deleted, so it is still pending and goes out a
    // second time beside 12. The first outcome nevertheless counts it as sent.
    expect(online.ids()).toEqual([[11], [11, 12]]);
    expect(log[0]).toMatch(/^Error deleting sent tracks: /);
  });

  it('a database that cannot be opened is tried again at each decision; meanwhile decisions go straight out and wait in memory', async () => {
    const log: string[] = [];
    const real = await SqlJsStorage.create({});
    let broken = true;
    const storage: SqlStorage = {
      available: true,
      open: vi.fn(async (name: string) => {
        if (broken) throw new Error('disk full');
        return real.open(name);
      }),
    };
    const queue = new SwipeQueue(storage, (line) => log.push(line));

    const straight = service();
    expect((await queue.decide(decision(11), straight.send)).sent).toEqual([11]);
    expect(straight.ids()).toEqual([[11]]);
    expect(log[0]).toBe('Error opening the database: {"name":"Error","message":"disk full"}');

    await queue.decide(decision(12, NotLiked, 'Vocals'), offline());
    // Only the unsent skip is held: 11 was accepted and is gone. The whole decision is kept, with
    // account, kind and reason, as the table would need it.
    expect(queue.inMemory).toEqual([decision(12, NotLiked, 'Vocals')]);

    broken = false;
    const later = service();
    // Sent offline on purpose, so that 13 stays pending and both rows can be seen in the table.
    await queue.decide(decision(13, NotLiked), offline());
    // Now open: the decision held in memory moved into the table beside the new one.
    expect(storage.open).toHaveBeenCalledTimes(5);
    expect(queue.inMemory).toEqual([]);
    // The held decision comes first, so the order in which they were taken survives the move into
    // the table.
    expect((await rowsOf(queue.db)).map((r) => r['trackId'])).toEqual([12, 13]);

    await queue.send(USER, NotLiked, later.send);
    expect(later.requests[0].decisions).toEqual([
      { trackId: 12, reason: 'Vocals' },
      { trackId: 13, reason: null },
    ]);
  });

  function offline(): SendDecisions {
    return service(() => 0).send;
  }
});
