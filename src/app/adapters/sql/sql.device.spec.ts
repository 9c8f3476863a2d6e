import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SqlStorageDevice, type SqliteConnections } from './sql.device';

/** The plugin's connection wrapper, recording the order of the calls that matter here. */
function fakeSqlite(moveFails = false) {
  const calls: string[] = [];
  const connection = {
    isDBOpen: vi.fn(async () => ({ result: false })),
    open: vi.fn(async () => void calls.push('open')),
  } as unknown as SQLiteDBConnection;
  const sqlite = {
    moveDatabasesAndAddSuffix: vi.fn(async (folder: string, names: string[]) => {
      calls.push(`move ${folder} ${names.join(',')}`);
      if (moveFails) throw new Error('Folder does not exist');
    }),
    checkConnectionsConsistency: vi.fn(async () => ({ result: false })),
    isConnection: vi.fn(async () => ({ result: false })),
    retrieveConnection: vi.fn(async () => connection),
    createConnection: vi.fn(async (name: string) => {
      calls.push(`create ${name}`);
      return connection;
    }),
    closeConnection: vi.fn(async () => undefined),
  };
  return { calls, sqlite: sqlite as unknown as SqliteConnections };
}

describe('SqlStorageDevice', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('moves a file an earlier app left under the plain name before the first open only', async () => {
    const { calls, sqlite } = fakeSqlite();
    const storage = new SqlStorageDevice(sqlite);

    await storage.open('txfanappv7.db');
    await storage.open('txfanappv7.db');

    expect(calls).toEqual([
      'move default txfanappv7.db',
      'create txfanappv7.db',
      'open',
      'create txfanappv7.db',
      'open',
    ]);
  });

  it('still opens the database when there was nothing to move', async () => {
    const { calls, sqlite } = fakeSqlite(true);

    await new SqlStorageDevice(sqlite).open('txfanappv7.db');

    expect(calls.slice(1)).toEqual(['create txfanappv7.db', 'open']);
    expect(console.error).toHaveBeenCalled();
  });
});
