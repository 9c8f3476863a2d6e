export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs a statement that reads nothing (create, insert, delete) with bound values. */
  run(statement: string, values?: SqlValue[]): Promise<void>;
  /** Runs a statement with bound values and gives the rows it read. */
  query(statement: string, values?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlStorage {
  /** Whether a database can be opened here at all (a real one on a device and in a browser). */
  readonly available: boolean;
  /** Opens the database file of that name, creating it when there is none. */
  open(name: string): Promise<SqlDatabase>;
}
