import initSqlJs, { type Database, type SqlJsConfig, type SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlStorage, SqlValue } from './sql.port';
import { queryRows } from './sqljs-query';

/**
 * A real SQLite (sql.js, WebAssembly) behind the SQL port, for tests and benchmarks only.
 * Database files live in memory as bytes: a closed database keeps its file, and opening
 * the same name again reads it back, as a restart of the app would.
 */
export class SqlJsStorage implements SqlStorage {
  readonly available = true;
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly sql: SqlJsStatic) {}

  /** Pass `wasmBinary` (the bytes of sql-wasm.wasm) or a `locateFile` that finds it. */
  static async create(config: SqlJsConfig): Promise<SqlJsStorage> {
    return new SqlJsStorage(await initSqlJs(config));
  }

  async open(name: string): Promise<SqlDatabase> {
    const bytes = this.files.get(name);
    return new SqlJsDatabase(new this.sql.Database(bytes), (file) => this.files.set(name, file));
  }

  /** The bytes of a database file as last closed; none when it was never closed. */
  file(name: string): Uint8Array | undefined {
    return this.files.get(name);
  }

  /** Puts a database file in place, as if an earlier version of the app had left it. */
  putFile(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes);
  }
}

class SqlJsDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly keep: (file: Uint8Array) => void,
  ) {}

  async run(statement: string, values: SqlValue[] = []): Promise<void> {
    this.db.run(statement, values);
  }

  async query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    return queryRows(this.db, statement, values);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.keep(this.db.export());
    this.db.close();
  }
}
