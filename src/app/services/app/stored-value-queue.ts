import { InjectionToken, inject } from '@angular/core';
import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';

/**
 * What a change makes of a stored value: `value` is the text to write, null to remove the
 * entry, or absent to leave it as it is; `result` is handed to the caller.
 */
export interface StoredChange<T> {
  value?: string | null;
  result: T;
}

/**
 * Read-change-write on stored values, one key at a time: a change of a key starts only when
 * every earlier change of that key has been written, so two changes never interleave and
 * neither overwrites the other.
 */
export class StoredValueQueue {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly store: KeyValueStore) {}

  /** Reads the key's text, applies `change` to it and stores what it makes of it. */
  change<T>(key: string, change: (current: string | null) => StoredChange<T>): Promise<T> {
    const step = async (): Promise<T> => {
      const outcome = change(await this.store.get(key));
      if (outcome.value === null) await this.store.remove(key);
      else if (outcome.value !== undefined) await this.store.set(key, outcome.value);
      return outcome.result;
    };
    const previous = this.tails.get(key) ?? Promise.resolve();
    const task = previous.then(step);
    // A failed change is its caller's to handle; the next change runs all the same.
    const tail = task.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return task;
  }

  /** The key's text once every earlier change of it is stored. */
  read(key: string): Promise<string | null> {
    return this.change(key, (current) => ({ result: current }));
  }

  /** Completes when every change of the key issued so far has run. */
  idle(key: string): Promise<void> {
    return this.tails.get(key) ?? Promise.resolve();
  }
}

/** The one queue of the app, shared by every owner of a stored value. */
export const STORED_VALUE_QUEUE = new InjectionToken<StoredValueQueue>('StoredValueQueue', {
  providedIn: 'root',
  factory: () => new StoredValueQueue(inject(KEY_VALUE_STORE)),
});
