import type { Database, SqlJsConfig, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlStorage, SqlValue } from './sql.port';
import { queryRows } from './sqljs-query';

const LOG = '[SQLite Browser]:';
/** Where the build copies sql.js and its WebAssembly, beside the app's other assets. */
export const SQL_SCRIPT_PATH = 'assets/sqljs/sql-wasm-browser.js';
export const SQL_WASM_PATH = 'assets/sqljs/sql-wasm-browser.wasm';
const FILES_DATABASE = 'TUNVEX_FAN_APP:sqlite';
const FILES_STORE = 'files';

/** Where the bytes of each database file are kept between runs. */
export interface DatabaseFiles {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Database files as IndexedDB entries, one per name. */
export class IndexedDbFiles implements DatabaseFiles {
  private connection?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this.connect();
    const value = await request(db.transaction(FILES_STORE).objectStore(FILES_STORE).get(name));
    return value instanceof Uint8Array ? value : undefined;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.connect();
    const transaction = db.transaction(FILES_STORE, 'readwrite');
    transaction.objectStore(FILES_STORE).put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The save was aborted'));
    });
  }

  private connect(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('This browser keeps no IndexedDB'));
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = factory.open(FILES_DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(FILES_STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () => reject(new Error('The database files are held by another tab'));
    }).catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * sql.js and its WebAssembly, fetched on the first open only; a failed fetch is tried again.
 * It comes as a script of its own, so no part of it (nor a loader for its module format)
 * lands in the app's bundles.
 */
function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= loadScript(new URL(SQL_SCRIPT_PATH, document.baseURI).href)
    .then(() => {
      const init = (window as { initSqlJs?: (config: SqlJsConfig) => Promise<SqlJsStatic> })
        .initSqlJs;
      if (!init) throw new Error('sql.js did not load');
      return init({ locateFile: () => new URL(SQL_WASM_PATH, document.baseURI).href });
    })
    .catch((error: unknown) => {
      sqlJs = undefined;
      throw error;
    });
  return sqlJs;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.append(script);
  });
}

/**
 * Desktop browser: a real SQLite (sql.js) whose file is saved to IndexedDB after every
 * statement that writes, so the queue survives a reload as it survives a restart on a phone.
 */
export class SqlStorageBrowser implements SqlStorage {
  readonly available = true;

  constructor(
    private readonly files: DatabaseFiles = new IndexedDbFiles(),
    private readonly loadSql: () => Promise<SqlJsStatic> = loadSqlJs,
  ) {}

  async open(name: string): Promise<SqlDatabase> {
    console.log(LOG, 'open', name);
    // The file first: where it cannot be kept there is no use fetching SQLite.
    const bytes = await this.files.load(name);
    const sql = await this.loadSql();
    return new SqlDatabaseBrowser(new sql.Database(bytes), (file) => this.files.save(name, file));
  }
}

class SqlDatabaseBrowser implements SqlDatabase {
  /** Saves go out in the order of the writes, so the last write's file is the one kept. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly save: (file: Uint8Array) => Promise<void>,
  ) {}

  /** Completes once the file with the change is saved; a failed save fails the statement. */
  async run(statement: string, values: SqlValue[] = []): Promise<void> {
    this.db.run(statement, values);
    const file = this.db.export();
    const saved = this.saving.then(() => this.save(file));
    this.saving = saved.catch(() => undefined);
    await saved;
  }

  async query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    return queryRows(this.db, statement, values);
  }

  async close(): Promise<void> {
    await this.saving;
    this.db.close();
  }
}
