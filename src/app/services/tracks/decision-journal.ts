import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG, storageKey } from '../../config/app-config';
import type { Decision } from './swipe-queue-table';

/** What the journal needs of a store: the browser's `localStorage`, written in the caller's turn. */
export type JournalStore = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Which runs of the app are still alive. A run holds its own name for as long as it lives;
 * the entries of a run that is gone (a reload, a kill) are taken over by the next one to look.
 */
export interface LiveRuns {
  hold(run: string): void;
  /** The runs alive now; undefined where that cannot be told (then every other run counts as gone). */
  alive(): Promise<Set<string> | undefined>;
}

const LOCK_PREFIX = 'tunvex-run:';

/** Runs as Web Locks: a lock is held until its document goes, which a kill or a reload ends. */
export const webLockRuns = (locks: LockManager | undefined): LiveRuns | undefined =>
  locks && {
    hold(run) {
      void locks
        .request(`${LOCK_PREFIX}${run}`, () => new Promise<void>(() => undefined))
        .catch(() => undefined);
    },
    async alive() {
      try {
        const { held = [] } = await locks.query();
        const names = held.map((lock) => lock.name ?? '').filter((n) => n.startsWith(LOCK_PREFIX));
        return new Set(names.map((name) => name.slice(LOCK_PREFIX.length)));
      } catch {
        return undefined;
      }
    },
  };

function newRunName(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

interface Entry extends Decision {
  run: string;
  /** When it was made, so that entries taken over keep the order they were made in. */
  at: number;
}

function entryOf(text: string | null): Entry | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const e = value as Partial<Entry> | null;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n);
  if (
    !e ||
    typeof e.run !== 'string' ||
    !whole(e.userId) ||
    !whole(e.trackId) ||
    (e.kind !== 0 && e.kind !== 1) ||
    !(e.reason === null || typeof e.reason === 'string') ||
    typeof e.at !== 'number'
  ) {
    return undefined;
  }
  const { run, at, userId, trackId, kind, reason } = e;
  return { run, at, userId, trackId, kind, reason };
}

/**
 * A decision written synchronously at the moment it is made, one store entry each, until the
 * queue's table holds it. The table's own write finishes later (sql.js saves its whole file to
 * IndexedDB), and an app closed in between would lose the decision; the next run takes the
 * entry over instead. One entry per decision, so two tabs never overwrite each other's.
 */
export class DecisionJournal {
  /** This run's name: its entries are its own until it is gone. */
  readonly run = newRunName();

  constructor(
    private readonly store: () => JournalStore | undefined,
    private readonly prefix: string,
    private readonly log: (line: string) => void,
    private readonly runs?: LiveRuns,
  ) {
    runs?.hold(this.run);
  }

  /** Keeps the decision; the first one on a track stands. Answers whether it is kept. */
  add(decision: Decision): boolean {
    const name = this.nameOf(decision.userId, decision.trackId);
    return this.write(name, decision, (stored) => stored === null);
  }

  /** The reason of a pending skip, kept in the caller's turn (added again if the table took it). */
  setReason(decision: Decision): void {
    this.write(this.nameOf(decision.userId, decision.trackId), decision, () => true);
  }

  /**
   * The service took them: their entries go, this run's and any other's (a run that looked
   * alive when this one sent them would otherwise leave them to be taken over and sent again).
   */
  forget(userId: number, trackIds: readonly number[]): void {
    const store = this.open();
    if (!store || trackIds.length === 0) return;
    const ids = new Set(trackIds);
    try {
      const names: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (!name?.startsWith(this.prefix)) continue;
        // Named run:user:track.
        const [user, track] = name.split(':').slice(-2).map(Number);
        if (user === userId && ids.has(track)) names.push(name);
      }
      for (const name of names) store.removeItem(name);
    } catch {
      // Stale entries are taken over once more and ignored by the table.
    }
  }

  /** Whether other runs have left entries (their run may still be ending). */
  holdsOthers(): boolean {
    return this.othersEntries().length > 0;
  }

  /** The table holds them: this run's entries go. */
  remove(userId: number, trackIds: readonly number[]): void {
    const store = this.open();
    if (!store) return;
    for (const trackId of trackIds) {
      try {
        store.removeItem(this.nameOf(userId, trackId));
      } catch {
        // Stale entries are taken over once more and ignored by the table.
      }
    }
  }

  /**
   * The entries of runs that are gone, taken over by this one (so no other run takes them as
   * well), in the order they were made. Entries that are no decision at all are removed with a
   * log line. Answers at once when no other run left any, which is the usual case.
   */
  takeOver(): Decision[] | Promise<Decision[]> {
    const found = this.othersEntries();
    return found.length === 0 ? [] : this.adopt(found);
  }

  private othersEntries(): { name: string; entry: Entry }[] {
    const store = this.open();
    if (!store) return [];
    const found: { name: string; entry: Entry }[] = [];
    try {
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name === null || !name.startsWith(this.prefix)) continue;
        const entry = entryOf(store.getItem(name));
        if (!entry) {
          this.log(`The journal entry ${name} holds no decision; it is removed`);
          store.removeItem(name);
          i -= 1;
          continue;
        }
        if (entry.run !== this.run) found.push({ name, entry });
      }
    } catch (error) {
      this.log(`The journal could not be read: ${String(error)}`);
      return [];
    }
    return found;
  }

  private async adopt(found: { name: string; entry: Entry }[]): Promise<Decision[]> {
    const store = this.open();
    if (!store) return [];
    const alive = (await this.runs?.alive()) ?? new Set<string>();
    const taken: Decision[] = [];
    found.sort((a, b) => a.entry.at - b.entry.at);
    for (const { name, entry } of found) {
      if (alive.has(entry.run)) continue;
      const { userId, trackId, kind, reason } = entry;
      const decision: Decision = { userId, trackId, kind, reason };
      try {
        // Another run may have taken it meanwhile.
        if (store.getItem(name) === null) continue;
        store.removeItem(name);
      } catch {
        continue;
      }
      this.write(this.nameOf(userId, trackId), decision, (s) => s === null, entry.at);
      taken.push(decision);
    }
    return taken;
  }

  private nameOf(userId: number, trackId: number): string {
    return `${this.prefix}${this.run}:${userId}:${trackId}`;
  }

  private write(
    name: string,
    decision: Decision,
    when: (stored: string | null) => boolean,
    at = Date.now(),
  ): boolean {
    const store = this.open();
    if (!store) return false;
    try {
      const stored = store.getItem(name);
      if (!when(stored)) return true;
      const entry: Entry = {
        run: this.run,
        at: entryOf(stored)?.at ?? at,
        userId: decision.userId,
        trackId: decision.trackId,
        kind: decision.kind,
        reason: decision.reason,
      };
      store.setItem(name, JSON.stringify(entry));
      return true;
    } catch (error) {
      // A full or refused store: the decision still goes the table's way.
      this.log(`The decision on track ${decision.trackId} is not in the journal: ${String(error)}`);
      return false;
    }
  }

  private open(): JournalStore | undefined {
    try {
      return this.store();
    } catch {
      return undefined;
    }
  }
}

/** The app's journal: the browser's local storage, in every web view and desktop browser. */
export const DECISION_JOURNAL = new InjectionToken<DecisionJournal>('DecisionJournal', {
  providedIn: 'root',
  factory: () =>
    new DecisionJournal(
      () => globalThis.localStorage,
      `${storageKey(inject(APP_CONFIG), ':pendingDecision')}:`,
      (line) => console.log(`[DecisionJournal] ${line}`),
      webLockRuns(globalThis.navigator?.locks),
    ),
});
