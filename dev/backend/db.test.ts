/*
 * Checks that a transaction losing a deadlock is run again, first with a counted stub that throws
 * chosen error codes, then, when DATABASE_URL is set, with two real transactions. Those are made
 * to collide by having both lock one row before either asks for the other's.
 */
import { describe, expect, it } from 'vitest';
import { openPostgres, retryOnDeadlock } from './db';

const deadlock = () => Object.assign(new Error('deadlock detected'), { code: '40P01' });

describe('retryOnDeadlock', () => {
  it.each([
    { name: 'runs again after lost deadlocks', losses: 2, code: '40P01', result: 'done', attempts: 3 },
    { name: 'gives up after five lost deadlocks', losses: 9, code: '40P01', result: 'deadlock detected', attempts: 5 },
    { name: 'lets other errors escape at once', losses: 9, code: '23505', result: 'deadlock detected', attempts: 1 },
  ])('$name', async ({ losses, code, result, attempts }) => {
    let tries = 0;
    const outcome = await retryOnDeadlock(async () => {
      // Only the code is replaced, so the 23505 case still ends with the message 'deadlock
      // detected'. With losses 2, tries 1 and 2 throw and try 3 returns.
      if (++tries <= losses) throw Object.assign(deadlock(), { code });
      return 'done';
    }).catch((e: Error) => e.message);
    expect(outcome).toBe(result);
    expect(tries).toBe(attempts);
  });
});

describe.runIf(process.env.DATABASE_URL)('transactions on postgres', () => {
  it('both sides of a deadlock commit: the loser is run again', async () => {
    const db = await openPostgres(process.env.DATABASE_URL!);
    const table = `deadlock_probe_${process.pid}`;
    try {
      await db.exec(`create table ${table} (id int primary key, n int); insert into ${table} values (1, 0), (2, 0)`);
      let bothLocked!: () => void;
      const locked = new Promise<void>((resolve) => (bothLocked = resolve));
      let holding = 0;
      // Each takes one row, waits until the other holds its row, then asks for the other's.
      const crossing = (first: number, second: number) =>
        db.transaction(async (tx) => {
          await tx.query(`update ${table} set n = n + 1 where id = $1`, [first]);
          if (++holding === 2) bothLocked();
          // Once resolved, the promise stays so: the loser's second run, raising holding to 3,
          // does not wait. The timer bounds the wait if the other side never gets its row.
          await Promise.race([locked, new Promise((r) => setTimeout(r, 2000))]);
          await tx.query(`update ${table} set n = n + 1 where id = $1`, [second]);
        });
      await Promise.all([crossing(1, 2), crossing(2, 1)]);
      // The loser's first increment was rolled back, so each row ends at 0 + 1 + 1 = 2.
      expect(await db.query(`select id, n from ${table} order by id`)).toEqual([
        { id: 1, n: 2 },
        { id: 2, n: 2 },
      ]);
    } finally {
      await db.exec(`drop table if exists ${table}`);
      await db.close();
    }
  }, 20_000);
});
