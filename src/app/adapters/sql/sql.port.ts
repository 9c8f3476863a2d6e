import { InjectionToken } from '@angular/core';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs a statement with bound values; returns the rows it read, if any. */
  execute(statement: string, values?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlStorage {
  /** False in a desktop browser: decisions then go straight to the service. */
  readonly available: boolean;
  open(name: string): Promise<SqlDatabase>;
}

export const SQL_STORAGE = new InjectionToken<SqlStorage>('SqlStorage');
