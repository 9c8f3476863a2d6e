import initSqlJs from 'sql.js';
import { DatabaseFiles, SqlStorageBrowser } from './sql.browser';

/** Database files as a browser keeps them between reloads and shares them between tabs. */
function memoryFiles() {
  const files = new Map<string, { bytes: Uint8Array; version: number }>();
  const store: DatabaseFiles & { failSaves: boolean } = {
    failSaves: false,
    load: async (name) => files.get(name) ?? { version: 0 },
    version: async (name) => files.get(name)?.version ?? 0,
    saveAfter: async (name, bytes, after) => {
      if (store.failSaves) throw new Error('quota exceeded');
      if ((files.get(name)?.version ?? 0) !== after) return false;
      files.set(name, { bytes, version: after + 1 });
      return true;
    },
  };
  return store;
}

describe('SqlStorageBrowser', () => {
  const loadSql = () => initSqlJs();

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps every write across a reload, without a close', async () => {
    const files = memoryFiles();
    const before = await new SqlStorageBrowser(files, loadSql).open('q.db');
    await before.run('CREATE TABLE t(id INTEGER, reason TEXT)');
    await before.run('INSERT INTO t VALUES(?, ?)', [1, 'Mix']);
    await before.run('INSERT INTO t VALUES(?, ?)', [2, null]);
    await before.run('DELETE FROM t WHERE id=?', [1]);

    // A reload: the page is gone, nothing was closed, a new storage reads the saved file.
    const after = await new SqlStorageBrowser(files, loadSql).open('q.db');

    expect(await after.query('SELECT id, reason FROM t')).toEqual([{ id: 2, reason: null }]);
  });

  it('fails the statement when its file cannot be saved, so no write passes for kept', async () => {
    const files = memoryFiles();
    const db = await new SqlStorageBrowser(files, loadSql).open('q.db');
    await db.run('CREATE TABLE t(id INTEGER)');
    files.failSaves = true;

    await expect(db.run('INSERT INTO t VALUES(1)')).rejects.toThrow('quota exceeded');
  });

  it('fails the open when sql.js cannot be loaded, and loads it again at the next open', async () => {
    const files = memoryFiles();
    const load = vi
      .fn<() => ReturnType<typeof initSqlJs>>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockImplementation(loadSql);
    const storage = new SqlStorageBrowser(files, load);

    await expect(storage.open('q.db')).rejects.toThrow('Failed to fetch');
    await expect(storage.open('q.db')).resolves.toBeDefined();
  });

  it("keeps the writes of two tabs on one file, each seeing the other's", async () => {
    const files = memoryFiles();
    const first = await new SqlStorageBrowser(files, loadSql).open('q.db');
    await first.run('CREATE TABLE t(id INTEGER)');
    const second = await new SqlStorageBrowser(files, loadSql).open('q.db');

    // Asked at once, as two tabs swiping at the same moment would.
    await Promise.all([
      first.run('INSERT INTO t VALUES(?)', [1]),
      second.run('INSERT INTO t VALUES(?)', [2]),
    ]);
    await first.run('INSERT INTO t VALUES(?)', [3]);
    expect(await second.query('SELECT id FROM t ORDER BY id')).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3 },
    ]);
    await second.run('DELETE FROM t WHERE id=?', [1]);

    const reloaded = await new SqlStorageBrowser(files, loadSql).open('q.db');
    expect(await reloaded.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('after a failed save goes on from the file as kept', async () => {
    const files = memoryFiles();
    const db = await new SqlStorageBrowser(files, loadSql).open('q.db');
    await db.run('CREATE TABLE t(id INTEGER)');
    files.failSaves = true;
    await expect(db.run('INSERT INTO t VALUES(1)')).rejects.toThrow('quota exceeded');
    files.failSaves = false;

    await db.run('INSERT INTO t VALUES(2)');
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 2 }]);
  });
});
