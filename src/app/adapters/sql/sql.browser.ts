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
  /** Keeps the file and its save count together. */
  save(name: string, bytes: Uint8Array, version: number): Promise<void>;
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

  async save(name: string, bytes: Uint8Array, version: number): Promise<void> {
    const db = await this.connect();
    const transaction = db.transaction(FILES_STORE, 'readwrite');
    transaction.objectStore(FILES_STORE).put(bytes, name);
    transaction.objectStore(FILES_STORE).put(version, versionKey(name));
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

/** Runs `work` with the named file to itself, across every tab of the app. */
export type FileLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** The browser's own locks; a browser without them has one tab's order only. */
export function tabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? (locks.request(`sqlite:${name}`, work) as Promise<T>) : work();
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
 * Every tab of the app shares that file: each statement runs under a lock across the tabs,
 * on the file as the last tab to write left it, so no tab's decisions overwrite another's.
 */
export class SqlStorageBrowser implements SqlStorage {
  readonly available = true;

  constructor(
    private readonly files: DatabaseFiles = new IndexedDbFiles(),
    private readonly loadSql: () => Promise<SqlJsStatic> = loadSqlJs,
    private readonly lock: FileLock = tabLock,
  ) {}

  async open(name: string): Promise<SqlDatabase> {
    console.log(LOG, 'open', name);
    // The file first: where it cannot be kept there is no use fetching SQLite.
    const stored = await this.files.load(name);
    const sql = await this.loadSql();
    return new SqlDatabaseBrowser(sql, name, this.files, stored, this.lock);
  }
}

class SqlDatabaseBrowser implements SqlDatabase {
  private db: Database;
  /** The save count of the file `db` holds; another tab's save moves the stored one on. */
  private version: number;
  /** This tab's statements, in the order asked, each after the one before has finished. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sql: SqlJsStatic,
    private readonly name: string,
    private readonly files: DatabaseFiles,
    stored: StoredFile,
    private readonly lock: FileLock,
  ) {
    this.db = new sql.Database(stored.bytes);
    this.version = stored.version;
  }

  /** Completes once the file with the change is saved; a failed save fails the statement. */
  run(statement: string, values: SqlValue[] = []): Promise<void> {
    return this.inTurn(async () => {
      this.db.run(statement, values);
      const version = this.version + 1;
      try {
        await this.files.save(this.name, this.db.export(), version);
      } catch (error) {
        // What was not kept is not kept here either: the next statement reads the file again.
        this.version = -1;
        throw error;
      }
      this.version = version;
    });
  }

  query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    return this.inTurn(async () => queryRows(this.db, statement, values));
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    this.db.close();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(() =>
      this.lock(this.name, async () => {
        await this.catchUp();
        return work();
      }),
    );
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** Takes the file as stored when another tab (or a failed save) has left it different. */
  private async catchUp(): Promise<void> {
    if ((await this.files.version(this.name)) === this.version) return;
    const stored = await this.files.load(this.name);
    const db = new this.sql.Database(stored.bytes);
    this.db.close();
    this.db = db;
    this.version = stored.version;
  }
}
