// The price questionnaire on its own, under the real navigator and the web adapters, over a
// stored data set: `?unit=Q5` (five products, the default), `Q200` (two hundred), `QNEW` (two new
// products), `QNOFORM` (no form row), `QGEO` (stored coordinates) or `QZERO` (last month's price 0
// for its first product); `&position=off` stands for a switched-off location service, `&strict`
// renders under React's StrictMode, which mounts every component twice as `npm start` does.
// The steps beneath it are stand-ins; `window.questionHarness` reads the database back and runs
// the browser half of the questionnaire benchmark.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPref } from '../../src/common/utils/app-pref';
import '../../src/config/fonts';
import '../../src/config/theme.css';
import { appDialogViews } from '../../src/app/dialog-views';
import { startAppSqlWorker } from '../../src/app/start-sql-worker';
import { appServices } from '../../src/framework/app-services';
import { NavigatorView } from '../../src/framework/react/navigator-view';
import { LocationsController } from '../../src/modules/interview-module/locations/locations-controller';
import { GeneralInformationController } from '../../src/modules/question-module/general-information/general-information-controller';
import { QuestionScreenBinding } from '../../src/modules/question-module/question/question-screen-binding';
import { QuestionScreenController } from '../../src/modules/question-module/question/question-screen-controller';
import { QuestionScreenScreen } from '../../src/modules/question-module/question/question-screen-screen';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../../src/modules/route-names';
import { setPlatform } from '../../src/platform/current-platform';
import type { PositionSource } from '../../src/platform/position';
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { TableBKHo } from '../../src/resource/database/table/table-bk-ho';
import { TableXa } from '../../src/resource/database/table/table-xa';
import {
  catalogueProduct,
  catalogueProducts,
  QUESTION_STAMP,
  questionEnvelope,
  storeQuestionnaire,
} from '../../test-support/question-fixture';
import { reactFloorRuns } from './react-floor';

const query = new URLSearchParams(location.search);
const unitId = query.get('unit') ?? 'Q5';

/** A location service that is switched off: the position request fails as the device's would. */
const switchedOff: PositionSource = {
  isServiceEnabled: async () => false,
  openLocationSettings: async () => undefined,
  currentPosition: () => Promise.reject(new Error('Location services are switched off.')),
};

const web = createWebPlatform({ sqlWorker: startAppSqlWorker });
setPlatform({
  ...web,
  position: query.get('position') === 'off' ? switchedOff : web.position,
  log: { write: () => undefined },
});
await AppPref.initListener();
const helper = DatabaseHelper.instance;
const db = await helper.database;
if ((await helper.xaProvider.selectAll().catch(() => [])).length === 0) {
  await storeQuestionnaire(
    questionEnvelope([
      { id: 'Q5', products: catalogueProducts(5) },
      { id: 'Q200', products: catalogueProducts(200) },
      {
        id: 'QNEW',
        products: [
          catalogueProduct(0),
          catalogueProduct(1, { newKind: 1 }),
          catalogueProduct(2, { newKind: 2 }),
        ],
      },
      { id: 'QNOFORM', products: catalogueProducts(2), withForm: false },
      { id: 'QGEO', products: catalogueProducts(2), coordinates: { longitude: 105.8, latitude: 21.0 } },
      { id: 'QZERO', products: [catalogueProduct(0, { price: 0 }), catalogueProduct(1)] },
    ]),
  );
  await AppPref.flush();
}
AppPref.dateTimeSaveDB = QUESTION_STAMP;

function StandIn({ title }: { title: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1>{title}</h1>
    </main>
  );
}

const services = appServices();
services.navigation.setRoutes([
  { name: SUBJECT_ROUTE, screen: () => <StandIn title="Danh sách chưa phỏng vấn" /> },
  { name: STATUS_ROUTE, screen: () => <StandIn title="Tình trạng hộ" /> },
  { name: GENERAL_INFORMATION_ROUTE, screen: () => <StandIn title="Thông tin chung" /> },
  { name: QUESTION_SCREEN_ROUTE, screen: QuestionScreenScreen, binding: QuestionScreenBinding },
]);
const unit = TableBKHo.fromJson(await helper.bkHoProvider.getInformation(unitId));
const [communeRow] = await helper.xaProvider.selectAll();
void services.navigation.offAllNamed(SUBJECT_ROUTE);
const locations = services.registry.put(new LocationsController(), {
  owner: services.navigation.currentEntry?.scope.owner,
});
locations.selectedCommune = TableXa.fromJson(communeRow);
void services.navigation.toNamed(STATUS_ROUTE);
void services.navigation.toNamed(GENERAL_INFORMATION_ROUTE);
services.navigation.currentEntry?.scope.put(new GeneralInformationController(unit));
void services.navigation.toNamed(QUESTION_SCREEN_ROUTE);
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    query.has('strict') ? (
      <StrictMode>
        <NavigatorView dialogViews={appDialogViews} />
      </StrictMode>
    ) : (
      <NavigatorView dialogViews={appDialogViews} />
    ),
  );
}

function controller(): QuestionScreenController {
  return services.registry.find(QuestionScreenController);
}

/** Sets a field's text as typing does, so that the screen's handlers run. */
function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const prototype =
    input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function messageUnder(field: Element): string {
  return field.querySelector('.w-field-message')?.textContent ?? '';
}

/**
 * How the timed keystrokes type into the first price field: "bands" puts a whole price in the
 * error band or, after it, one in the warning band at every keystroke, so that every keystroke
 * changes the check's message and shows or hides the note (the most a keystroke draws); "keys"
 * types the same two prices key by key as an interviewer does, each first digit typed over the
 * price before it, so that the band changes only where a price crosses it.
 */
type PriceTyping = 'bands' | 'keys';

/**
 * The keystrokes of the questionnaire's timings, in the first price field, typed as `typing`
 * says: the `index`-th keystroke settles once the page shows the message of the text it made.
 */
function priceKeystrokes(typing: PriceTyping = 'bands'): (index: number) => Promise<void> {
  const field = document.querySelector('[data-field="1:GiaDieuTra"]');
  const input = field?.querySelector('input');
  if (!field || !input) throw new Error('The first price field is not drawn.');
  const first = controller().products.peek()[0];
  const last = first ? Number(controller().getValue('GiaThangTruoc', first)) : Number.NaN;
  const prices = [String(Math.round(last * 0.3)), String(Math.round(last * 1.3))];
  const texts =
    typing === 'bands'
      ? prices
      : prices.flatMap((price) => [...price].map((_, typed) => price.slice(0, typed + 1)));
  const expected = texts.map((text) => (first ? (controller().onValidate(text, first) ?? '') : ''));
  input.focus();
  return async (index) => {
    const which = index % texts.length;
    const started = performance.now();
    typeInto(input, texts[which] ?? '');
    while (messageUnder(field) !== expected[which] || input.value !== texts[which]) {
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      if (performance.now() - started > 5_000) throw new Error('The message did not appear.');
    }
  };
}

const questionHarness = {
  /** The unit's price lines as stored, in "STT" order. */
  async lines() {
    return db.query(
      'SELECT "STT", "MaTinhTrangMH", "GiaDieuTra", "GhiChu" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "IdDonVi" = ? ORDER BY "STT"',
      [unitId],
    );
  },

  /** Stores status 1 and last month's price on every price line but `except`'s (a reload shows them). */
  async prefill(except: number): Promise<void> {
    await db.update(
      'UPDATE "TABLE_CT_PHIEU_MAT_HANG" SET "MaTinhTrangMH" = 1, "GiaDieuTra" = "GiaThangTruoc" WHERE "IdDonVi" = ? AND "STT" <> ?',
      [unitId, except],
    );
  },

  /** The unit's row and form row as stored. */
  async unitAndForm() {
    const [unitRow] = await db.query('SELECT * FROM "TABLE_HO" WHERE "IdDonVi" = ?', [unitId]);
    const [formRow] = await db.query('SELECT * FROM "TABLE_CT_PHIEU" WHERE "IdDonVi" = ?', [unitId]);
    return { unit: unitRow, form: formRow };
  },

  /**
   * Time from a keystroke in the first price field to its check's message in the page, for
   * `count` keystrokes typed as `typing` says (by default each crossing between the error and
   * the warning band). Milliseconds, one sample per keystroke.
   */
  async keystrokeToMessage(count: number, typing: PriceTyping = 'bands'): Promise<number[]> {
    const keystroke = priceKeystrokes(typing);
    const samples: number[] = [];
    for (let index = 0; index < count; index++) {
      const started = performance.now();
      await keystroke(index);
      samples.push(performance.now() - started);
      // Let the page paint between keystrokes, as between a person's.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    return samples;
  },

  /**
   * The same keystrokes as `keystrokeToMessage`, timed by runs of `perRun` back to back with one
   * clock reading at each end, so that the clock's coarseness (a tenth of a millisecond in a page
   * that is not cross-origin isolated) cannot decide the figure: milliseconds per keystroke, one
   * figure per run. The page paints between runs.
   */
  async keystrokeRuns(runs: number, perRun: number, typing: PriceTyping = 'bands'): Promise<number[]> {
    const keystroke = priceKeystrokes(typing);
    const figures: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      for (let index = 0; index < perRun; index++) await keystroke(run * perRun + index);
      figures.push((performance.now() - started) / perRun);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    return figures;
  },

  /** `keystrokeRuns`'s timing of a bare React field: what a keystroke costs this engine at least. */
  reactFloorRuns(runs: number, perRun: number): Promise<number[]> {
    return reactFloorRuns(runs, perRun, typeInto);
  },

  /**
   * `bursts` times `keys` keystrokes into the first price field at machine speed, each in a task
   * of its own, then a read of the stored price issued behind them: milliseconds from the last
   * keystroke to the read's answer, which comes once every write of the burst is stored. So long
   * a page that goes away after the last keystroke relies on the writes kept for the next start.
   */
  async lastKeystrokeToStored(bursts: number, keys: number): Promise<number[]> {
    const input = document.querySelector<HTMLInputElement>('[data-field="1:GiaDieuTra"] input');
    if (!input) throw new Error('The first price field is not drawn.');
    const nextTask = new MessageChannel();
    const taskBreak = () =>
      new Promise((resolve) => {
        nextTask.port1.onmessage = resolve;
        nextTask.port2.postMessage(null);
      });
    input.focus();
    const figures: number[] = [];
    for (let burst = 0; burst < bursts; burst++) {
      const digits = String(10 ** (keys - 1) + burst * 7_919).slice(0, keys);
      let last = 0;
      for (let index = 1; index <= digits.length; index++) {
        typeInto(input, digits.slice(0, index));
        last = performance.now();
        await taskBreak();
      }
      const [line] = await questionHarness.lines();
      figures.push(performance.now() - last);
      if (line?.GiaDieuTra !== Number(digits)) throw new Error(`The burst stored ${line?.GiaDieuTra}.`);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    return figures;
  },

  /**
   * `count` answer writes through the controller, then as many raw UPDATEs of the same price line
   * through the same database worker, alternating; milliseconds per write for each.
   */
  async answerWrites(count: number): Promise<{ controllerMs: number[]; rawMs: number[] }> {
    const active = controller();
    const product = active.products.peek()[0];
    const line = active.formLines[0];
    if (!product || !line) throw new Error('The unit has no price line.');
    const controllerMs: number[] = [];
    const rawMs: number[] = [];
    const throughController = async (value: number) => {
      const started = performance.now();
      await active._updateAnswerToDB('GiaDieuTra', value, product);
      controllerMs.push(performance.now() - started);
    };
    const raw = async (value: number) => {
      const started = performance.now();
      await db.update('UPDATE "TABLE_CT_PHIEU_MAT_HANG" SET "GiaDieuTra" = ? WHERE "_id" = ?', [
        value,
        line._id ?? 0,
      ]);
      rawMs.push(performance.now() - started);
    };
    // Alternate the order so that neither side always runs on a warmer worker.
    for (let index = 0; index < count; index++) {
      if (index % 2 === 0) {
        await throughController(1000 + index);
        await raw(2000 + index);
      } else {
        await raw(2000 + index);
        await throughController(1000 + index);
      }
    }
    return { controllerMs, rawMs };
  },
};

declare global {
  interface Window {
    questionHarness: typeof questionHarness;
  }
}
window.questionHarness = questionHarness;
