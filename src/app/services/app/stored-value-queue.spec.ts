import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { StoredValueQueue } from './stored-value-queue';

/** Answers after a turn of the event loop, in the order asked, and keeps texts only. */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private readonly held = new Map<string, Promise<void>>();

  /** Reads of the key wait until the returned function is called. */
  hold(key: string): () => void {
    let release = (): void => undefined;
    this.held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  async get(key: string): Promise<string | null> {
    await this.held.get(key);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('texts only');
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.data.delete(key);
  }
}

const increment = (current: string | null) => {
  const next = String(Number(current ?? '0') + 1);
  return { value: next, result: next };
};

describe('StoredValueQueue', () => {
  let store: MemoryStore;
  let queue: StoredValueQueue;

  beforeEach(() => {
    store = new MemoryStore();
    queue = new StoredValueQueue(store);
  });

  it('applies changes of one key one after another, each on the result of the previous', async () => {
    const results = await Promise.all(
      Array.from({ length: 20 }, () => queue.change('k', increment)),
    );
    expect(store.data.get('k')).toBe('20');
    expect(results).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  });

  it('goes on after a failed change, and the failure reaches only its caller', async () => {
    const first = queue.change('k', increment);
    const failing = queue.change('k', () => {
      throw new Error('broken change');
    });
    const third = queue.change('k', increment);
    await expect(failing).rejects.toThrow('broken change');
    await expect(Promise.all([first, third])).resolves.toEqual(['1', '2']);
  });

  it('goes on after the store fails a write', async () => {
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    const failing = queue.change('k', increment);
    const next = queue.change('k', increment);
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('1');
  });

  it.each([
    ['a text writes it', 'new', 'new'],
    ['null removes the entry', null, undefined],
    ['no value leaves it', undefined, 'old'],
  ])('%s', async (_, value, stored) => {
    store.data.set('k', 'old');
    await queue.change('k', () => ({ value, result: 0 }));
    expect(store.data.get('k')).toBe(stored);
  });

  it('lets a key go on while another key waits for its store', async () => {
    const release = store.hold('slow');
    const slow = queue.change('slow', increment);
    await expect(queue.change('fast', increment)).resolves.toBe('1');
    expect(store.data.has('slow')).toBe(false);
    release();
    await expect(slow).resolves.toBe('1');
  });

  it('reads a key only after the changes issued before the read', async () => {
    void queue.change('k', increment);
    void queue.change('k', increment);
    await expect(queue.read('k')).resolves.toBe('2');
  });

  it('tells when every change issued so far has run', async () => {
    void queue.change('k', increment);
    void queue.change('k', increment);
    await queue.idle('k');
    expect(store.data.get('k')).toBe('2');
    await expect(queue.idle('never-used')).resolves.toBeUndefined();
  });
});
