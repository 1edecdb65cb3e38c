import type { Transaction } from 'kysely';
import type { Db } from './index.ts';
import type { Schema } from './schema.ts';
import type { WriteTransaction } from './statements.ts';

export type WriteJob<T> = (trx: Transaction<Schema>) => Promise<T>;

interface Queued {
  job: WriteJob<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Group commit for SQLite, whose every commit waits for the disk: writes that arrive while one
 * commit is under way are run together in the next transaction, each inside its own savepoint,
 * and every caller is answered only once that transaction is on disk. A job that fails is rolled
 * back alone; the others of its group still commit. If the commit fails, the transaction is rolled
 * back and every job of the group rejects with that error.
 *
 * The group holds the query builder's one connection from BEGIN to COMMIT, so no other query runs
 * inside its transaction meanwhile; BEGIN, COMMIT and the savepoints run as prepared statements on
 * that connection.
 */
export class WriteBatcher {
  private queue: Queued[] = [];
  private running = false;

  /** `tx` runs on the connection behind `db` (SQLite has one write connection). */
  constructor(
    private readonly db: Db,
    private readonly tx: WriteTransaction,
    private readonly maxGroup = 256,
  ) {}

  run<T>(job: WriteJob<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ job, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length) {
        // Let the requests that arrived meanwhile (parsed only now: the last commit held the thread
        // while it waited for the disk) reach the queue, so that one commit serves them all. Without
        // this pause every group holds a single job, since the others wait for the connection.
        // A few turns at most, while more keep coming: a request reaches the queue only after
        // several turns of its own (session, body, parsing).
        for (let turns = 0, seen = -1; turns < 4 && this.queue.length !== seen; turns++) {
          seen = this.queue.length;
          await new Promise((resolve) => setImmediate(resolve));
        }
        const group = this.queue.splice(0, this.maxGroup);
        const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
        try {
          await this.db.connection().execute(async (connection) => {
            // The jobs see the connection as their transaction: it is one, for as long as they run.
            const trx = connection as unknown as Transaction<Schema>;
            const tx = this.tx;
            tx.begin();
            try {
              for (const item of group) {
                tx.savepoint();
                try {
                  const value = await item.job(trx);
                  tx.release();
                  outcomes.push({ ok: true, value });
                } catch (error) {
                  tx.rollbackToSavepoint();
                  tx.release();
                  outcomes.push({ ok: false, error });
                }
              }
              tx.commit();
            } catch (error) {
              tx.rollback();
              throw error;
            }
          });
        } catch (error) {
          // The commit itself failed: nothing of this group was stored.
          for (const item of group) item.reject(error);
          continue;
        }
        group.forEach((item, i) => {
          const outcome = outcomes[i];
          if (outcome?.ok) item.resolve(outcome.value);
          else item.reject(outcome?.error);
        });
      }
    } finally {
      this.running = false;
    }
  }
}
