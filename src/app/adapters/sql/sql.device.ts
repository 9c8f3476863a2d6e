import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlStorage, SqlValue } from './sql.port';

const ERROR = '[SQLite Error]:';

/** What the device implementation needs of the native plugin's connection wrapper. */
export type SqliteConnections = Pick<
  SQLiteConnection,
  | 'moveDatabasesAndAddSuffix'
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
>;

/** SQLite on the phone, through the native plugin; files lie in its default location. */
export class SqlStorageDevice implements SqlStorage {
  readonly available = true;
  private readonly moved = new Set<string>();

  constructor(private readonly sqlite: SqliteConnections = new SQLiteConnection(CapacitorSQLite)) {}

  async open(name: string): Promise<SqlDatabase> {
    await this.adoptEarlierFile(name);
    // A reloaded web view may find the native side still holding the connection.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    const connection =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return new SqlDatabaseDevice(this.sqlite, connection, name);
  }

  /**
   * The plugin keeps "name.db" as "nameSQLite.db". A file an earlier app left under the plain
   * name is moved to the plugin's name once per run, before the first open; a failure leaves
   * the queue to start empty rather than keep the app from deciding.
   */
  private async adoptEarlierFile(name: string): Promise<void> {
    if (this.moved.has(name)) return;
    this.moved.add(name);
    try {
      await this.sqlite.moveDatabasesAndAddSuffix('default', [name]);
    } catch (error: unknown) {
      console.error(ERROR, 'moveDatabasesAndAddSuffix', name, error);
    }
  }
}

class SqlDatabaseDevice implements SqlDatabase {
  constructor(
    private readonly sqlite: SqliteConnections,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async run(statement: string, values: SqlValue[] = []): Promise<void> {
    await this.connection.run(statement, values);
  }

  async query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(statement, values);
    return (result.values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}
