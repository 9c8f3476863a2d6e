import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlStorage, SqlValue } from './sql.port';

/** SQLite on the phone, through the native plugin; files lie in its default location. */
export class SqlStorageDevice implements SqlStorage {
  readonly available = true;
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlDatabase> {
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
}

class SqlDatabaseDevice implements SqlDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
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
