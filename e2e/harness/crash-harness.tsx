// The app's controllers in the browser with the web adapters, for the browser crash test: against
// the local survey server given as `?server=http://127.0.0.1:PORT/`, `window.crashHarness` signs
// in, downloads, edits answers in the questionnaire screen (shown on the page) and, in a page
// opened after the first was closed, reads back what the database and the preferences kept.
// Every answer edit is logged in localStorage before it is issued, so the log outlives the page.

import { createRoot } from 'react-dom/client';
import { AppBinding } from '../../src/app/app-binding';
import { AppPref } from '../../src/common/utils/app-pref';
import { overrideSettings } from '../../src/config/settings';
import '../../src/config/fonts';
import '../../src/config/theme.css';
import { appDialogViews } from '../../src/app/dialog-views';
import { startAppSqlWorker } from '../../src/app/start-sql-worker';
import { appServices } from '../../src/framework/app-services';
import { NavigatorView } from '../../src/framework/react/navigator-view';
import type { HomeController } from '../../src/modules/dashboard-module/home/home-controller';
import { QuestionScreenBinding } from '../../src/modules/question-module/question/question-screen-binding';
import type { QuestionScreenController } from '../../src/modules/question-module/question/question-screen-controller';
import { QuestionScreenScreen } from '../../src/modules/question-module/question/question-screen-screen';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../../src/modules/route-names';
import { setPlatform } from '../../src/platform/current-platform';
import { readDurability } from '../../src/platform/sql-durability';
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { TableBKHo } from '../../src/resource/database/table/table-bk-ho';
import { TableXa } from '../../src/resource/database/table/table-xa';
import { answerKey, type DataSetShape } from '../../test-support/crash/crash-checks';
import type { AnswerEdit } from '../../test-support/crash/crash-protocol';
import { openQuestionnaireOf } from '../../test-support/question-fixture';
import { signInHome } from './harness-sign-in';

const server = new URLSearchParams(location.search).get('server');
if (!server) throw new Error('The crash harness needs ?server=http://127.0.0.1:PORT/');
overrideSettings({ defaultBaseUrl: server });
setPlatform({ ...createWebPlatform({ sqlWorker: startAppSqlWorker }), log: { write: () => undefined } });
await AppPref.initListener();
const services = appServices();
AppBinding.dependencies(services.registry);
const StandIn = () => <main />;
services.navigation.setRoutes([
  { name: SUBJECT_ROUTE, screen: StandIn },
  { name: STATUS_ROUTE, screen: StandIn },
  { name: GENERAL_INFORMATION_ROUTE, screen: StandIn },
  { name: QUESTION_SCREEN_ROUTE, screen: QuestionScreenScreen, binding: QuestionScreenBinding },
]);
const root = document.getElementById('root');
if (root) createRoot(root).render(<NavigatorView dialogViews={appDialogViews} />);

const ISSUED_LOG = 'crash-harness.issued';
let home: HomeController | undefined;
let questionnaire: QuestionScreenController | undefined;

function requireHome(): HomeController {
  if (!home) throw new Error('Sign in first.');
  return home;
}

async function currentStamp(login: string): Promise<string | undefined> {
  const backup = await DatabaseHelper.instance.backupInforProvider.selectWithDTV(login);
  return typeof backup?.CreatedAt === 'string' ? backup.CreatedAt : undefined;
}

const crashHarness = {
  /** Signs in and makes the home controller of the main menu by hand. */
  async signIn(login: string, password: string): Promise<void> {
    home = await signInHome(services, login, password);
  },

  async download(): Promise<{ stored: boolean; stamp: string }> {
    const controller = requireHome();
    const stored = await controller.insertDB();
    return { stored, stamp: controller.createdAt };
  },

  /** Rows of the running download stored so far (0 while its answer is on its way). */
  storedSoFar(): number {
    const progress = home?.downloadProgress.peek();
    return progress?.phase === 'storing' ? progress.stored : 0;
  },

  /** Opens the questionnaire of the first unit with price lines of the login's current data set. */
  async openQuestionnaire(login: string): Promise<{ idDonVi: string; stts: number[] }> {
    const stamp = await currentStamp(login);
    if (!stamp) throw new Error('No current data set.');
    AppPref.dateTimeSaveDB = stamp;
    const db = await DatabaseHelper.instance.database;
    const [line] = await db.query(
      'SELECT "IdDonVi" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "CreatedAt" = ? ORDER BY "IdDonVi" LIMIT 1',
      [stamp],
    );
    const unit = TableBKHo.fromJson(
      await DatabaseHelper.instance.bkHoProvider.getInformation(String(line?.IdDonVi)),
    );
    const [commune] = await db.query('SELECT * FROM "TABLE_XA" WHERE "CreatedAt" = ? AND "MaXa" = ?', [
      stamp,
      unit.MaXa ?? '',
    ]);
    questionnaire = await openQuestionnaireOf(unit, TableXa.fromJson(commune));
    return {
      idDonVi: unit.IdDonVi ?? '',
      stts: questionnaire.products.peek().map((product) => product.STT ?? 0),
    };
  },

  /**
   * Issues the edits through the questionnaire without waiting, as fast typing does, then waits
   * for a statement queued behind their writes: when this settles, every write of the burst has.
   */
  async editBurst(edits: AnswerEdit[]): Promise<void> {
    const controller = questionnaire;
    if (!controller) throw new Error('Open the questionnaire first.');
    for (const edit of edits) {
      const product = controller.products.peek().find((candidate) => candidate.STT === edit.stt);
      if (!product) throw new Error(`No product ${edit.stt}.`);
      const log = JSON.parse(localStorage.getItem(ISSUED_LOG) ?? '[]') as AnswerEdit[];
      localStorage.setItem(ISSUED_LOG, JSON.stringify([...log, edit]));
      void controller.onChange(edit.field, edit.value, product);
    }
    await (await DatabaseHelper.instance.database).query('SELECT 1');
  },

  /** What a start of the app finds: the database's state, the current data set and the session. */
  async check(login: string) {
    const db = await DatabaseHelper.instance.database;
    const [integrity] = await db.query('PRAGMA integrity_check');
    const stamp = await currentStamp(login);
    const shape: DataSetShape = {};
    const answers: [string, unknown][] = [];
    if (stamp) {
      const perUnit = async (table: string) =>
        new Map(
          (
            await db.query(
              `SELECT "IdDonVi" AS id, COUNT(*) AS n FROM "${table}" WHERE "CreatedAt" = ? GROUP BY "IdDonVi"`,
              [stamp],
            )
          ).map((row) => [String(row.id), Number(row.n)]),
        );
      const [units, products, forms, lines] = await Promise.all(
        ['TABLE_HO', 'TABLE_MAT_HANG', 'TABLE_CT_PHIEU', 'TABLE_CT_PHIEU_MAT_HANG'].map(perUnit),
      );
      for (const id of units?.keys() ?? []) {
        shape[id] = {
          products: products?.get(id) ?? 0,
          forms: forms?.get(id) ?? 0,
          lines: lines?.get(id) ?? 0,
        };
      }
      for (const row of await db.query(
        'SELECT "IdDonVi", "STT", "GiaDieuTra", "GhiChu" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "CreatedAt" = ?',
        [stamp],
      )) {
        for (const field of ['GiaDieuTra', 'GhiChu'] as const) {
          answers.push([
            answerKey({ idDonVi: String(row.IdDonVi), stt: Number(row.STT), field }),
            row[field],
          ]);
        }
      }
    }
    return {
      integrity: integrity?.integrity_check,
      durability: await readDurability(db),
      stamp,
      shape,
      answers,
      issued: JSON.parse(localStorage.getItem(ISSUED_LOG) ?? '[]') as AnswerEdit[],
      session: {
        accessToken: AppPref.accessToken,
        uid: AppPref.uid,
        loginData: AppPref.loginData,
        userData: AppPref.userData,
        password: AppPref.password,
      },
    };
  },
};

declare global {
  interface Window {
    crashHarness: typeof crashHarness;
  }
}

window.crashHarness = crashHarness;
