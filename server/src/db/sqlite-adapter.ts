import { DatabaseSync, type SQLInputValue, type StatementSync } from "node:sqlite";
import type { SqliteDatabase, SqliteStatement } from "kysely";

/**
 * Lets Kysely's SQLite dialect drive Node's built-in `node:sqlite`, so the
 * embedded database needs no native module compiled at install time.
 */
export function openSqlite(path: string): SqliteDatabase {
  const db = new DatabaseSync(path);
  if (path !== ":memory:") db.exec("PRAGMA journal_mode = WAL");
  db.exec("PRAGMA foreign_keys = ON");
  db.exec("PRAGMA busy_timeout = 5000");
  // The same few statements run again and again: each is prepared once.
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.isTransaction;
    },
    prepare: (sql: string) => {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        if (prepared.size >= PREPARED_LIMIT) prepared.clear();
        statement = adaptStatement(db.prepare(sql));
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}

/** More distinct statements than the server has; past it, the prepared ones are let go. */
const PREPARED_LIMIT = 500;

function adaptStatement(statement: StatementSync): SqliteStatement {
  // A statement that yields columns reads rows; any other only reports changes.
  const reader = statement.columns().length > 0;
  const params = (parameters: ReadonlyArray<unknown>) => parameters.map(toSqlValue);
  return {
    reader,
    all: (parameters) => statement.all(...params(parameters)),
    run: (parameters) => statement.run(...params(parameters)),
    iterate: (parameters) => statement.iterate(...params(parameters)),
  };
}

function toSqlValue(value: unknown): SQLInputValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "string") return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`cannot bind a ${typeof value} to an SQL parameter`);
}
