/*
 * Checks when `applySchema` tries again, on a real in-memory database behind a wrapper that makes
 * the first transactions fail. The wrapper counts the attempts, which shows whether an error led
 * to another run.
 */
import { describe, expect, it } from 'vitest';
import { openPglite, type Db } from './db';
import { applySchema, readMigrations } from './schema';
import { STAND_IN_START_TIMEOUT_MS } from './testing';

/** A database whose first `failures` transactions end as PostgreSQL ends a deadlock's loser. */
function losingDeadlocks(db: Db, failures: number, code = '40P01'): Db & { attempts: number } {
  const wrapped = {
    ...db,
    attempts: 0,
    async transaction<T>(work: Parameters<Db['transaction']>[0]): Promise<T> {
      wrapped.attempts++;
      // Thrown before the work reaches the real database, so a failed attempt leaves nothing
      // behind.
      if (wrapped.attempts <= failures) throw Object.assign(new Error('deadlock detected'), { code });
      return db.transaction(work) as Promise<T>;
    },
  };
  return wrapped;
}

describe('applySchema', () => {
  it(
    'runs again after losing a deadlock, and gives up on other errors at once',
    async () => {
      const db = await openPglite();
      try {
        const retried = losingDeadlocks(db, 2);
        expect(await applySchema(retried)).toEqual(readMigrations().map((m) => m.version));
        // Two lost attempts and the one that succeeds.
        expect(retried.attempts).toBe(3);

        // The message is the same but the code is not a deadlock's, so the single attempt shows
        // that the code decides.
        const broken = losingDeadlocks(db, 1, '42P01');
        await expect(applySchema(broken)).rejects.toThrow('deadlock detected');
        expect(broken.attempts).toBe(1);
      } finally {
        await db.close();
      }
    },
    STAND_IN_START_TIMEOUT_MS,
  );
});
