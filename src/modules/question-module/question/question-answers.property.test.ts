/*
 * Types arbitrary text into the price and note fields of an open questionnaire and checks that
 * SQLite holds exactly what the fields would show. Each run passes its text through the same edit
 * functions as the input widgets, turns the shown text into an answer, hands it to the controller
 * and reads the price line back with plain SQL. Database and controller are set up once and shared
 * by the runs, so each run writes both columns before it compares them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../../../../test-support/app-test-kit';
import { fuzzParameters, hostileText } from '../../../../test-support/fuzz';
import {
  catalogueProducts,
  openQuestionnaireOf,
  questionEnvelope,
  storeQuestionnaire,
} from '../../../../test-support/question-fixture';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../../test-support/test-database';
import { decimalEditRefusal, readDecimalText } from '../../../common/widgets/decimal-edit';
import { formatEdit, takeEdit } from '../../../common/widgets/text-input-formatter';
import { appServices, resetAppServices } from '../../../framework/app-services';
import type { SqlDatabase } from '../../../platform/sql';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { TableXa } from '../../../resource/database/table/table-xa';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  SPLASH_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../../route-names';
import { QuestionScreenBinding } from './question-screen-binding';
import type { QuestionScreenController } from './question-screen-controller';

const UNIT_ID = 'U1';
let setup: TestDatabaseSetup;
let db: SqlDatabase;
let controller: QuestionScreenController;

beforeAll(async () => {
  setup = await setUpTestDatabase();
  await resetAppServices();
  // Only the questionnaire is real; the steps beneath it are stand-ins.
  appServices().navigation.setRoutes([
    ...[SPLASH_ROUTE, SUBJECT_ROUTE, STATUS_ROUTE, GENERAL_INFORMATION_ROUTE].map((name) => ({
      name,
      screen: standIn,
    })),
    { name: QUESTION_SCREEN_ROUTE, screen: standIn, binding: QuestionScreenBinding },
  ]);
  const helper = DatabaseHelper.instance;
  db = await helper.database;
  // The questionnaire has to be stored before the unit and commune rows are read below, as the
  // controller is opened from those rows.
  await storeQuestionnaire(questionEnvelope([{ id: UNIT_ID, products: catalogueProducts(3) }]));
  const unit = TableBKHo.fromJson(await helper.bkHoProvider.getInformation(UNIT_ID));
  const [communeRow] = await helper.xaProvider.selectAll();
  controller = await openQuestionnaireOf(unit, TableXa.fromJson(communeRow));
});

afterAll(async () => {
  await resetAppServices();
  await setup.tearDown();
});

/** What the answer field hands the controller for a text it shows, as the input widget does. */
function answerOf(shown: string, decimal: boolean): string | number | null {
  // An emptied field is an absent answer, so it is expected as NULL and not as an empty string.
  if (shown === '') return null;
  return decimal ? (readDecimalText(shown).value ?? null) : shown;
}

/**
 * toEqual tells -0 from 0, but the sign of a zero means nothing in a price, so both sides are
 * brought to 0 before they are compared.
 */
const noNegativeZero = (value: unknown) => (Object.is(value, -0) ? 0 : value);

describe('the questionnaire with any text typed into a price or a note', () => {
  it('writes each answer so that the price line reads back from SQLite as the field shows it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 2 }),
        fc.array(hostileText, { minLength: 1, maxLength: 3 }),
        hostileText,
        async (index, priceEdits, note) => {
          const product = controller.products.peek()[index];
          if (!product) throw new Error(`No product ${index}.`);
          let shownPrice = '';
          for (const typed of priceEdits)
            shownPrice = takeEdit(typed, shownPrice, { refuse: decimalEditRefusal }).text;
          // The note is one edit of an empty field, while the price goes through up to three
          // edits, each starting from the text the one before left shown.
          const shownNote = formatEdit(note, '', undefined, undefined);
          const price = answerOf(shownPrice, true);
          const noteAnswer = answerOf(shownNote, false);

          await controller.onChange('GiaDieuTra', price, product);
          await controller.onChange('GhiChu', noteAnswer, product);

          // Reading the row directly, and not through the controller, catches a value that changed
          // only in memory.
          const [row] = await db.query(
            'SELECT "GiaDieuTra", "GhiChu" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "IdDonVi" = ? AND "STT" = ?',
            [UNIT_ID, product.STT ?? null],
          );
          expect(noNegativeZero(row?.GiaDieuTra)).toEqual(noNegativeZero(price));
          expect(row?.GhiChu).toBe(noteAnswer);
          expect(controller.getValue('GhiChu', product)).toBe(noteAnswer);
        },
      ),
      fuzzParameters(60),
    );
  });
});
