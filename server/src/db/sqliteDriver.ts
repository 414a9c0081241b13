// SQLite for a server that shares its database file with other processes.
//
// SQLite's own busy wait sleeps inside the call and so stops the whole event
// loop; here it is kept to a few milliseconds and the rest of the wait is spent
// in timers, so other requests go on meanwhile. Reads outside a transaction go
// to a connection of their own and see the last committed state, so they are
// answered while a write waits for the lock. Every transaction starts with
// BEGIN IMMEDIATE: it takes the write lock before its first read, so the rows
// it reads cannot change under it.
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { BUSY_DEADLINE_MS, DatabaseBusy, pause, retryPause } from './busy';

/** SQLite's own (blocking) wait for a lock, kept short. */
const SQLITE_BUSY_TIMEOUT_MS = 5;

export interface SqliteOptions {
  file: string;
  /** How long a statement may wait for a lock another connection holds, in all. */
  busyDeadlineMs?: number;
}

export function isSqliteBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

function open(file: string): SQLite.Database {
  const db = new SQLite(file, { timeout: SQLITE_BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** How many prepared statements each connection keeps; the least recently used goes first. */
export const KEPT_STATEMENTS = 300;

/**
 * A connection with its prepared statements kept by their SQL: a server runs
 * the same few queries over and over, and preparing one costs as much as
 * running it.
 */
export class Connection {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(readonly db: SQLite.Database, private readonly keep = KEPT_STATEMENTS) {}

  prepare(sql: string): SQLite.Statement {
    let statement = this.statements.get(sql);
    if (statement) this.statements.delete(sql);
    else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= this.keep) this.statements.delete(this.statements.keys().next().value as string);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  /** How many statements are kept now. */
  get kept(): number {
    return this.statements.size;
  }
}

function execute(connection: Connection, { sql, parameters }: CompiledQuery): QueryResult<unknown> {
  const statement = connection.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** One writer at a time in this process; a waiter gives up at its deadline. */
class WriterLock {
  private held = false;
  private readonly waiters: Array<() => void> = [];

  async take(deadline: number): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(wake), 1);
        reject(new DatabaseBusy());
      }, Math.max(0, deadline - Date.now()));
      this.waiters.push(wake);
    });
  }

  /** Whether a writer holds the lock, and how many wait for it. */
  get state(): { held: boolean; waiting: number } {
    return { held: this.held, waiting: this.waiters.length };
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}

class Session implements DatabaseConnection {
  /** True from BEGIN to COMMIT or ROLLBACK: this session holds the writer. */
  inTransaction = false;

  constructor(private readonly driver: SharedSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite');
  }
}

class SharedSqliteDriver implements Driver {
  private writer!: SQLite.Database;
  private writes!: Connection;
  /** Null for an in-memory database, which no other connection can see. */
  private reader: SQLite.Database | null = null;
  private reads: Connection | null = null;
  private readonly lock = new WriterLock();
  private readonly deadlineMs: number;

  constructor(private readonly options: SqliteOptions) {
    this.deadlineMs = options.busyDeadlineMs ?? BUSY_DEADLINE_MS;
  }

  async init(): Promise<void> {
    this.writer = open(this.options.file);
    this.writes = new Connection(this.writer);
    if (this.options.file !== ':memory:' && this.options.file !== '') {
      this.reader = open(this.options.file);
      this.reader.pragma('query_only = ON');
      this.reads = new Connection(this.reader);
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this);
  }

  /** The connections now: reads run at once, so only the writer can be in use or waited for. */
  connections(): { inUse: number; idle: number; waiting: number } {
    const { held, waiting } = this.lock.state;
    const open = (this.writer?.open ? 1 : 0) + (this.reader?.open ? 1 : 0);
    const inUse = held && this.writer?.open ? 1 : 0;
    return { inUse, idle: open - inUse, waiting };
  }

  /** Runs `step` again after a pause while the database is busy, until the deadline. */
  private async retrying<T>(step: () => T, deadline: number): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return step();
      } catch (err) {
        if (!isSqliteBusy(err)) throw err;
        const wait = retryPause(attempt);
        if (Date.now() + wait > deadline) throw new DatabaseBusy();
        await pause(wait);
      }
    }
  }

  private isRead(query: CompiledQuery): boolean {
    if (SelectQueryNode.is(query.query)) return true;
    try {
      return this.reads!.prepare(query.sql).readonly;
    } catch {
      return false;
    }
  }

  async run(session: Session, query: CompiledQuery): Promise<QueryResult<unknown>> {
    // inside a transaction the write lock is held already; a busy statement
    // there cannot be tried again alone, the whole transaction is
    if (session.inTransaction) return execute(this.writes, query);
    const deadline = Date.now() + this.deadlineMs;
    if (this.reads && this.isRead(query)) return this.retrying(() => execute(this.reads!, query), deadline);
    await this.lock.take(deadline);
    try {
      return await this.retrying(() => execute(this.writes, query), deadline);
    } finally {
      this.lock.release();
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session;
    const deadline = Date.now() + this.deadlineMs;
    await this.lock.take(deadline);
    try {
      await this.retrying(() => this.writer.exec('BEGIN IMMEDIATE'), deadline);
    } catch (err) {
      this.lock.release();
      throw err;
    }
    session.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // a COMMIT that found the database busy may be tried again
    await this.retrying(() => this.writer.exec('COMMIT'), Date.now() + this.deadlineMs);
    this.end(connection as Session);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.writer.inTransaction) this.writer.exec('ROLLBACK');
    } finally {
      this.end(connection as Session);
    }
  }

  private end(session: Session): void {
    if (!session.inTransaction) return;
    session.inTransaction = false;
    this.lock.release();
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    this.writer.exec(`SAVEPOINT "${name.replace(/"/g, '""')}"`);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    this.writer.exec(`ROLLBACK TO "${name.replace(/"/g, '""')}"`);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    this.writer.exec(`RELEASE "${name.replace(/"/g, '""')}"`);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session;
    // a transaction left open by a failure must not keep the writer
    if (session.inTransaction) await this.rollbackTransaction(session);
  }

  async destroy(): Promise<void> {
    this.reader?.close();
    this.writer?.close();
  }
}

export class SharedSqliteDialect implements Dialect {
  private driver: SharedSqliteDriver | null = null;

  constructor(private readonly options: SqliteOptions) {}
  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    this.driver = new SharedSqliteDriver(this.options);
    return this.driver;
  }
  /** The driver's connections, for the operator's figures. */
  connections(): { inUse: number; idle: number; waiting: number } {
    return this.driver?.connections() ?? { inUse: 0, idle: 0, waiting: 0 };
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
