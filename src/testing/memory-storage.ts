/*
 * Backs the journal's store interface with a Map whose insertion order gives `key` its indexes, so
 * removing an entry moves later ones down; a missing key or index reads as null.
 */
import type { JournalStore } from '../app/services/tracks/decision-journal';

/** A store like the browser's local storage, of one test's own. */
export class MemoryStorage implements JournalStore {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
