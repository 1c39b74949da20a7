/*
 * Checks downloads by comparing two independent readings of the same data: the app's own, which
 * writes into SQLite, and a strict one, which predicts the row count of each table. One app, one
 * server and one database serve all the runs, so data sets pile up and each check must either
 * compare with the counts taken before or select rows by the stamp of its download. The first test
 * mutates the demo envelope and accepts full storage or none; the second generates valid communes
 * and also compares the stored unit values.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SurveyAssignment } from '../../../../server/src/assignment';
import { demoAssignment } from '../../../../server/src/demo-assignment';
import type { JsonObject } from '../../../../server/src/json-text';
import { type SurveyServer, startSurveyServer } from '../../../../server/src/survey-server';
import {
  type AppRun,
  signIn,
  startAppRun,
  TABLES,
  type TableCounts,
} from '../../../../test-support/app-test-kit';
import { applyChange, describeMutation, fuzzParameters, mutation } from '../../../../test-support/fuzz';
import {
  COMMUNE,
  ENVELOPE,
  PRODUCT_STATE,
  QUESTION,
  strictRead,
  strictReadList,
  UNIT,
  Unreadable,
  validRecord,
} from '../../../../test-support/strict-reading';
import { makeTempDir } from '../../../../test-support/test-platform';
import { AppPref } from '../../../common/utils/app-pref';
import { resetSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { HomeController } from './home-controller';

type Fields = Record<string, unknown>;

/** The rows a download of `envelope` must store, by its strict reading; undefined when it is unreadable. */
function rowsOfStrictReading(envelope: unknown): TableCounts | undefined {
  try {
    const read = strictRead(ENVELOPE, envelope);
    // An envelope that reports failure stores nothing, just like an unreadable one, so both give
    // undefined.
    if (read.Success === false) return undefined;
    // The questions and the product statuses are checked whole too; an absent list is empty.
    strictReadList(QUESTION, 'DanhSachCauHoiPhieu', read.DanhSachCauHoiPhieu ?? []);
    strictReadList(PRODUCT_STATE, 'DanhSachTinhTrangMH', read.DanhSachTinhTrangMH ?? []);
    const communes = strictReadList(COMMUNE, 'Datas', read.Datas);
    // With two communes, one listing three units and one without a list, this gives three units.
    // If two of those units carry a form, `TABLE_CT_PHIEU` expects 2, while `TABLE_MAT_HANG` still
    // adds up the goods of all three.
    const units = communes.flatMap((commune) => (commune.DanhSachNen as Fields[] | undefined) ?? []);
    const forms = units.flatMap((unit) => (unit.DV_Phieu_CT ? [unit.DV_Phieu_CT as Fields] : []));
    return {
      BackUp: 1,
      TABLE_DATA: 1,
      TABLE_XA: communes.length,
      TABLE_HO: units.length,
      TABLE_CT_PHIEU: forms.length,
      TABLE_MAT_HANG: units.reduce((sum, unit) => sum + (unit.MatHangs as unknown[]).length, 0),
      TABLE_CT_PHIEU_MAT_HANG: forms.reduce(
        (sum, form) => sum + (form.DV_Phieu_CT_MatHang as unknown[]).length,
        0,
      ),
    };
  } catch (error) {
    // Only `Unreadable` means that the app should refuse. Any other error is a mistake in this
    // prediction and must surface; otherwise it would pass as "nothing expected".
    if (error instanceof Unreadable) return undefined;
    throw error;
  }
}

/**
 * Adds table by table: a `BackUp` count of 4 before and 1 expected gives 5 after.
 */
function sum(a: TableCounts, b: TableCounts): TableCounts {
  return Object.fromEntries(TABLES.map((table) => [table, a[table] + b[table]])) as TableCounts;
}

let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let run: AppRun;
let home: HomeController;
/**
 * The server gets this through a function, so assigning a new value changes what it serves without
 * a restart.
 */
let served: SurveyAssignment = demoAssignment();

beforeAll(async () => {
  temp = makeTempDir('survey-download-fuzz-');
  server = await startSurveyServer({ assignment: () => served });
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl });
  await signIn(server.surveyUrl);
  AppPref.isFistInstall = 1;
  const menu = run.openMainMenu();
  home = menu.home;
  await menu.started;
});

// The optional calls cover a `beforeAll` that failed halfway and left the later variables unset.
afterAll(async () => {
  await run?.close();
  await server?.close();
  temp?.remove();
  resetSettings();
});

describe('a download of a mutated assignment over the real transport into real SQLite', () => {
  it('stores the whole data set its strict reading gives, or nothing at all with an error banner', async () => {
    const demo = demoAssignment();
    // Served as JSON text, so nothing deeper than JSON.stringify can write; still far deeper than any record.
    const mutations = mutation(demo.envelope, {
      inside: true,
      nesting: { min: 201, max: 1_500 },
      longest: 300_000,
    });
    await fc.assert(
      fc.asyncProperty(mutations, async (m) => {
        const envelope = applyChange(demo.envelope, m.path, m.change) as JsonObject;
        // Must be set before `insertDB`, which fetches it from the server. The period stays that
        // of the demo; only the envelope is mutated.
        served = { period: demo.period, envelope };
        // The prediction has to judge what travels over the wire. The JSON round trip drops
        // undefined members and turns -0 into 0, as the sending does.
        const sent: unknown = JSON.parse(JSON.stringify(envelope));
        const expected = rowsOfStrictReading(sent);
        const before = await run.counts();
        // Removes the banner of the previous run, so that one found later belongs to this
        // download.
        run.services.banners.close();

        const stored = await home.insertDB();

        const banner = run.services.banners.current.peek();
        const after = await run.counts();
        const context = `${describeMutation(m)}: ${stored ? 'stored' : `refused with "${banner?.message}"`}`;
        if (expected) {
          expect(stored, context).toBe(true);
          // Counts only the rows stamped by this download. The next check counts the whole tables,
          // so a download that damaged or replaced earlier data sets would pass here and fail
          // there.
          expect(await run.counts(home.createdAt), context).toEqual(expected);
          expect(after, context).toEqual(sum(before, expected));
          expect(banner, context).toBeUndefined();
        } else {
          expect(stored, context).toBe(false);
          // Equal counts in each table show that a refused download left no partial rows behind.
          expect(after, context).toEqual(before);
          expect(banner?.style, context).toBe(ToastSnackType.error);
          // The server's own message may be shown instead of the two general texts, but only when
          // the mutation left it a string.
          const refusal = (sent as { Error_Message?: unknown }).Error_Message;
          expect(
            [
              translate('download_failed_message'),
              translate('download_invalid_message'),
              ...(typeof refusal === 'string' ? [refusal] : []),
            ],
            context,
          ).toContain(banner?.message);
        }
      }),
      fuzzParameters(40),
    );
  });

  it('stores every well-formed assignment whole, whatever ids its forms carry, and reads its units back as sent', async () => {
    // The four other lists stay empty, so what varies is the content of one to three communes.
    const assignments = fc.array(validRecord(COMMUNE), { minLength: 1, maxLength: 3 }).map((Datas) => ({
      Success: true,
      Error_Message: '',
      Datas,
      DanhSachTinhTrangHD: [],
      DanhSachTrangThaiDT: [],
      DanhSachTinhTrangMH: [],
      DanhSachCauHoiPhieu: [],
    }));
    await fc.assert(
      fc.asyncProperty(assignments, async (envelope) => {
        served = { period: 'Tháng 12/2026', envelope: envelope as unknown as JsonObject };
        const sent: unknown = JSON.parse(JSON.stringify(envelope));
        const expected = rowsOfStrictReading(sent);
        run.services.banners.close();

        // The message argument is evaluated after the awaited download, so a failure shows the
        // banner which that download raised.
        expect(await home.insertDB(), run.services.banners.current.peek()?.message).toBe(true);

        expect(await run.counts(home.createdAt)).toEqual(expected);
        const db = await DatabaseHelper.instance.database;
        // The comparison below goes by position: the rows in `_id` order must match the sent
        // units, taken commune by commune.
        const rows = await db.query('SELECT * FROM "TABLE_HO" WHERE "CreatedAt" = ? ORDER BY "_id"', [
          home.createdAt,
        ]);
        const units = strictReadList(COMMUNE, 'Datas', (sent as { Datas: unknown }).Datas).flatMap(
          (commune) => (commune.DanhSachNen as Fields[] | undefined) ?? [],
        );
        // `CreatedAt` holds the stamp of the download, so it cannot be compared with the sent
        // value; it and the two other bookkeeping keys are left out.
        const columns = UNIT.fields
          .filter((field) => field.kind === 'text' || field.kind === 'int')
          .map((field) => field.key)
          .filter((key) => !['_id', 'CreatedAt', 'UpdatedAt'].includes(key));
        // A member missing from the sent unit and a NULL column both become null, so they compare
        // as equal.
        const pick = (row: Fields) =>
          Object.fromEntries(columns.map((key) => [key, noNegativeZero(row[key] ?? null)]));
        expect(rows.map(pick)).toEqual(units.map(pick));
      }),
      fuzzParameters(25),
    );
  });
});

/**
 * `toEqual` tells -0 from 0, so both sides are brought to 0 first.
 */
function noNegativeZero(value: unknown): unknown {
  return Object.is(value, -0) ? 0 : value;
}
