import type { SqlDatabase, SqlRow, SqlStorage, SqlValue } from './sql.port';

const LOG = '[SQLite Browser]:';

/** Desktop browser: no database file; the swipe queue sends each decision directly. */
export class SqlStorageBrowser implements SqlStorage {
  readonly available = false;

  async open(name: string): Promise<SqlDatabase> {
    console.log(LOG, 'open', name);
    return new SqlDatabaseBrowser();
  }
}

/** Runs nothing and reads no rows. */
class SqlDatabaseBrowser implements SqlDatabase {
  async run(statement: string, values: SqlValue[] = []): Promise<void> {
    console.log(LOG, 'run', statement, values);
  }

  async query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    console.log(LOG, 'query', statement, values);
    return [];
  }

  async close(): Promise<void> {
    console.log(LOG, 'close');
  }
}
