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
  /** The file and how many saves it has been through (0 for none, or a file saved before counting). */
  load(name: string): Promise<StoredFile>;
  /** How many saves the file has been through: a change means another tab wrote it. */
  version(name: string): Promise<number>;
  /**
   * Keeps the file as save number `after + 1`, but only while the stored one is still save
   * number `after`; answers whether it did. The check and the write are one step.
   */
  saveAfter(name: string, bytes: Uint8Array, after: number): Promise<boolean>;
}

export interface StoredFile {
  bytes?: Uint8Array;
  version: number;
}

const versionKey = (name: string) => `${name}:version`;

/** Database files as IndexedDB entries, one per name, each with its save count beside it. */
export class IndexedDbFiles implements DatabaseFiles {
  private connection?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async load(name: string): Promise<StoredFile> {
    const store = (await this.connect()).transaction(FILES_STORE).objectStore(FILES_STORE);
    const [bytes, version] = await Promise.all([
      request(store.get(name)),
      request(store.get(versionKey(name))),
    ]);
    return {
      bytes: bytes instanceof Uint8Array ? bytes : undefined,
      version: typeof version === 'number' ? version : 0,
    };
  }

  async version(name: string): Promise<number> {
    const store = (await this.connect()).transaction(FILES_STORE).objectStore(FILES_STORE);
    const version = await request(store.get(versionKey(name)));
    return typeof version === 'number' ? version : 0;
  }

  async saveAfter(name: string, bytes: Uint8Array, after: number): Promise<boolean> {
    const db = await this.connect();
    // One read-write transaction: the browser runs those of every tab one after the other.
    const transaction = db.transaction(FILES_STORE, 'readwrite');
    const store = transaction.objectStore(FILES_STORE);
    let saved = false;
    const stored = store.get(versionKey(name));
    stored.onsuccess = () => {
      const version = typeof stored.result === 'number' ? stored.result : 0;
      if (version !== after) return;
      store.put(bytes, name);
      store.put(after + 1, versionKey(name));
      saved = true;
    };
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The save was aborted'));
    });
    return saved;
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
 * Every tab of the app shares that file: a save goes through only onto the file this tab last
 * read or saved; when another tab saved in between, its file is read and the statement run again
 * on it, so no tab's decisions overwrite another's.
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
    const stored = await this.files.load(name);
    const sql = await this.loadSql();
    return new SqlDatabaseBrowser(sql, name, this.files, stored);
  }
}

/** Another tab has saved the file this often in a row while one statement tried: give up. */
const MAX_SAVE_TRIES = 20;

class SqlDatabaseBrowser implements SqlDatabase {
  private db: Database;
  /** The save number of the file `db` holds; -1 when it no longer matches any kept file. */
  private version: number;
  /** This tab's statements, in the order asked, each after the one before has finished. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sql: SqlJsStatic,
    private readonly name: string,
    private readonly files: DatabaseFiles,
    stored: StoredFile,
  ) {
    this.db = new sql.Database(stored.bytes);
    this.version = stored.version;
  }

  /** Completes once the file with the change is saved; a failed save fails the statement. */
  run(statement: string, values: SqlValue[] = []): Promise<void> {
    // The save is asked for in the same task as the statement when nothing is ahead of it, so
    // a reload right after a decision finds it kept.
    return this.inTurn(async () => {
      for (let tries = 0; tries < MAX_SAVE_TRIES; tries++) {
        this.db.run(statement, values);
        let saved: boolean;
        try {
          saved = await this.files.saveAfter(this.name, this.db.export(), this.version);
        } catch (error) {
          // What was not kept is not kept here either: the next statement reads the file again.
          this.version = -1;
          throw error;
        }
        if (saved) {
          this.version += 1;
          return;
        }
        await this.reload();
      }
      this.version = -1;
      throw new Error(`Other tabs kept saving ${this.name}; the statement was not kept`);
    });
  }

  query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    return this.inTurn(async () => {
      if ((await this.files.version(this.name)) !== this.version) await this.reload();
      return queryRows(this.db, statement, values);
    });
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    this.db.close();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** Takes the file as stored: another tab (or a failed save) has left it different. */
  private async reload(): Promise<void> {
    const stored = await this.files.load(this.name);
    const db = new this.sql.Database(stored.bytes);
    this.db.close();
    this.db = db;
    this.version = stored.version;
  }
}
