/*
 * Checks that a sync summary is read together with its nested counts, and that answers of the
 * wrong shape are refused.
 */
import { describe, expect, it } from 'vitest';
import { Count } from './count';
import { SyncModel } from './sync-model';

describe('SyncModel', () => {
  const counts = {
    countHo: 3,
    countThon: 1,
    countPhieu02: 0,
    countPhieu03: 2,
    countPhieu05: 0,
    countPhieu06: 9,
  };

  it('reads the summary and its counts', () => {
    const model = SyncModel.fromJson({
      Success: true,
      ErrorMessage: '',
      SyncMessage: 'Đồng bộ 2 cơ sở. Lỗi 1 cơ sở.',
      TotalCount: counts,
      SuccessCount: { CoSo: ['u1'] },
    });
    expect(model.Success).toBe(true);
    expect(model.SyncMessage).toBe('Đồng bộ 2 cơ sở. Lỗi 1 cơ sở.');
    expect(model.ErrorCode).toBeUndefined();
    expect(model.TotalCount.toJson()).toEqual(counts);
    // The counts are given in reverse order and four are missing, yet all six keys come out in the
    // usual order.
    expect(Object.keys(new Count({ countPhieu06: 1, countHo: 2 }).toJson())).toEqual(Object.keys(counts));
  });

  // The Success row carries an empty TotalCount because fromJson checks that object first; without
  // it the row would fail for the wrong reason. An empty object is itself acceptable.
  it.each([
    ['no TotalCount', { Success: true }],
    ['TotalCount null', { Success: true, TotalCount: null }],
    ['TotalCount a list', { TotalCount: [] }],
    ['a count that is not an integer', { TotalCount: { countHo: 1.5 } }],
    ['Success as text', { Success: 'true', TotalCount: {} }],
  ])('refuses an answer with %s', (_name, json) => {
    expect(() => SyncModel.fromJson(json)).toThrow(/TotalCount|countHo|Success/);
  });
});
