import {
  type CompiledQuery,
  PostgresDialect,
  type DatabaseConnection,
  type Driver,
  type Kysely,
  type QueryResult,
  type Transaction,
  type TransactionSettings,
} from "kysely";
import type { Database } from "./schema.ts";

type Db = Kysely<Database> | Transaction<Database>;

/** Statements sent ahead of their answers: in a transaction on PostgreSQL they are not waited for one by one. */
const ahead = new WeakSet<CompiledQuery>();
/** The answers of statements sent ahead, for whoever sent them. */
const answers = new WeakMap<CompiledQuery, Promise<QueryResult<unknown>>>();

/** The answer of a statement sent ahead, boxed so that awaiting the send does not wait for it. */
export interface SentAhead<R> {
  answer: Promise<QueryResult<R>>;
}

/**
 * Sends a statement without waiting for its answer: in a transaction on
 * PostgreSQL the statements after it go out right behind it on the same
 * connection (so they see what it did), and its answer is there to be read
 * later. Should it fail, every statement after it in the transaction fails
 * with its error, the commit too: nothing is stored, as if it had failed
 * here. Anywhere else it simply runs first.
 */
export async function sendAhead<R>(db: Db, query: CompiledQuery<R>): Promise<SentAhead<R>> {
  if (db.isTransaction) ahead.add(query);
  const result = await db.executeQuery(query);
  const sent = answers.get(query) as Promise<QueryResult<R>> | undefined;
  answers.delete(query);
  return { answer: sent ?? Promise.resolve(result) };
}

/** A write whose answer nobody reads, sent ahead (`sendAhead`): the commit waits for it. */
export async function writeUnread(db: Db, query: CompiledQuery): Promise<void> {
  await sendAhead(db, query);
}

/**
 * PostgreSQL through `pg`'s pipelining: a statement goes out without waiting
 * for the answer to the one before. Under load a round trip costs far more
 * than the network: its answer is read only on the event loop's next turn,
 * behind every other request's work, and a write of a tournament holds the
 * tournament's row (and every write queued for it) through each of them. So
 * a transaction's BEGIN goes out with its first statement, and statements
 * sent through `sendAhead` go out with whatever follows them, the commit
 * included: a save of results waits for two round trips, one for the lock
 * and the read, one for the writes and the commit.
 *
 * The pool must make its clients with `pipeline: true`.
 */
export class PipelinedPostgresDialect extends PostgresDialect {
  override createDriver(): Driver {
    return new PipelinedDriver(super.createDriver());
  }
}

class PipelinedDriver implements Driver {
  private readonly inner: Driver;
  private readonly connections = new WeakMap<DatabaseConnection, PipelinedConnection>();

  constructor(inner: Driver) {
    this.inner = inner;
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await this.inner.acquireConnection();
    let connection = this.connections.get(inner);
    if (connection === undefined) {
      connection = new PipelinedConnection(inner);
      this.connections.set(inner, connection);
    }
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const pipelined = asPipelined(connection);
    // The first statement goes out right behind it; should BEGIN fail (the
    // connection lost, in practice), that statement's answer is its error.
    pipelined.follow(this.inner.beginTransaction(pipelined.inner, settings));
    pipelined.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const pipelined = asPipelined(connection);
    pipelined.inTransaction = false;
    // Sent behind the unread writes: when one of them failed, PostgreSQL
    // rolls back instead, and that write's error is the one answered.
    await pipelined.after(this.inner.commitTransaction(pipelined.inner));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const pipelined = asPipelined(connection);
    pipelined.inTransaction = false;
    const rollback = this.inner.rollbackTransaction(pipelined.inner);
    await pipelined.settled();
    await rollback;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const pipelined = asPipelined(connection);
    await pipelined.settled();
    await this.inner.releaseConnection(pipelined.inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

function asPipelined(connection: DatabaseConnection): PipelinedConnection {
  if (!(connection instanceof PipelinedConnection)) throw new Error("not a pipelined connection");
  return connection;
}

const NOTHING_READ: QueryResult<never> = { rows: [] };

class PipelinedConnection implements DatabaseConnection {
  readonly inner: DatabaseConnection;
  inTransaction = false;
  /** Sent and not yet waited for, in the order sent. */
  private pending: Promise<unknown>[] = [];

  constructor(inner: DatabaseConnection) {
    this.inner = inner;
  }

  /** Keeps a sent statement's outcome for whatever waits next; its failure is never left unheard. */
  follow(sent: Promise<unknown>): void {
    sent.catch(() => undefined);
    this.pending.push(sent);
  }

  /** Waits for what was sent before `result`, then for it: the first failure among them is the answer. */
  async after<T>(result: Promise<T>): Promise<T> {
    const pending = this.pending;
    this.pending = [];
    if (pending.length === 0) return result;
    result.catch(() => undefined);
    for (const sent of pending) await sent;
    return result;
  }

  /** Waits for everything sent, whatever came of it. */
  async settled(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await Promise.allSettled(pending);
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const sent = this.inner.executeQuery<R>(query);
    if (this.inTransaction && ahead.has(query)) {
      this.follow(sent);
      answers.set(query, sent);
      return Promise.resolve(NOTHING_READ);
    }
    return this.after(sent);
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    await this.after(Promise.resolve());
    yield* this.inner.streamQuery<R>(query, chunkSize);
  }
}
