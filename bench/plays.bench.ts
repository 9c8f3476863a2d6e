// 10,000 plays registered through the play counter (per-key queue, JSON map in an async
// key-value store) in bursts of one to three, while a tick comes every 100 plays and each send
// answers up to 250 plays later, one in three refused.
// Prints the plays sent against the plays registered (they must be equal) and the time per
// play against bare map increments driven by the same schedule in the same run.
//
//   npx tsx bench/plays.bench.ts

// The service file imports Angular's HTTP client, whose injectables need the JIT compiler.
import '@angular/compiler';
import type { KeyValueStore } from '../src/app/adapters/key-value-store/key-value-store.port';
import {
  PlayCount,
  PlayCounter,
  PlaysLog,
  SendOutcome,
} from '../src/app/services/tracks/plays-registration.service';
import { StoredValueQueue } from '../src/app/services/app/stored-value-queue';

const PLAYS = 10_000;
const TRACKS = 60;
const TICK_EVERY = 100; // plays between two ticks of the timer
const LONGEST_ANSWER = 250; // plays registered at most while one send is in flight
const ROUNDS = 7;
const KEY = 'TUNVEX_FAN_APP:playsCount';

type Send = (body: PlayCount[]) => Promise<unknown>;

interface Counter {
  registerPlay(trackId: number): Promise<void> | void;
  sendPending(): Promise<SendOutcome>;
}

/** Answers after a turn of the microtask queue, like the device store, texts only. */
class MemoryStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.data.delete(key);
  }
}

/** The same counting on a bare in-memory map: no store, no text, no queue. */
class BareCounter implements Counter {
  private readonly counts = new Map<number, number>();
  private sending = false;
  constructor(private readonly send: Send) {}

  registerPlay(trackId: number): void {
    this.counts.set(trackId, (this.counts.get(trackId) ?? 0) + 1);
  }

  async sendPending(): Promise<SendOutcome> {
    if (this.sending) return 'busy';
    const body = [...this.counts]
      .map(([trackId, playCount]) => ({ trackId, playCount }))
      .sort((a, b) => a.trackId - b.trackId);
    if (body.length === 0) return 'empty';
    this.sending = true;
    try {
      await this.send(body);
    } catch {
      return 'failed';
    } finally {
      this.sending = false;
    }
    for (const { trackId, playCount } of body) {
      const remainder = (this.counts.get(trackId) ?? 0) - playCount;
      if (remainder > 0) this.counts.set(trackId, remainder);
      else this.counts.delete(trackId);
    }
    return 'sent';
  }
}

const silent: PlaysLog = { log: () => undefined, error: () => undefined };

function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2 ** 31);
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

interface Result {
  registered: number;
  sent: number;
  ms: number;
  outcomes: Record<SendOutcome, number>;
}

async function drive(make: (send: Send) => Counter): Promise<Result> {
  const next = random(42);
  const outcomes: Record<SendOutcome, number> = { busy: 0, empty: 0, sent: 0, failed: 0 };
  const answers: { due: number; answer: () => void }[] = [];
  let play = 0;
  let sends = 0;
  let sent = 0;
  let draining = false;

  const send: Send = (body) =>
    new Promise((resolve, reject) => {
      const refused = !draining && sends++ % 3 === 1;
      const answer = (): void => {
        if (refused) return reject(new Error('refused'));
        sent += body.reduce((sum, element) => sum + element.playCount, 0);
        resolve('');
      };
      if (draining) answer();
      else answers.push({ due: play + 1 + (next() % LONGEST_ANSWER), answer });
    });
  const tick = (counter: Counter): void => {
    void counter.sendPending().then((outcome) => outcomes[outcome]++);
  };
  const answerDue = (): void => {
    for (let i = answers.length - 1; i >= 0; i--) {
      if (answers[i].due <= play) answers.splice(i, 1)[0].answer();
    }
  };

  const counter = make(send);
  const started = performance.now();
  for (play = 0; play < PLAYS;) {
    // Plays come one to three at a time, each burst without waiting; then it is stored.
    const burst = Math.min(1 + (next() % 3), PLAYS - play);
    let stored: Promise<void> | void = undefined;
    for (let i = 0; i < burst; i++, play++) {
      if (play % TICK_EVERY === 0) tick(counter);
      answerDue();
      stored = counter.registerPlay(1 + (next() % TRACKS));
    }
    await stored;
  }
  // The next run of the app: the open sends answer, then ticks until nothing is pending.
  draining = true;
  for (const { answer } of answers.splice(0)) answer();
  await turn();
  for (;;) {
    const outcome = await counter.sendPending();
    outcomes[outcome]++;
    if (outcome === 'empty') break;
    await turn();
  }
  return { registered: PLAYS, sent, ms: performance.now() - started, outcomes };
}

const counterWithStore = (send: Send): Counter =>
  new PlayCounter(new StoredValueQueue(new MemoryStore()), KEY, send, silent);
const bareCounter = (send: Send): Counter => new BareCounter(send);

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  await drive(counterWithStore); // warm-up
  await drive(bareCounter);
  const counted: Result[] = [];
  const bare: Result[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    counted.push(await drive(counterWithStore));
    bare.push(await drive(bareCounter));
  }

  const last = counted[counted.length - 1];
  const lost = counted.filter((r) => r.sent !== r.registered).length;
  const perPlay = (results: Result[]): number => (median(results.map((r) => r.ms)) * 1000) / PLAYS;
  const us = (n: number): string => `${n.toFixed(2)} µs`;

  console.log(`plays registered while sends are in flight (${ROUNDS} rounds, median)`);
  console.log(`  registered    ${last.registered}`);
  console.log(
    `  sent          ${last.sent} ${last.sent === last.registered ? '(equal)' : '(NOT EQUAL)'}`,
  );
  console.log(`  rounds off    ${lost} of ${ROUNDS}`);
  console.log(
    `  sends         ${last.outcomes.sent} accepted, ${last.outcomes.failed} refused, ` +
      `${last.outcomes.busy} ticks skipped while one was in flight`,
  );
  console.log(`  bare map      ${us(perPlay(bare))} per play (baseline)`);
  console.log(`  play counter  ${us(perPlay(counted))} per play`);
  console.log(`  ratio         ${(perPlay(counted) / perPlay(bare)).toFixed(2)}`);
  if (lost > 0) process.exitCode = 1;
}

void main();
