import type { Database } from 'sql.js';
import type { SqlRow, SqlValue } from './sql.port';

/** The rows a statement answers on a sql.js database, each as a plain object. */
export function queryRows(db: Database, statement: string, values: SqlValue[]): SqlRow[] {
  const prepared = db.prepare(statement);
  try {
    prepared.bind(values);
    const rows: SqlRow[] = [];
    while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
    return rows;
  } finally {
    prepared.free();
  }
}
