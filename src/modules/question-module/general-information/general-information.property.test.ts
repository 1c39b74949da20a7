/*
 * Checks the general information step against a real test database by typing generated text into
 * its controller, pressing next and reading the unit's row back. A run must end in one of two
 * ways: without a banner the five columns hold what the fields showed, and with one they are
 * unchanged. The runs share a single row, so each compares with the row as it stood just before
 * it. A separate case pins down how a broken surrogate pair is stored.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fuzzParameters, hostileText } from '../../../../test-support/fuzz';
import { dataSetParts, fixtureEnvelope, storeDataSet } from '../../../../test-support/test-data-set';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../../test-support/test-database';
import { AppPref } from '../../../common/utils/app-pref';
import { Valid } from '../../../common/valid';
import { appServices, resetAppServices } from '../../../framework/app-services';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { GeneralInformationController } from './general-information-controller';

/**
 * Used both to store the data set and as the current save time in `AppPref`; the two must agree.
 */
const STAMP = '2026-05-01T08:00:00.000';
const UNIT_ID = 'ACTIVE';
/**
 * The order matches the list of fields read in the test, since values are compared by position;
 * index 3 is the phone.
 */
const COLUMNS = ['TenDonVi', 'MaSoThue', 'DiaChi', 'SoDienThoai', 'Email'] as const;

let setup: TestDatabaseSetup;

beforeAll(async () => {
  setup = await setUpTestDatabase();
  await resetAppServices();
  await DatabaseHelper.instance.database;
  const parts = dataSetParts(
    fixtureEnvelope([{ MaTinh: '33', MaHuyen: '327', MaXa: '12070', units: [{ id: UNIT_ID, state: 1 }] }]),
    'dtv01',
  );
  await storeDataSet(parts, STAMP);
  AppPref.dateTimeSaveDB = STAMP;
});

afterAll(async () => {
  await resetAppServices();
  await setup.tearDown();
});

const unitRow = () => DatabaseHelper.instance.bkHoProvider.getInformation(UNIT_ID);
const columnsOf = (row: Record<string, unknown>) => COLUMNS.map((column) => row[column]);

/**
 * Mixes well-formed numbers, near misses and hostile text so that both outcomes are reached. The
 * pattern can give "+9" and 11 digits, 13 characters in all.
 */
const phone = fc.oneof(
  fc.constantFrom('', '0912445678', '+90912445678', '02213985112', '0221 3985 112', '0912.445-678'),
  fc.stringMatching(/^(09|\+9)?[0-9]{10,11}$/),
  hostileText,
);
const email = fc.oneof(
  fc.constantFrom('', 'thanhhuong@gmail.com', "o'brien+tag@ten-mien.vn"),
  fc.emailAddress(),
  hostileText,
);

describe('the general information step with any text typed', () => {
  it('writes the five fields so that they read back from SQLite as shown, or refuses with a banner and writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(hostileText, hostileText, hostileText, phone, email),
        async ([name, taxCode, address, typedPhone, typedEmail]) => {
          const before = await unitRow();
          const step = new GeneralInformationController(TableBKHo.fromJson(before));
          await step.onInit();
          const banners = appServices().banners;
          // A banner left by an earlier run would make a successful save look like a refusal.
          banners.close();
          step.nameField.setText(name);
          step.taxCodeField.setText(taxCode);
          step.addressField.setText(address);
          step.phoneField.setText(typedPhone);
          step.emailField.setText(typedEmail);
          // Expected values come from the holders, not from the generated strings, because a
          // holder may alter what it is given, as with a lone surrogate.
          const shown = [
            step.nameField,
            step.taxCodeField,
            step.addressField,
            step.phoneField,
            step.emailField,
          ].map((field) => field.text);

          await step.onPressNext();
          await step.onClose();

          const after = await unitRow();
          if (banners.current.peek() === undefined) {
            // A phone written in groups is stored as its digits.
            expect(columnsOf(after)).toEqual(
              shown.map((text, index) => (index === 3 ? Valid.phoneDigits(text) : text)),
            );
          } else {
            expect(columnsOf(after)).toEqual(columnsOf(before));
          }
          // Nothing else of the row moves but the update marks.
          const { UpdatedAt: _a, isUpdate: _b, ...rest } = after;
          // Rest destructuring makes new objects, so the deletions below leave `before` and
          // `after` intact.
          const { UpdatedAt: _c, isUpdate: _d, ...restBefore } = before;
          for (const column of COLUMNS) {
            delete rest[column];
            delete restBefore[column];
          }
          expect(rest).toEqual(restBefore);
        },
      ),
      fuzzParameters(60),
    );
  });

  it('a name holding a lone surrogate is stored as the field shows it, with U+FFFD in its place', async () => {
    const step = new GeneralInformationController(TableBKHo.fromJson(await unitRow()));
    await step.onInit();
    step.nameField.setText('Tiệm \ud83d Hương');
    // Emptying phone and email keeps values left in the shared row by the generated runs from
    // deciding this case.
    step.phoneField.setText('');
    step.emailField.setText('');
    await step.onPressNext();
    await step.onClose();
    expect((await unitRow()).TenDonVi).toBe('Tiệm \ufffd Hương');
  });
});
