// Kysely's SQLite driver lends its one connection to one query or transaction at a time, but
// its lock wakes every waiter on each release: with a few hundred requests queued (a rush on one
// session) those wake-ups cost more than the queries. This gate hands the connection on in
// arrival order and wakes only the next in line; the inner lock then never has to wait.
import { SqliteDialect, type DatabaseConnection, type Driver, type TransactionSettings } from 'kysely';

/** A lock that wakes its waiters one at a time, first come first served. */
export class HandOver {
  #held = false;
  readonly #queue: (() => void)[] = [];
  #head = 0;

  acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#queue.push(resolve));
  }

  release(): void {
    const next = this.#queue[this.#head];
    if (next === undefined) {
      this.#held = false;
      return;
    }
    this.#head++;
    // Reading from a moving head avoids shifting the whole queue on every hand-over;
    // the served part is dropped once it dominates, so a queue that never drains stays bounded.
    if (this.#head === this.#queue.length) {
      this.#queue.length = 0;
      this.#head = 0;
    } else if (this.#head >= 1024 && this.#head * 2 >= this.#queue.length) {
      this.#queue.splice(0, this.#head);
      this.#head = 0;
    }
    next();
  }
}

class QueuedDriver implements Driver {
  readonly #gate = new HandOver();

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#gate.acquire();
    try {
      return await this.inner.acquireConnection();
    } catch (error) {
      this.#gate.release();
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(connection);
    } finally {
      this.#gate.release();
    }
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

  savepoint: Driver['savepoint'] = (...args) => this.#required('savepoint')(...args);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (...args) =>
    this.#required('rollbackToSavepoint')(...args);
  releaseSavepoint: Driver['releaseSavepoint'] = (...args) => this.#required('releaseSavepoint')(...args);

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  #required(name: 'savepoint' | 'rollbackToSavepoint' | 'releaseSavepoint') {
    const method = this.inner[name];
    if (method === undefined) throw new Error(`The SQLite driver has no ${name}`);
    return method.bind(this.inner);
  }
}

export class QueuedSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    return new QueuedDriver(super.createDriver());
  }
}
