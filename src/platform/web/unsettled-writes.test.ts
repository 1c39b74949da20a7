import { describe, expect, it } from 'vitest';
import { isPointUpdate, UnsettledWrites } from './unsettled-writes';

/** localStorage as a browser keeps it for one origin, across the origin's pages. */
class OriginStorage implements Storage {
  readonly values = new Map<string, string>();
  /**
   * Counts `setItem` calls that were not refused and `removeItem` calls, so a test can prove that
   * the storage was not touched at all.
   */
  writes = 0;
  refuse = false;
  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(name: string): string | null {
    return this.values.get(name) ?? null;
  }
  setItem(name: string, text: string): void {
    // Thrown before the count and the map change, so a refused entry leaves no trace; removals
    // still work while `refuse` is set.
    if (this.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes++;
    this.values.set(name, text);
  }
  removeItem(name: string): void {
    this.writes++;
    this.values.delete(name);
  }
  clear(): void {
    this.values.clear();
  }
}

const PATH = '/databases/StatisticalSurvey.db';
const NOTE_SQL = 'UPDATE "TABLE_CT_PHIEU_MAT_HANG" SET "GhiChu" = ?, "UpdatedAt" = ? WHERE "_id" = ?';
/**
 * Three values for the three places of `NOTE_SQL`; with fewer, `isPointUpdate` would reject the
 * stored entry.
 */
const note = (text: string) => ({ sql: NOTE_SQL, params: [text, '2026-12-03T09:15:00.000', 7] });

/**
 * Each call draws a new page stamp, which is what makes entries written by an earlier call count
 * as another page's.
 */
function page(storage: OriginStorage) {
  const warnings: string[] = [];
  return { writes: new UnsettledWrites(storage, (line) => warnings.push(line)), warnings };
}

describe('the writes a page leaves unanswered', () => {
  it('are given to the next page in their order, without those that were answered, and forgotten once run again', () => {
    const storage = new OriginStorage();
    const { writes } = page(storage);
    writes.issue(PATH, note('T'))();
    writes.issue(PATH, note('Tạ'));
    writes.issue(PATH, note('Tạm'));
    writes.issue('/databases/other.db', note('elsewhere'));

    const next = page(storage).writes;
    const left = next.leftOver(PATH);
    expect(left.updates).toEqual([note('Tạ'), note('Tạm')]);
    // The page that is running gives nothing of its own.
    expect(writes.leftOver(PATH).updates).toEqual([]);
    // Removes only the keys found for `PATH`, so the entry of the other database must survive.
    left.forget();
    expect(page(storage).writes.leftOver(PATH).updates).toEqual([]);
    expect(page(storage).writes.leftOver('/databases/other.db').updates).toEqual([note('elsewhere')]);
  });

  it('leave out point updates that another unanswered write follows, and cost no storage without point updates', () => {
    const storage = new OriginStorage();
    const { writes } = page(storage);
    const download = writes.issue(PATH);
    writes.issue(PATH)();
    download();
    expect(storage.writes).toBe(0);

    // Three entries are now stored in order: update, other, update. Reading the other one empties
    // the list gathered so far, which leaves just the third.
    writes.issue(PATH, note('before the completion'));
    const completion = writes.issue(PATH);
    writes.issue(PATH, note('after the completion'));
    expect(page(storage).writes.leftOver(PATH).updates).toEqual([note('after the completion')]);
    // Answering the middle write removes its entry, so nothing cuts off the first update any more
    // and both come back.
    completion();
    expect(page(storage).writes.leftOver(PATH).updates).toEqual([
      note('before the completion'),
      note('after the completion'),
    ]);
  });

  it('run nothing that was stored in another shape, and say so', () => {
    const storage = new OriginStorage();
    const pages: Record<string, unknown[]> = {
      '1': ['not JSON'],
      '2': [
        {
          sql: 'UPDATE "TABLE_HO" SET "TenDonVi" = ?; DROP TABLE "TABLE_HO" WHERE "_id" = ?',
          params: ['x', 1],
        },
        { sql: 'DELETE FROM "TABLE_HO" WHERE "_id" = ?', params: [1] },
        { sql: NOTE_SQL, params: ['too few'] },
        note('followed by something unreadable'),
        { sql: NOTE_SQL, params: [{ object: true }, 'x', 1] },
      ],
      '3': [{ sql: NOTE_SQL }],
      '4': [note('kept')],
    };
    for (const [stamp, entries] of Object.entries(pages))
      entries.forEach((entry, index) => {
        // The bare string is stored unserialised, so that `JSON.parse` throws on it.
        const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
        storage.setItem(`survey.unsettled-writes|${PATH}|${stamp}|${index}`, text);
      });
    const { writes, warnings } = page(storage);
    const left = writes.leftOver(PATH);
    expect(left.updates).toEqual([note('kept')]);
    // One from page 1, four from page 2 and one from page 3. Page 2's valid note gives no warning,
    // but the unreadable entry after it discards it.
    expect(warnings).toHaveLength(6);
    left.forget();
    expect(storage.values.size).toBe(0);
  });

  it('never cost a write when the storage refuses', () => {
    const storage = new OriginStorage();
    storage.refuse = true;
    const { writes, warnings } = page(storage);
    for (const text of ['a', 'ab']) writes.issue(PATH, note(text))();
    // Both `setItem` calls throw, yet only the first failure is reported.
    expect(warnings).toEqual([expect.stringContaining('cannot be kept')]);
  });
});

describe('a point update', () => {
  it.each([
    [NOTE_SQL, ['x', 'stamp', 1], true],
    ['UPDATE "T" SET "a""b" = ? WHERE "_id" = ?', [null, 2], true],
    ['UPDATE "T" SET "a" = ? WHERE "_id" = ?', [1], false],
    ['UPDATE "T" SET "a" = "a" + 1 WHERE "_id" = ?', [1], false],
    ['UPDATE "T" SET "a" = ? WHERE "state" = ?', [1, 2], false],
    ['UPDATE "T" SET "a" = ? WHERE "_id" = ?; DELETE FROM "T"', [1, 2], false],
    ['INSERT INTO "T" ("a") VALUES (?)', [1], false],
  ])('%s with %j: %s', (sql, params, expected) => {
    expect(isPointUpdate(sql, params)).toBe(expected);
  });
});
