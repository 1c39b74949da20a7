/*
 * Runs the provider of TABLE_HO against a real test database and checks both what its methods
 * return and what the rows hold afterwards. Each test starts from two data sets, an older one and
 * a current one, told apart by the "CreatedAt" stamp, and AppPref.dateTimeSaveDB decides which of
 * them the provider treats as current. State is shared through the helper's single instance and
 * that preference, so the setup opens the database first, inserts second and sets the preference
 * last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../../test-support/test-database';
import { AppPref } from '../../../common/utils/app-pref';
import type { SqlDatabase } from '../../../platform/sql';
import { DatabaseHelper } from '../database-helper';
import { TableBKHo } from '../table/table-bk-ho';
import type { BKHoCountFilter } from './bk-ho-provider';
import { isWaitingToSend } from './unsent-work-rule';

const STAMP = '2026-05-01T08:00:00.000';
const OLD = '2026-04-01T08:00:00.000';
/**
 * In the parameter order of the commune queries: MaTinh, MaXa, MaHuyen. The values equal the
 * defaults in `unit`, so a unit falls outside this commune only when a test overrides one of them,
 * as D does with MaXa '00007'.
 */
const HERE = ['01', '00004', '001'] as const;

/**
 * `fields` is spread last, so it wins over every default, including the state.
 */
function unit(id: string, state: number, fields: Partial<TableBKHo> = {}): TableBKHo {
  return new TableBKHo({
    IdDonVi: id,
    MaTinh: '01',
    MaXa: '00004',
    MaHuyen: '001',
    MaTrangThaiDT: state,
    ...fields,
  });
}

describe('BKHoProvider', () => {
  let setup: TestDatabaseSetup;
  let db: SqlDatabase;
  // Looked up at each call because DatabaseHelper.close() drops the helper, and the next use of
  // `instance` builds another.
  const ho = () => DatabaseHelper.instance.bkHoProvider;
  // Reads the row by plain SQL, past the provider under test, and only in the current data set.
  const row = async (id: string) =>
    (await db.query('SELECT * FROM TABLE_HO WHERE IdDonVi = ? AND CreatedAt = ?', [id, STAMP]))[0];

  beforeEach(async () => {
    setup = await setUpTestDatabase();
    // Awaiting the handle also runs the opening that passes it to the providers; without it
    // `insert` would throw that the database is not open.
    db = await DatabaseHelper.instance.database;
    // Inserted first, these two rows take "_id" 1 and 2, and the five units below take 3 to 7.
    await ho().insert([unit('OLD1', 1), unit('OLD9', 9)], OLD);
    // An older data set's unit that still waits to be sent must never be marked by this one.
    await db.execute(`UPDATE TABLE_HO SET isUpdate = 1 WHERE IdDonVi = 'OLD9'`);
    // The flags given for C do not survive: `insert` stamps every record, so C, in state 9, is
    // stored with isSuccess 1 and isUpdate 0.
    await ho().insert(
      [
        unit('A', 1),
        unit('B', 2),
        unit('C', 9, { isSuccess: false, isUpdate: true }),
        unit('D', 1, { MaXa: '00007' }),
        unit('E', 9, { MaTinhTrangHD: 2 }),
      ],
      STAMP,
    );
    AppPref.dateTimeSaveDB = STAMP;
  });
  afterEach(() => setup.tearDown());

  it('insert stamps every unit and sets the flags from the downloaded state', async () => {
    // Both flags contradict the state on purpose: X is completed but claims a pending change, Y is
    // not completed but claims to be sent.
    const units = [unit('X', 9, { isUpdate: true }), unit('Y', 1, { isSuccess: true })];
    const ids = await ho().insert(units, '2026-06-01T00:00:00.000');
    // Seven rows exist already, so the next row ids are 8 and 9, returned in list order.
    expect(ids).toEqual([8, 9]);
    const rows = await db.query(
      'SELECT IdDonVi, CreatedAt, UpdatedAt, isSuccess, isUpdate FROM TABLE_HO WHERE _id IN (8, 9)',
    );
    expect(rows).toEqual([
      {
        IdDonVi: 'X',
        CreatedAt: '2026-06-01T00:00:00.000',
        UpdatedAt: '2026-06-01T00:00:00.000',
        isSuccess: 1,
        isUpdate: 0,
      },
      {
        IdDonVi: 'Y',
        CreatedAt: '2026-06-01T00:00:00.000',
        UpdatedAt: '2026-06-01T00:00:00.000',
        isSuccess: 0,
        isUpdate: 0,
      },
    ]);
    // The stamp is written into the caller's own objects, not only into the rows.
    expect(units.map((u) => u.CreatedAt)).toEqual(['2026-06-01T00:00:00.000', '2026-06-01T00:00:00.000']);
  });

  it('counts and lists the current data set by state; state 2 counts as not interviewed', async () => {
    // Of the five current units, C and E are in state 9, while A, B and D are in state 1 or 2,
    // giving 2 and 3. The older data set adds nothing.
    const counts: [BKHoCountFilter, number][] = [
      ['completed', 2],
      ['notInterviewed', 3],
      ['completedSent', 2],
      ['completedUnsent', 0],
      ['changedUnsent', 0],
    ];
    // The filter is compared along with its count so that a failure names the filter.
    for (const [filter, expected] of counts)
      expect([filter, await ho().count(filter)]).toEqual([filter, expected]);
    expect(await ho().countOfInterviewed(...HERE)).toBe(2);
    // D is not interviewed either but lies in another commune, which leaves A and B here and D
    // alone in the next check.
    expect(await ho().countOfUnInterviewed(...HERE)).toBe(2);
    expect(await ho().countOfUnInterviewed('01', '00007', '001')).toBe(1);
    expect((await ho().selectListUnInterviewed(...HERE)).map((r) => r.IdDonVi)).toEqual(['A', 'B']);
    expect((await ho().selectListInterviewed(...HERE)).map((r) => r.IdDonVi)).toEqual(['C', 'E']);
    // Empty although C was passed in with isUpdate true, since stamping cleared that flag.
    expect(await ho().selectAllListInterviewed()).toEqual([]);
  });

  it('an interview moves the unit to the interviewed list, the sync marks it, a later change reopens it', async () => {
    const a = await row('A');
    const id = String(a?._id);
    await ho().updateValue(id);
    expect((await ho().selectListInterviewed(...HERE)).map((r) => r.IdDonVi)).toEqual(['A', 'C', 'E']);
    expect((await ho().selectAllListInterviewed()).map((r) => r.IdDonVi)).toEqual(['A']);
    expect(await ho().count('completedUnsent')).toBe(1);
    expect((await row('A'))?.UpdatedAt).not.toBe(STAMP);

    // Only A can be marked: OLD9 exists solely in the older data set and 'nobody' nowhere, so the
    // three identifiers log 1, 0 and 0.
    await ho().updateSuccess(['A', 'OLD9', 'nobody']);
    expect(await row('A')).toMatchObject({ isSuccess: 1, isUpdate: 0, MaTrangThaiDT: 9 });
    expect(await ho().selectAllListInterviewed()).toEqual([]);
    expect(await db.query(`SELECT isUpdate FROM TABLE_HO WHERE IdDonVi = 'OLD9'`)).toEqual([{ isUpdate: 1 }]);

    // A local change raises isUpdate again but leaves isSuccess at 1, so the unit waits to be sent
    // once more while still showing that it was sent before.
    await ho().updateValues({ TenDonVi: 'Tạp hoá Minh Châu', Email: null }, id);
    expect(await row('A')).toMatchObject({
      isSuccess: 1,
      isUpdate: 1,
      TenDonVi: 'Tạp hoá Minh Châu',
      Email: null,
    });
    expect(setup.log.lines().filter((l) => /UPDATE/.test(l))).toEqual([
      'TABLE_HO UPDATE RESULT: 1',
      'RESULT UPDATE HO SUCCESS=1',
      'RESULT UPDATE HO SUCCESS=0',
      'RESULT UPDATE HO SUCCESS=0',
      'TABLE_HO UPDATE RESULT: 1',
    ]);
  });

  it('getInformation gives the unit of the current data set or an empty map', async () => {
    expect(await ho().getInformation('B')).toMatchObject({
      IdDonVi: 'B',
      MaTrangThaiDT: 2,
      CreatedAt: STAMP,
    });
    // OLD1 is stored, but under the older stamp, so it counts as absent.
    expect(await ho().getInformation('OLD1')).toEqual({});
  });

  it('updates by row number match nothing for an unknown row and log 0', async () => {
    await ho().updateValue('9999');
    await ho().updateValues({ MaTinhTrangHD: 3 }, 'not a number');
    expect(setup.log.lines().filter((l) => l.startsWith('TABLE_HO'))).toEqual([
      'TABLE_HO UPDATE RESULT: 0',
      'TABLE_HO UPDATE RESULT: 0',
    ]);
    expect(await ho().count('changedUnsent')).toBe(0);
  });

  it('without a current data set the reads fail, while the sync select and marking match nothing', async () => {
    AppPref.dateTimeSaveDB = undefined;
    // These methods are async, so the error from `currentStamp` arrives as a rejection and
    // building the list does not throw.
    const needStamp = [
      ho().count('changedUnsent'),
      ho().countOfInterviewed(...HERE),
      ho().countOfUnInterviewed(...HERE),
      ho().selectListInterviewed(...HERE),
      ho().selectListUnInterviewed(...HERE),
      ho().getInformation('A'),
    ];
    for (const pending of needStamp) await expect(pending).rejects.toThrow('TABLE_HO: no current data set');
    // The sync select and `updateSuccess` take the stamp from `currentStampOrEmpty`, so they run
    // and match no row, not even C.
    expect(await ho().selectAllListInterviewed()).toEqual([]);
    await ho().updateSuccess(['C']);
    expect(setup.log.lines()).toContain('RESULT UPDATE HO SUCCESS=0');
  });

  // Besides injected SQL, the cases cover "_id", which is left out of the updatable columns, and
  // 'tendonvi', which SQLite would accept as TenDonVi but the case-sensitive check refuses.
  it.each(['TenDonVi" = \'x\'; DROP TABLE "TABLE_HO"; --', '_id', 'tendonvi', 'Unknown', ''])(
    'updateValues rejects the column name %j and changes nothing',
    async (name) => {
      const before = await db.query('SELECT * FROM TABLE_HO ORDER BY _id');
      const a = await row('A');
      // The name is checked while the UPDATE is being prepared, so the call rejects before any
      // statement reaches the database.
      await expect(ho().updateValues({ [name]: 'x' } as never, String(a?._id))).rejects.toThrow(
        `TABLE_HO has no column ${JSON.stringify(name)} that can be updated.`,
      );
      expect(await db.query('SELECT * FROM TABLE_HO ORDER BY _id')).toEqual(before);
    },
  );

  it('count accepts only its fixed filters', async () => {
    // The cast gets past the compiler to reach the runtime check, which matters because the
    // filter's condition is placed in the SQL as text.
    await expect(ho().count('1 = 1 OR 1' as BKHoCountFilter)).rejects.toThrow(
      'Unknown TABLE_HO count filter: 1 = 1 OR 1',
    );
  });

  it('the list cards tell the same units waiting to be sent as the sync selects', async () => {
    // Three states times two values of each flag make twelve units, and the identifier spells out
    // the combination: W910 is state 9, isUpdate 1, isSuccess 0.
    const variants = [1, 2, 9].flatMap((state) =>
      [false, true].flatMap((isUpdate) =>
        [false, true].map((isSuccess) => unit(`W${state}${+isUpdate}${+isSuccess}`, state)),
      ),
    );
    await ho().insert(variants, STAMP);
    for (const variant of variants) {
      // Dropping the 'W' leaves one digit per column. The flags have to be set by UPDATE after the
      // insert, because stamping derives them from the state.
      const [state, isUpdate, isSuccess] = [...(variant.IdDonVi ?? '').slice(1)].map(Number);
      await db.query('UPDATE TABLE_HO SET MaTrangThaiDT = ?, isUpdate = ?, isSuccess = ? WHERE IdDonVi = ?', [
        state ?? null,
        isUpdate ?? null,
        isSuccess ?? null,
        variant.IdDonVi ?? null,
      ]);
    }
    const rows = await db.query('SELECT * FROM TABLE_HO WHERE CreatedAt = ? ORDER BY _id', [STAMP]);
    // The same rule exists twice, as a predicate on a unit and as an SQL condition; both are
    // applied to the same rows, in "_id" order, so the lists can be compared directly.
    const told = rows.map((r) => TableBKHo.fromJson(r)).filter(isWaitingToSend);
    const selected = await ho().selectAllListInterviewed();
    expect(told.map((u) => u.IdDonVi)).toEqual(selected.map((r) => r.IdDonVi));
    // The fixed list keeps the comparison above from passing when both sides are wrong in the same
    // way, for instance both empty. It also shows that isSuccess plays no part: only state 9 with
    // isUpdate 1 counts.
    expect(told.map((u) => u.IdDonVi)).toEqual(['W910', 'W911']);
  });

  it('hostile texts are stored and read back unchanged', async () => {
    const texts = [
      `O'Brien "quoted" \\ back`,
      `'; DROP TABLE "TABLE_HO"; --`,
      'Cà phê ☕ 👩‍👩‍👧 𝔘𝔫𝔦',
      'Đ'.repeat(10_000),
    ];
    // The start of each text goes into the identifier too, so the lookups carry it in their WHERE
    // values, and the index keeps identifiers distinct.
    const units = texts.map((text, i) =>
      unit(`${text.slice(0, 30)}#${i}`, 1, { TenDonVi: text, DiaChi: text }),
    );
    await ho().insert(units, STAMP);
    for (const [i, text] of texts.entries()) {
      const info = await ho().getInformation(`${text.slice(0, 30)}#${i}`);
      expect([info.TenDonVi, info.DiaChi]).toEqual([text, text]);
      // Sends the text through the UPDATE path as well, since the insert has only covered the
      // INSERT.
      await ho().updateValues({ MaSoThue: text }, String(info._id));
      expect((await ho().getInformation(`${text.slice(0, 30)}#${i}`)).MaSoThue).toBe(text);
    }
    // Had the DROP TABLE text run as SQL, the schema would no longer list the table.
    expect(await db.query(`SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'TABLE_HO'`)).toEqual([
      { n: 1 },
    ]);
  });
});
