/*
 * Compares the app's JSON readers with an independent strict reading of the same values. Each
 * target pairs a reader with its oracle and a generator of valid input; three properties then feed
 * both sides valid values, values with one mutation and values with several. `checkReading`
 * settles every case: both sides must yield the same fields, or the oracle must find the value
 * unreadable and the reader must throw a `JsonFormatError`. The input is frozen first, so neither
 * side can change what the other sees.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyChange, describeMutation, fuzzParameters, mutated, mutation } from '../../../test-support/fuzz';
import {
  BACKUP_ROW,
  COMMUNE,
  COUNT,
  DATA_ROW,
  ENVELOPE,
  FORM,
  LINE_ROW,
  PRODUCT,
  PRODUCT_STATE,
  plainFields,
  QUESTION,
  SERVER_LINE,
  type Shape,
  SYNC,
  strictRead,
  strictReadList,
  TOKEN,
  UNIT,
  Unreadable,
  USER,
  validRecord,
} from '../../../test-support/strict-reading';
import { installTestPlatform } from '../../../test-support/test-platform';
import { systemClock } from '../../platform/system-clock';
import { TableBackUpInfor } from '../database/table/table-back-up-infor';
import { TableBKHo } from '../database/table/table-bk-ho';
import { TableData } from '../database/table/table-data';
import { jsonToListMatHangs, TableMatHang } from '../database/table/table-mat-hang';
import { TablePhieuCT } from '../database/table/table-phieu-ct';
import { jsonToListCtMatHang, TablePhieuCTMatHang } from '../database/table/table-phieu-ct-mat-hang';
import { TableXa } from '../database/table/table-xa';
import { TokenModel } from '../model/auth/token-model';
import { UserModel } from '../model/auth/user-model';
import { DataModel } from '../model/data/data-model';
import { Product } from '../model/questions/product';
import { QuestionCommonModel } from '../model/questions/question-common-model';
import { Count } from '../model/sync/count';
import { SyncModel } from '../model/sync/sync-model';
import { JsonFormatError } from './json-format-error';

beforeEach(() => {
  // The commune reader writes what it reads to the debug log; this one keeps nothing.
  installTestPlatform({ log: { write: () => undefined }, clock: systemClock });
});

interface Target {
  name: string;
  read: (json: unknown) => unknown;
  /** The strict reading of the same value. */
  oracle: (json: unknown) => unknown;
  /** A value it accepts. */
  valid: fc.Arbitrary<unknown>;
}

function record(name: string, shape: Shape, read: (json: unknown) => unknown): Target {
  return { name, read, oracle: (json) => strictRead(shape, json), valid: validRecord(shape) };
}

/**
 * The context is the record name that `readJsonList` puts in its error when the value is not a
 * list, so it has to equal the one the reader passes. For `TableXa.listFromJson` that is "Datas",
 * with no key.
 */
function list(context: string, shape: Shape, read: (json: unknown) => unknown): Target {
  return {
    name: `${context} list`,
    read,
    oracle: (json) => strictReadList(shape, context, json),
    valid: fc.array(validRecord(shape), { maxLength: 3 }),
  };
}

/**
 * The readers are handed over as bare functions and run without their class as `this`. A static
 * reader listed here therefore has to name its class, as `TableXa.fromJson` does with
 * `TableXa.read`.
 */
const TARGETS: Target[] = [
  record('token answer', TOKEN, TokenModel.fromJson),
  record('user record', USER, UserModel.fromJson),
  record('sync counts', COUNT, Count.fromJson),
  record('sync answer', SYNC, SyncModel.fromJson),
  record('assignment envelope', ENVELOPE, DataModel.fromJson),
  record('product status', PRODUCT_STATE, Product.fromJson),
  record('question', QUESTION, QuestionCommonModel.fromJson),
  record('backup row', BACKUP_ROW, TableBackUpInfor.fromJson),
  record('data-set row', DATA_ROW, TableData.fromJson),
  record('product', PRODUCT, TableMatHang.fromJson),
  record('price line of a server form', SERVER_LINE, TablePhieuCTMatHang.fromJsonServer),
  record('price line row', LINE_ROW, TablePhieuCTMatHang.fromJson),
  record('form', FORM, TablePhieuCT.fromJson),
  record('unit', UNIT, TableBKHo.fromJson),
  record('commune', COMMUNE, TableXa.fromJson),
  list('DanhSachTinhTrangMH', PRODUCT_STATE, Product.listFromJson),
  list('DanhSachCauHoiPhieu', QUESTION, QuestionCommonModel.listFromJson),
  list('MatHangs', PRODUCT, jsonToListMatHangs),
  list('DV_Phieu_CT_MatHang', SERVER_LINE, jsonToListCtMatHang),
  list('DanhSachNen', UNIT, TableBKHo.listFromJson),
  list('Datas', COMMUNE, TableXa.listFromJson),
];

/**
 * The two cases are told apart by which key is present, so even a reading that returned undefined
 * would count as accepted.
 */
type Outcome = { ok: unknown } | { unreadable: Unreadable };

function oracleOutcome(target: Target, json: unknown): Outcome {
  try {
    return { ok: target.oracle(json) };
  } catch (error) {
    // Only the oracle's own refusal is an outcome. Any other error is a fault in the test support
    // and must fail the test instead of passing as a refusal.
    if (error instanceof Unreadable) return { unreadable: error };
    throw error;
  }
}

/** Freezes every object and list of a value, so that a reader that writes into its input fails. */
function deepFreeze(value: unknown): void {
  // An explicit stack replaces recursion, so deep nesting cannot overflow the call stack.
  const pending = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    // Skipping what is already frozen also ends the walk when an object is reached twice, since
    // each one is frozen before its children are pushed.
    if (typeof next !== 'object' || next === null || Object.isFrozen(next)) continue;
    Object.freeze(next);
    pending.push(...Object.values(next));
  }
}

/**
 * Reads `json` with the app's reader. Its outcome must be the strict reading's: the same fields,
 * or a `JsonFormatError`, never another error. `exactKey`: the error names the same record and key.
 */
function checkReading(target: Target, json: unknown, exactKey: boolean): void {
  // Module code is strict, so a write into frozen input throws a TypeError, which the check below
  // reports as the wrong kind of error.
  deepFreeze(json);
  const expected = oracleOutcome(target, json);
  let result: unknown;
  try {
    result = target.read(json);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) {
      throw new Error(`${target.name}: expected a JsonFormatError, got ${String(error)}`);
    }
    if (!('unreadable' in expected)) {
      throw new Error(`${target.name}: refused a value the strict reading accepts: ${error.message}`);
    }
    // `within` puts the list and position in front of the message but keeps record and key. A bad
    // "MaXa" in the first commune reads `Datas item 0: TableXa: "MaXa" must be…` and still has the
    // record "TableXa".
    expect(error.message).toContain(error.record);
    // The key is undefined when the value itself had the wrong shape, for example a text in place
    // of the object.
    if (error.key !== undefined) expect(error.message).toContain(`"${error.key}"`);
    if (exactKey) {
      expect({ record: error.record, key: error.key }).toEqual({
        record: expected.unreadable.record,
        key: expected.unreadable.key,
      });
    }
    // Both sides refused, so there are no fields to compare.
    return;
  }
  if ('unreadable' in expected) {
    throw new Error(`${target.name}: accepted a value whose ${expected.unreadable.message}`);
  }
  // `toEqual` ignores properties that are undefined, so a field left out equals one set to
  // undefined.
  expect(plainFields(result)).toEqual(expected.ok);
}

describe.each(TARGETS)('reading a $name', (target) => {
  it('gives the strict reading of every value of the right shape', () => {
    fc.assert(
      fc.property(target.valid, (json) => checkReading(target, json, true)),
      fuzzParameters(60),
    );
  });

  it('meets one mutation with the strict reading or an error naming the same record and key', () => {
    // `chain` is needed because a mutation is drawn for one particular valid value. The mutation
    // travels along with the changed JSON so that a failure can name it.
    const mutatedOnce = target.valid.chain((valid) =>
      mutation(valid).map((m) => ({ m, json: applyChange(valid, m.path, m.change) })),
    );
    fc.assert(
      fc.property(mutatedOnce, ({ m, json }) => {
        // The rethrown error puts the mutation in front, so the shrunk counterexample shows what
        // was changed as well as the resulting value.
        try {
          checkReading(target, json, true);
        } catch (error) {
          throw new Error(`${describeMutation(m)}: ${String(error)}`);
        }
      }),
      fuzzParameters(150),
    );
  });

  // With several wrong values in one record, the reader and the oracle may each stop at a
  // different one, so record and key are not compared here. The error must still be a
  // `JsonFormatError`.
  it('meets several mutations with the strict reading or a JsonFormatError', () => {
    fc.assert(
      fc.property(
        target.valid.chain((valid) => mutated(valid, 4)),
        (json) => checkReading(target, json, false),
      ),
      fuzzParameters(60),
    );
  });
});
