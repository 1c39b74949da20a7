/*
 * Tests the opening logic shared by the SQL engines without a real driver. One test follows a
 * single path through failure, sharing and reopening; the table of cases then makes each opening
 * step fail in turn and checks what ran and whether the connection was closed. Both rely on
 * counters and a list of recorded statements to show the order of events.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlRow } from './sql';
import { prepareOpened, SqlOpenings } from './sql-engine-core';

/** A database that answers its pragmas from a map and records every statement. */
function recorder(pragmas: Record<string, string | number>) {
  const statements: string[] = [];
  const db = {
    query: async (sql: string): Promise<SqlRow[]> => {
      statements.push(sql);
      const name = /^PRAGMA (\w+)$/.exec(sql)?.[1] ?? '';
      return name in pragmas ? [{ [name]: pragmas[name] ?? null }] : [];
    },
    execute: async (sql: string) => void statements.push(sql),
  } as Partial<SqlDatabase> as SqlDatabase;
  return { db, statements };
}

describe('the engine core', () => {
  it('shares one opening per path, tries a failed one again and opens a closed one anew', async () => {
    const openings = new SqlOpenings<number>();
    let starts = 0;
    let forget: () => void = () => undefined;
    const start = async (forgetIt: () => void) => {
      starts += 1;
      forget = forgetIt;
      // Only the first start fails. The two simultaneous callers then share the second, and the
      // opening after forget is the third, hence the value 3.
      if (starts === 1) throw new Error('locked');
      return starts;
    };
    await expect(openings.open('/a', start)).rejects.toThrow('locked');
    const [first, second] = await Promise.all([openings.open('/a', start), openings.open('/a', start)]);
    expect([first, second, starts]).toEqual([2, 2, 2]);
    forget();
    expect(await openings.open('/a', start)).toBe(3);
  });

  it.each([
    ['the connection fails', { connectFails: true, journal: 'wal', version: 0 }, /no such file/, []],
    [
      'the durability does not hold',
      { connectFails: false, journal: 'memory', version: 0 },
      /could be lost/,
      [],
    ],
    ['the file is newer', { connectFails: false, journal: 'wal', version: 3 }, /newer than this app's 1/, []],
    [
      'all holds',
      { connectFails: false, journal: 'wal', version: 0 },
      undefined,
      ['create', 'PRAGMA user_version = 1'],
    ],
  ] as const)(
    'runs connection, durability and schema in order, and closes when %s',
    async (_, setup, failure, tail) => {
      const { db, statements } = recorder({
        journal_mode: setup.journal,
        synchronous: 1,
        locking_mode: 'normal',
        user_version: setup.version,
      });
      let closed = 0;
      const prepared = prepareOpened(
        () => {
          // Counts the calls instead of setting a flag, so closing twice after one failure would
          // show up.
          closed += 1;
        },
        {
          connect: async () => {
            if (setup.connectFails) throw new Error('no such file');
          },
          durability: { pragmas: db, wanted: { journalMode: 'wal', synchronous: 'normal' } },
          schema: { db, options: { version: 1, onCreate: async () => void statements.push('create') } },
        },
      );
      if (failure) await expect(prepared).rejects.toThrow(failure);
      else await prepared;
      expect(closed).toBe(failure ? 1 : 0);
      // Nothing after a failed step runs: the schema is read only once the durability holds.
      const read = statements.indexOf('PRAGMA user_version');
      // With version 0 the statements after the read are the creation and the stored version; with
      // version 3 the refusal leaves none.
      expect(read < 0 ? [] : statements.slice(read + 1)).toEqual(tail);
      // A newer file still has its version read, since the refusal depends on that number; a
      // failed connection or journal stops before it.
      expect(read >= 0).toBe(!setup.connectFails && setup.journal === 'wal');
    },
  );
});
