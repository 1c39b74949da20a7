/*
 * Stores the same answer body twice in one test database, by a whole read and by the assignment
 * loader, and compares what each leaves behind. `bothWays` gives each store its own `CreatedAt`
 * stamp, by which `rowsOf` tells their rows apart, and clears the shared log before each. The
 * first table of cases holds bodies that must be stored, the second bodies that must leave no
 * rows; both run with the loader here and apart. The database setup is replaced for each test,
 * while the stamp counter runs on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureEnvelope } from '../../../test-support/test-data-set';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../test-support/test-database';
import { readWhole, storeWhole } from '../../../test-support/whole-read-store';
import { appSettings, overrideSettings, resetSettings } from '../../config/settings';
import { loadHere } from '../../platform/sql-load-here';
import { type AssignmentUser, assignmentLoader } from './assignment-load';
import { DatabaseHelper } from './database-helper';

// The assignment store reads the answer commune by commune; reading it whole, as JSON.parse and
// the records do, is the reference: every body must give the same outcome, the same debug lines
// and, when stored, the same rows.

const USER: AssignmentUser = { MaDangNhap: 'dtv01', MaPBCC: 'PB01', SDT: '0901', NgayCapNhat: '2026-05-01' };
/**
 * A table left out here would never be compared, since `rowsOf` reads just these names.
 */
const TABLES = [
  'TABLE_DATA',
  'TABLE_XA',
  'TABLE_HO',
  'TABLE_CT_PHIEU',
  'TABLE_MAT_HANG',
  'TABLE_CT_PHIEU_MAT_HANG',
  'BackUp',
];
const JSON_TYPE = 'application/json; charset=utf-8';

let setup: TestDatabaseSetup;
let stamps = 0;
beforeEach(async () => {
  setup = await setUpTestDatabase();
  // Opening is awaited here so that it does not fall between the log clearing and the lines
  // compared in `bothWays`.
  await DatabaseHelper.instance.database;
});
afterEach(async () => {
  // The loader itself overrides `logSurveyData` from its input, so the settings need resetting
  // even after tests that override nothing.
  resetSettings();
  await setup.tearDown();
});

/** Every table's rows of one data set in row order, without the columns that differ by run. */
async function rowsOf(stamp: string): Promise<Record<string, unknown[]>> {
  const db = await DatabaseHelper.instance.database;
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    // Ordering by `_id` keeps the order of insertion, so rows stored in another order fail the
    // comparison too.
    const found = await db.query(`SELECT * FROM "${table}" WHERE "CreatedAt" = ? ORDER BY "_id"`, [stamp]);
    rows[table] = found.map(({ _id, CreatedAt, UpdatedAt, ...rest }) => rest);
  }
  return rows;
}

interface Run {
  outcome: unknown;
  lines: string[];
  rows: Record<string, unknown[]>;
  /**
   * Pairs of rows stored and total rows; it stays empty for the whole read, which is given no
   * progress callback.
   */
  progress: [number, number][];
}

/**
 * The answer stored by a whole read and by the assignment store, the latter as the app's engine
 * here runs it, or `apart` as a browser's database worker runs it.
 */
async function bothWays(
  body: Uint8Array,
  contentType = JSON_TYPE,
  apart = false,
): Promise<{ whole: Run; parts: Run }> {
  const wholeStamp = `2026-05-01T08:00:${String(stamps++).padStart(2, '0')}.000`;
  const partsStamp = `2026-05-01T08:00:${String(stamps++).padStart(2, '0')}.000`;
  setup.log.clear();
  const read = readWhole(body, contentType);
  if (read.kind === 'stored') await storeWhole(read.model, read.communes, wholeStamp, USER);
  // A stored read also carries its model and communes, so its outcome is cut down to the kind,
  // which is all the loader answers with.
  const whole: Run = {
    outcome: read.kind === 'stored' ? { kind: 'stored' } : read,
    lines: [...setup.log.lines()],
    rows: await rowsOf(wholeStamp),
    progress: [],
  };
  setup.log.clear();
  const progress: [number, number][] = [];
  // Without `carryFrom` the plan adds no carry-over statements to its row count, so the announced
  // total can equal the rows found in the tables.
  const input = {
    body,
    contentType,
    createdAt: partsStamp,
    user: USER,
    logSurveyData: appSettings.logSurveyData,
  };
  const onProgress = (stored: number, total: number) => progress.push([stored, total]);
  // With `apart` the loader parses each commune from the bytes for the checks and again for its
  // rows; otherwise it keeps the communes it checked.
  const outcome = apart
    ? await loadHere(
        await DatabaseHelper.instance.database,
        assignmentLoader,
        input,
        { onProgress },
        { apart },
      )
    : await DatabaseHelper.instance.storeAssignment(input, onProgress);
  const parts = { outcome, lines: [...setup.log.lines()], rows: await rowsOf(partsStamp), progress };
  return { whole, parts };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The cases below alter this text with `replace`, which changes nothing when its pattern is
 * missing: codes such as "00007" and the order of keys must stay in step with them.
 */
function envelope(): Record<string, unknown> {
  return fixtureEnvelope([
    {
      MaTinh: '01',
      MaHuyen: '001',
      MaXa: '00004',
      units: [
        { id: 'DV1', state: 1, name: 'Cà phê "Sáng" ☕ \\ O\'Neil', products: 3 },
        { id: 'DV2', state: 9 },
        { id: 'DV3', state: 2, form: false },
      ],
    },
    {
      MaTinh: '01',
      MaHuyen: '002',
      MaXa: '00007',
      units: [
        { id: 'DV4', state: 1 },
        { id: 'DV5', state: 1 },
      ],
    },
  ]);
}

const compact = () => JSON.stringify(envelope());
const communeTexts = () => (envelope().Datas as unknown[]).map((commune) => JSON.stringify(commune));

describe('the assignment store, read commune by commune', () => {
  it.each<{ name: string; body: () => string }>([
    { name: 'a compact answer', body: compact },
    {
      name: 'an indented answer with a byte order mark',
      body: () => `\ufeff${JSON.stringify(envelope(), null, '\t')}\r\n`,
    },
    {
      name: 'escapes, number forms and keys in another order, repeated and unknown',
      // "Datas" comes twice and the later list must win over "first"; the "]}" inside a string
      // must not be taken for the end of "Extra"; 1.0e1 must be stored as 10.
      body: () =>
        `{"Datas":"first","Extra":{"a":[1,{"b":"]}"}]},"Success":true,"Datas":[${communeTexts()
          .map((text) =>
            text.replace('"TyLeCanhBao":10', '"TyLeCanhBao":1.0e1,"TenXa":"X\\u00e3 \\"\\/ \\ud83d\\ude00"'),
          )
          .join(' , ')}],"DanhSachCauHoiPhieu":[{"MaCauHoi":"GiaDieuTra","STT":1}]}`,
    },
    { name: 'no communes', body: () => JSON.stringify({ ...envelope(), Datas: [] }) },
    {
      name: 'a "__proto__" key among the envelope\'s',
      // `JSON.parse` makes this an ordinary own key, and the envelope has no prototype, so the
      // inner "Success": false must not count as a refusal.
      body: () => compact().replace('{', '{"__proto__":{"Success":false,"Datas":null},'),
    },
    {
      name: 'space around every separator of the communes',
      body: () =>
        compact().replace('"Datas":[', '"Datas" :\n[ ').replace(']}]},{"MaTinh"', ']}]} \t,\r\n {"MaTinh"'),
    },
  ])('stores $name exactly as a whole read does, here and apart', async ({ body }) => {
    for (const apart of [false, true]) {
      const { whole, parts } = await bothWays(utf8(body()), JSON_TYPE, apart);
      expect(parts.outcome).toEqual({ kind: 'stored' });
      expect(parts.rows).toEqual(whole.rows);
      expect(parts.lines).toEqual(whole.lines);
      // The total is announced before any row is stored: 2 for the data-set and backup rows, 2
      // communes and 5 units make 9, plus products, forms and their lines.
      const total = Object.values(parts.rows).reduce((sum, rows) => sum + rows.length, 0);
      expect(parts.progress[0]).toEqual([0, total]);
      expect(parts.progress.at(-1)).toEqual([total, total]);
    }
  });

  it.each<{ name: string; body: () => string | Uint8Array; type?: string }>([
    { name: 'an empty body', body: () => '' },
    { name: 'JSON null', body: () => 'null' },
    { name: 'a list', body: () => `[${compact()}]` },
    { name: 'a text type', body: compact, type: 'text/plain' },
    { name: 'a cut answer', body: () => compact().slice(0, -40) },
    { name: 'something after the object', body: () => `${compact()} x` },
    { name: 'a missing comma', body: () => compact().replace(',"Datas"', '"Datas"') },
    { name: 'a broken commune', body: () => compact().replace('"MaXa":"00007"', '"MaXa":00007') },
    { name: 'no comma between communes', body: () => compact().replace(']}]},{"MaTinh"', ']}]} {"MaTinh"') },
    { name: 'a comma before the first commune', body: () => compact().replace('"Datas":[', '"Datas":[,') },
    {
      name: 'a comma after the last commune',
      body: () => compact().replace('],"DanhSachTinhTrangHD"', ',],"DanhSachTinhTrangHD"'),
    },
    {
      name: 'a refusal',
      body: () => JSON.stringify({ Success: false, Error_Message: 'Chưa phân công', Datas: null }),
    },
    {
      name: 'a refusal with a faulty commune',
      // The refusal is answered before the communes' fault is looked at, so the outcome is the
      // server's message.
      body: () => JSON.stringify({ ...envelope(), Success: false, Datas: [1] }),
    },
    { name: 'a flag of the wrong type', body: () => JSON.stringify({ ...envelope(), Success: 'yes' }) },
    { name: '"Datas" that is a text', body: () => JSON.stringify({ ...envelope(), Datas: 'x' }) },
    { name: '"Datas" that is null', body: () => JSON.stringify({ ...envelope(), Datas: null }) },
    { name: 'communes that are numbers', body: () => JSON.stringify({ ...envelope(), Datas: [1, 2] }) },
    {
      name: 'a faulty second commune',
      // A number is valid JSON but no valid code here: the check notes index 1, then reads
      // communes 0 and 1 again to get the error and log lines of a whole read.
      body: () => compact().replace('"MaXa":"00007"', '"MaXa":7'),
    },
    {
      name: 'a faulty first commune and a broken second one',
      // Parsing goes on after the first fault, so the syntax error in 00007 decides and the answer
      // is unreadable, not invalid.
      body: () => compact().replace('"MaXa":"00004"', '"MaXa":4').replace('"MaXa":"00007"', '"MaXa":00007'),
    },
    {
      name: 'a faulty question',
      // Questions are checked before communes are read again, so no commune is logged.
      body: () => JSON.stringify({ ...envelope(), DanhSachCauHoiPhieu: ['GiaDieuTra'] }),
    },
  ])('stores nothing for $name and says what a whole read says, here and apart', async ({ body, type }) => {
    const given = body();
    for (const apart of [false, true]) {
      // An undefined `type` falls back to the JSON type of `bothWays`.
      const { whole, parts } = await bothWays(typeof given === 'string' ? utf8(given) : given, type, apart);
      expect(parts.outcome).toEqual(whole.outcome);
      // Guards against a case whose `replace` found nothing, where both ways would store the
      // answer and still agree.
      expect(parts.outcome).not.toEqual({ kind: 'stored' });
      expect(parts.lines).toEqual(whole.lines);
      expect(Object.values(parts.rows).flat()).toEqual([]);
      expect(parts.progress).toEqual([]);
    }
  });

  it('reads an answer in another charset, and logs only sizes in a release build', async () => {
    overrideSettings({ logSurveyData: false });
    // The loader turns these bytes into UTF-8 before it looks for the envelope.
    const { whole, parts } = await bothWays(
      new Uint8Array(Buffer.from(compact(), 'utf16le')),
      'application/json; charset=utf-16le',
    );
    expect(parts.outcome).toEqual({ kind: 'stored' });
    expect(parts.rows).toEqual(whole.rows);
    expect(parts.lines).toEqual(whole.lines);
    // The envelope's line is written after those of the communes, so it is the last one.
    expect(parts.lines.at(-1)).toMatch(/^message: <survey data withheld: \d+ characters>$/);
  });
});
