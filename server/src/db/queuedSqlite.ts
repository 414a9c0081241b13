// SQLite has one connection, which Kysely's driver hands out behind a lock
// that wakes every waiter at each release: with a few hundred requests
// waiting, each query costs as much again as the crowd is large, and some
// requests waited for seconds. Here the waiters stand in one line instead,
// and each release wakes only the next.
import { SqliteDialect, type DatabaseConnection, type Driver, type TransactionSettings } from 'kysely';

class Line {
  private busy = false;
  private readonly next: Array<() => void> = [];

  async enter(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.next.push(resolve));
  }

  leave(): void {
    const first = this.next.shift();
    if (first) first();
    else this.busy = false;
  }
}

class QueuedDriver implements Driver {
  private readonly line = new Line();

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.line.enter();
    return this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection);
    this.line.leave();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint: Driver['savepoint'] = (...args) => this.inner.savepoint!(...args);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (...args) => this.inner.rollbackToSavepoint!(...args);
  releaseSavepoint: Driver['releaseSavepoint'] = (...args) => this.inner.releaseSavepoint!(...args);

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** Kysely's SQLite dialect with its one connection handed out in turn. */
export class QueuedSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    return new QueuedDriver(super.createDriver());
  }
}
