/*
 * Exercises the journal and the swipe queue together: a decision must reach the service exactly
 * once, whichever of the two still holds it. Each journal built here gets a run name of its own,
 * while those of one test share a single `store`, so a second queue on that store plays the app's
 * next run. Giving that queue a new database means the table was lost, and giving it the same
 * `sql` means the table survived. The fake service records its requests, and the tests compare
 * that record with what should have gone out.
 */
import type { SqlStorage } from '../../adapters/sql/sql.port';
import { SqlJsStorage } from '../../adapters/sql/sql.sqljs';
import { MemoryStorage } from '../../../testing/memory-storage';
import { DecisionJournal, type LiveRuns } from './decision-journal';
import { DecisionKind, PendingDecision, SWIPE_QUEUE_DATABASE, SwipeQueue } from './swipe-queue';

const { Liked, NotLiked } = DecisionKind;
const USER = 7;
/**
 * Ends in a colon because the journal puts run, user and track straight after it; the entry
 * written by hand further down, `gone:7:1`, follows the same form.
 */
const PREFIX = 'TUNVEX_FAN_APP:pendingDecision:';

const decision = (trackId: number, kind = Liked, reason: string | null = null) => ({
  userId: USER,
  trackId,
  kind,
  reason,
});

/** The service's side: every request it had, each answered with success. */
function service() {
  const requests: PendingDecision[][] = [];
  // Keeps one inner array per request, so the expectations pin both how many requests went out and
  // which rows each carried.
  const send = async (_: number, decisions: PendingDecision[]) => void requests.push(decisions);
  return { send, requests };
}

/** A database whose writes never finish: the app is closed before the file is saved. */
async function neverSaving(): Promise<SqlStorage> {
  // Statements other than an INSERT reach the real database, so opening and reading work; an
  // INSERT is not passed on and its promise stays pending. A `record` on this storage must
  // therefore not be awaited.
  const real = await SqlJsStorage.create({});
  return {
    available: true,
    open: async (name) => {
      const db = await real.open(name);
      return {
        run: (statement, values) =>
          statement.startsWith('INSERT') ? new Promise(() => undefined) : db.run(statement, values),
        query: (statement, values) => db.query(statement, values),
        close: () => db.close(),
      };
    },
  };
}

describe('DecisionJournal with the swipe queue', () => {
  let store: MemoryStorage;
  let log: string[];
  // Every call makes a new run on the current store. Without `runs` nothing can tell who is alive,
  // so the entries of any other journal count as left by a run that is gone.
  const journal = (runs?: LiveRuns) =>
    new DecisionJournal(
      () => store,
      PREFIX,
      (l) => log.push(l),
      runs,
    );
  /** A queue with the test's journal, on a database of its own unless given one. */
  const queueOn = async (sql?: SqlStorage, runs?: LiveRuns) =>
    new SwipeQueue(
      sql ?? (await SqlJsStorage.create({})),
      () => undefined,
      SWIPE_QUEUE_DATABASE,
      journal(runs),
    );

  beforeEach(() => {
    store = new MemoryStorage();
    log = [];
  });

  it('keeps a decision before its table write starts, and the next run sends it once', async () => {
    const closing = await queueOn(await neverSaving());
    // Not awaited, since the insert behind it never finishes.
    void closing.record(decision(11));
    // Kept in the caller's own turn.
    expect(store.length).toBe(1);

    // This queue has an empty database of its own, so track 11 can only come from the journal
    // entry of the first run.
    const next = await queueOn();
    const online = service();
    expect((await next.send(USER, Liked, online.send)).sent).toEqual([11]);
    await next.send(USER, Liked, online.send);

    expect(online.requests).toEqual([[{ trackId: 11, reason: null }]]);
    expect(store.length).toBe(0);
  });

  it('sends once a decision the table kept while its journal entry was still there', async () => {
    const sql = await SqlJsStorage.create({});
    const first = new SwipeQueue(sql, () => undefined);
    await first.record(decision(11));
    // Closed so that the next queue opens the same `sql` as a new run would, with the row for
    // track 11 already in it.
    await first.db!.close();
    // The app was closed between the table's save and the entry's removal.
    journal().add(decision(11));

    const next = await queueOn(sql);
    const online = service();
    await next.send(USER, Liked, online.send);
    await next.send(USER, Liked, online.send);

    expect(online.requests).toEqual([[{ trackId: 11, reason: null }]]);
  });

  it('leaves the entries of a run that is still alive to it, and takes them once it is gone', async () => {
    const alive = new Set<string>();
    // `hold` runs in the journal's constructor, so each journal made with these runs is alive
    // until the test deletes its name. `alive` answers with a copy, which later deletions leave
    // untouched.
    const runs: LiveRuns = { hold: (run) => alive.add(run), alive: async () => new Set(alive) };
    const other = journal(runs);
    other.add(decision(11));
    const queue = await queueOn(undefined, runs);

    const online = service();
    await queue.send(USER, Liked, online.send);
    expect(online.requests).toEqual([]);

    alive.delete(other.run);
    // The entry is found by this second send, so the queue has to look for entries of ended runs
    // again and not only when it opens.
    await queue.send(USER, Liked, online.send);
    expect(online.requests).toEqual([[{ trackId: 11, reason: null }]]);
  });

  it('a decision sent by this run is gone from the journal of a run that looked alive', async () => {
    const alive = new Set<string>();
    const runs: LiveRuns = { hold: (run) => alive.add(run), alive: async () => new Set(alive) };
    const sql = await SqlJsStorage.create({});
    // The run before a reload kept it in the table and its entry, and is still letting go.
    const before = new SwipeQueue(sql, () => undefined);
    await before.record(decision(11));
    await before.db!.close();
    const ending = journal(runs);
    ending.add(decision(11));

    const queue = await queueOn(sql, runs);
    const online = service();
    await queue.send(USER, Liked, online.send);
    // Sending track 11 removed the entry of the other run too: `forget` matches names by their
    // last two parts, here 7 and 11, whichever run wrote them. Without that, the send after the
    // deletion below would take the entry over and send the track twice.
    expect(queue.othersWaiting).toBe(false);

    alive.delete(ending.run);
    await queue.send(USER, Liked, online.send);
    expect(online.requests).toEqual([[{ trackId: 11, reason: null }]]);
  });

  it('holds a skip back from every send until its reason is given, then sends it with it', async () => {
    const queue = await queueOn();
    await queue.record(decision(11, NotLiked), true);
    const online = service();

    await queue.send(USER, NotLiked, online.send);
    expect(online.requests).toEqual([]);

    // Not awaited: the send that follows in the same turn must already carry the reason.
    void queue.giveReason(decision(11, NotLiked, 'Vocals'));
    await queue.send(USER, NotLiked, online.send);
    expect(online.requests).toEqual([[{ trackId: 11, reason: 'Vocals' }]]);
  });

  it('keeps a reason given just before the app was closed, for the next run', async () => {
    const closing = await queueOn(await neverSaving());
    void closing.record(decision(11, NotLiked), true);
    // `setReason` overwrites the entry that `add` wrote and keeps its time, all before this call
    // returns, so the reason survives although the table never took the row.
    void closing.giveReason(decision(11, NotLiked, 'Vocals'));

    const next = await queueOn();
    const online = service();
    await next.send(USER, NotLiked, online.send);
    expect(online.requests).toEqual([[{ trackId: 11, reason: 'Vocals' }]]);
  });

  it('fills the reason of a row the table kept without it', async () => {
    const sql = await SqlJsStorage.create({});
    const first = new SwipeQueue(sql, () => undefined);
    await first.record(decision(11, NotLiked), true);
    await first.db!.close();
    // The table has the row with a null reason and the journal has an entry with one; the next run
    // must merge them into a single row, not send two.
    journal().setReason(decision(11, NotLiked, 'Vocals'));

    const next = await queueOn(sql);
    const online = service();
    await next.send(USER, NotLiked, online.send);
    expect(online.requests).toEqual([[{ trackId: 11, reason: 'Vocals' }]]);
  });

  // The first text fails in `JSON.parse`; the second parses, but its `userId` is a string where a
  // whole number is needed.
  it.each([
    ['not JSON', '{'],
    ['no decision', JSON.stringify({ run: 'gone', userId: 'x', trackId: 1, kind: 1, at: 0 })],
  ])('removes an entry that is %s, with a log line, and goes on', async (_case, text) => {
    store.setItem(`${PREFIX}gone:7:1`, text);
    const queue = await queueOn();
    const online = service();

    expect(await queue.decide(decision(12), online.send)).toMatchObject({ sent: [12] });
    // Exactly one line: the entry is removed as it is found, so later looks do not meet it again.
    expect(log).toEqual([`The journal entry ${PREFIX}gone:7:1 holds no decision; it is removed`]);
    expect(store.length).toBe(0);
  });

  it('a store that refuses the entry still leaves the decision to the table', async () => {
    // Every write to the journal now throws; `write` catches that, logs it and answers false, and
    // the decision goes on to the table.
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const queue = await queueOn();
    const online = service();

    expect(await queue.decide(decision(11), online.send)).toMatchObject({ sent: [11] });
    expect(log[0]).toMatch(/^The decision on track 11 is not in the journal: /);
  });
});
