import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { Kysely, SqliteDialect } from "kysely";
import { Migrator, type Migration } from "kysely/migration";
import pg from "pg";
import * as initial from "./migrations/001-initial.ts";
import * as listAndLimits from "./migrations/002-list-and-limits.ts";
import * as members from "./migrations/003-members.ts";
import * as createRequests from "./migrations/004-create-requests.ts";
import * as versions from "./migrations/005-versions.ts";
import * as changeAnswers from "./migrations/006-change-answers.ts";
import * as listEnded from "./migrations/007-list-ended.ts";
import * as keptAnswers from "./migrations/008-kept-answers.ts";
import * as teamWishes from "./migrations/009-team-wishes.ts";
import * as withdrawals from "./migrations/010-withdrawals.ts";
import * as followedTeams from "./migrations/011-followed-teams.ts";
import { PipelinedPostgresDialect } from "./pg-pipeline.ts";
import type { Database } from "./schema.ts";
import { openSqlite } from "./sqlite-adapter.ts";

export type Dialect = "sqlite" | "postgres";

export interface Storage {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL's connections, for the one query that is kept prepared on them (see `TournamentsRepository`). */
  pool?: pg.Pool;
}

const INT8 = 20;

/**
 * Opens the database a URL names: "postgres://…" (or "postgresql://…") for
 * PostgreSQL, "sqlite:path/to/file.sqlite" or "sqlite::memory:" for SQLite.
 * Runs the migrations before it answers.
 */
export async function openStorage(url: string): Promise<Storage> {
  let storage: Storage;
  if (/^postgres(ql)?:\/\//.test(url)) {
    // COUNT and bigint columns come back as text otherwise.
    pg.types.setTypeParser(INT8, (value) => Number.parseInt(value, 10));
    // Pipelined: a transaction's statements go out without waiting for each other's answers where they may.
    const pool = new pg.Pool({ connectionString: url, max: 20, pipeline: true });
    storage = {
      db: new Kysely<Database>({ dialect: new PipelinedPostgresDialect({ pool }) }),
      dialect: "postgres",
      pool,
    };
  } else if (url.startsWith("sqlite:")) {
    const path = url.slice("sqlite:".length);
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    storage = {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: openSqlite(path) }) }),
      dialect: "sqlite",
    };
  } else {
    throw new Error(`DATABASE_URL must start with "sqlite:" or "postgres://": ${redactUrl(url)}`);
  }
  await migrate(storage);
  return storage;
}

/** The numbered migrations, each given the dialect so it can pick its column types. */
function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    "001-initial": { up: (db) => initial.up(db, dialect), down: (db) => initial.down(db) },
    "002-list-and-limits": { up: (db) => listAndLimits.up(db), down: (db) => listAndLimits.down(db) },
    "003-members": { up: (db) => members.up(db, dialect), down: (db) => members.down(db) },
    "004-create-requests": { up: (db) => createRequests.up(db), down: (db) => createRequests.down(db) },
    "005-versions": { up: (db) => versions.up(db), down: (db) => versions.down(db) },
    "006-change-answers": { up: (db) => changeAnswers.up(db), down: (db) => changeAnswers.down(db) },
    "007-list-ended": { up: (db) => listEnded.up(db), down: (db) => listEnded.down(db) },
    "008-kept-answers": { up: (db) => keptAnswers.up(db), down: (db) => keptAnswers.down(db) },
    "009-team-wishes": { up: (db) => teamWishes.up(db), down: (db) => teamWishes.down(db) },
    "010-withdrawals": { up: (db) => withdrawals.up(db), down: (db) => withdrawals.down(db) },
    "011-followed-teams": { up: (db) => followedTeams.up(db), down: (db) => followedTeams.down(db) },
  };
}

/** The migrator of the storage's numbered migrations, to move its schema (`openStorage` moves it to the latest). */
export function migratorOf({ db, dialect }: Storage): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) } });
}

async function migrate(storage: Storage): Promise<void> {
  const { error, results } = await migratorOf(storage).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error !== undefined || failed !== undefined) {
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}

/** A database URL fit for a log line: any password replaced. */
export function redactUrl(url: string): string {
  return url.replace(/\/\/([^:/@]+):[^@/]*@/, "//$1:***@");
}
