/*
 * Checks how plays are counted in a stored map from track id to count and sent together at a fixed
 * interval, with faked timers, a faked HTTP backend and a store in memory. Tests put text under
 * the storage key or register plays, move the clock to a tick, take the open request and answer
 * it, then compare what is left in the store. Steps that depend on an answer end with a real turn
 * of the event loop, so that the promise callbacks have run before anything is compared.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { PLAYS_SEND_TIMEOUT_MS, PlaysRegistrationService } from './plays-registration.service';
import { STORED_VALUE_QUEUE } from '../app/stored-value-queue';

const KEY = 'TUNVEX_FAN_APP:playsCount';
/**
 * Has to be longer than PLAYS_SEND_TIMEOUT_MS: the test of the hanging send lets that limit pass
 * before the next tick.
 */
const INTERVAL = 60_000;

// Taken before the clock is faked: a real turn of the event loop lets every pending answer run.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
/**
 * The faked setTimeout fires only when a test moves the clock, so waiting on it here would hang.
 */
const settle = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

/** Answers asynchronously, in the order asked, and keeps texts only. */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // Giving up the turn before answering lets two updates overlap: if nothing kept them in order,
    // both could read the same count and one play would be lost.
    await Promise.resolve();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('texts only');
    await Promise.resolve();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.data.delete(key);
  }
}

describe('PlaysRegistrationService', () => {
  let store: MemoryStore;
  let http: HttpTestingController;
  let service: PlaysRegistrationService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PlaysRegistrationService);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const stored = (): unknown => JSON.parse(store.data.get(KEY) ?? 'null');
  // Takes the sends made since the last look out of the open list.
  const sends = (): TestRequest[] => http.match({ method: 'POST', url: 'tracks/plays' });
  async function register(...trackIds: number[]): Promise<void> {
    // The calls follow each other without a wait, so their updates compete for the store; the
    // queue is awaited once, after the last of them.
    for (const id of trackIds) service.registerPlay(id);
    await TestBed.inject(STORED_VALUE_QUEUE).idle(KEY);
  }
  async function nextTick(): Promise<void> {
    await vi.advanceTimersByTimeAsync(INTERVAL);
    await settle();
  }
  async function start(): Promise<void> {
    service.initializePlayRegistrationService(INTERVAL);
    await settle();
  }

  it('counts every play of plays registered back to back, and logs each', async () => {
    await register(5, 31, 5, 5, 31, 8);
    expect(stored()).toEqual({ 5: 3, 31: 2, 8: 1 });
    expect(console.log).toHaveBeenCalledWith(
      '[PlaysRegistrationService] Registering play of trackId 31',
    );
  });

  it('sends at once on start, one element per track in ascending order of id, and clears what was sent', async () => {
    await register(31, 5, 5);
    await start();
    const [send] = sends();
    // Track 31 was played first, yet 5 leads: the order comes from the ids, not from the plays.
    expect(send.request.body).toEqual([
      { trackId: 5, playCount: 2 },
      { trackId: 31, playCount: 1 },
    ]);
    send.flush('');
    await settle();
    expect(stored()).toEqual({});
    await nextTick();
    expect(sends()).toEqual([]);
  });

  it('sends plays stored in an earlier run with the first tick', async () => {
    store.data.set(KEY, '{"3":4}');
    await start();
    const [send, ...others] = sends();
    expect(others).toEqual([]);
    expect(send.request.body).toEqual([{ trackId: 3, playCount: 4 }]);
    send.flush('');
  });

  it('sends no request at all while no plays are pending', async () => {
    await start();
    await nextTick();
    await nextTick();
    expect(sends()).toEqual([]);
  });

  it('never sends an empty key, a zero or a count that is no whole number', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set(KEY, '{"":3,"4":0,"5":2,"x":1,"6":-1,"7":1.5,"8":"2","09":1}');
    await start();
    const [send] = sends();
    // Of the eight entries just track 5 qualifies. "09" would read as 9 but is not how that id is
    // written, and the count of track 8 is a text, not a number.
    expect(send.request.body).toEqual([{ trackId: 5, playCount: 2 }]);
    send.flush('');
    await settle();
    // What was not sent is left as it was.
    expect(stored()).toEqual({ '': 3, 4: 0, x: 1, 6: -1, 7: 1.5, 8: '2', '09': 1 });
  });

  // Track 7 has 3 pending plays; two more are played while their send is in flight.
  it.each<[string, (send: TestRequest) => void, number]>([
    ['succeeds (any answer counts)', (send) => send.flush('not json'), 2],
    ['fails', (send) => send.flush('down', { status: 500, statusText: 'Server Error' }), 5],
    ['cannot reach the service', (send) => send.error(new ProgressEvent('error')), 5],
  ])('loses no play when the send %s', async (_, answer, pending) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set(KEY, '{"7":3}');
    await start();
    const [send] = sends();
    // These two plays come in after a body with count 3 went out, so the store holds 5. Success
    // takes off just the 3 that were sent and leaves 2; a failure leaves all 5 for the next tick.
    await register(7, 7);
    expect(stored()).toEqual({ 7: 5 });
    answer(send);
    await settle();
    expect(stored()).toEqual({ 7: pending });
    expect(error.mock.calls.length > 0).toBe(pending === 5);
    await nextTick();
    const [next] = sends();
    expect(next.request.body).toEqual([{ trackId: 7, playCount: pending }]);
    next.flush('');
    await settle();
    expect(stored()).toEqual({});
  });

  it('starts no send while the previous one is in flight', async () => {
    // Ticks well inside the send's time limit.
    const interval = PLAYS_SEND_TIMEOUT_MS / 4;
    store.data.set(KEY, '{"1":1}');
    service.initializePlayRegistrationService(interval);
    await settle();
    const [first] = sends();
    await register(2);
    // Two ticks at a quarter of the time limit use up half of it, so the first send is still open
    // and has not timed out. The play of track 2 waits for the third tick.
    await vi.advanceTimersByTimeAsync(interval);
    await vi.advanceTimersByTimeAsync(interval);
    await settle();
    expect(sends()).toEqual([]); // the ticks passed while the first send was open
    first.flush('');
    await settle();
    await vi.advanceTimersByTimeAsync(interval);
    await settle();
    const [second] = sends();
    expect(second.request.body).toEqual([{ trackId: 2, playCount: 1 }]);
    second.flush('');
    await settle();
    expect(stored()).toEqual({});
  });

  it.each([['not json'], ['[1,2]'], ['"text"'], ['null'], ['7']])(
    'logs a stored map %s that cannot be read and starts afresh',
    async (text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // All of these texts but the first are valid JSON; it is their shape that rules them out as
      // a map of counts.
      store.data.set(KEY, text);
      await start();
      expect(sends()).toEqual([]);
      expect(error).toHaveBeenCalledWith(
        expect.stringContaining('[PlaysRegistrationService]'),
        text,
      );
      expect(store.data.has(KEY)).toBe(false);

      // The first half meets the unreadable text while sending; this half meets it while
      // registering, where the new play must still be counted.
      store.data.set(KEY, text);
      await register(9);
      expect(stored()).toEqual({ 9: 1 });
    },
  );

  it('counts a send that never answers as failed once its time is up; the plays go with the next tick', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set(KEY, '{"3":2}');
    await start();
    const [hanging] = sends();

    // No tick falls into this step, since the interval is longer: the time limit alone ends the
    // send, which shows as a cancelled request.
    await vi.advanceTimersByTimeAsync(PLAYS_SEND_TIMEOUT_MS);
    await settle();
    expect(hanging.cancelled).toBe(true);
    expect(error).toHaveBeenCalled();
    expect(stored()).toEqual({ 3: 2 });

    await register(3);
    // Moves the clock to exactly one interval after the start. The 2 plays of the failed send and
    // the new one go out together as 3.
    await vi.advanceTimersByTimeAsync(INTERVAL - PLAYS_SEND_TIMEOUT_MS);
    await settle();
    const [next] = sends();
    expect(next.request.body).toEqual([{ trackId: 3, playCount: 3 }]);
    next.flush('');
    await settle();
    expect(stored()).toEqual({});
  });

  it('counts nothing for a play without a valid track id', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await register(Number.NaN, 1.5);
    // The key is not written at all, so a rejected id does not even leave an empty map behind.
    expect(store.data.has(KEY)).toBe(false);
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
