// The interview lists on their own, under the real navigator and the web adapters, over a stored
// generated data set: "/status" is a stand-in whose button completes the unit it was opened for
// and goes back, as the interview steps do in the end.

import { createRoot } from 'react-dom/client';
import { generateAssignment } from '../../server/src/generate-assignment';
import { AppPref } from '../../src/common/utils/app-pref';
import {
  INTERVIEW_LIST_ROUTE,
  LOCATIONS_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../../src/modules/route-names';
import '../../src/config/fonts';
import '../../src/config/theme.css';
import { appDialogViews } from '../../src/app/dialog-views';
import { startAppSqlWorker } from '../../src/app/start-sql-worker';
import { appServices } from '../../src/framework/app-services';
import { NavigatorView } from '../../src/framework/react/navigator-view';
import { useRouteEntry } from '../../src/framework/react/route-context';
import { InterviewListBinding } from '../../src/modules/interview-module/interview-list/interview-list-binding';
import { InterviewListScreen } from '../../src/modules/interview-module/interview-list/interview-list-screen';
import { LocationsBinding } from '../../src/modules/interview-module/locations/locations-binding';
import { LocationsScreen } from '../../src/modules/interview-module/locations/locations-screen';
import { SubjectMatterInvestigatedBinding } from '../../src/modules/interview-module/subject-matter-investigated/subject-matter-investigated-binding';
import { SubjectMatterInvestigatedScreen } from '../../src/modules/interview-module/subject-matter-investigated/subject-matter-investigated-screen';
import { setPlatform } from '../../src/platform/current-platform';
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { TableBKHo } from '../../src/resource/database/table/table-bk-ho';
import { dataSetParts, storeDataSet } from '../../test-support/test-data-set';

/**
 * One fixed value serves both the store below and the current data set preference. If the two
 * differed, the lists would be pointed at a data set that was never stored.
 */
const STAMP = '2026-12-01T08:00:00.000';

// Set before the preferences and the database are opened, because both work through the platform.
// Log lines are dropped.
setPlatform({ ...createWebPlatform({ sqlWorker: startAppSqlWorker }), log: { write: () => undefined } });
await AppPref.initListener();
await DatabaseHelper.instance.database;
// Stores data only when no commune is found, and a failed read counts as none. Otherwise the
// stored rows are left alone, so units completed earlier stay completed.
if ((await DatabaseHelper.instance.xaProvider.selectAll().catch(() => [])).length === 0) {
  const { envelope } = generateAssignment({ units: 240, productsPerUnit: 1, communes: 3, seed: 4 });
  await storeDataSet(dataSetParts(envelope, 'dtv01'), STAMP);
}
// Outside the condition, so the preference also names this data set when storing was skipped.
AppPref.dateTimeSaveDB = STAMP;

function StatusStandIn() {
  const entry = useRouteEntry();
  // Any argument that is not a TableBKHo, including none at all, gives a blank record, so the
  // heading still renders.
  const unit = entry.arguments instanceof TableBKHo ? entry.arguments : new TableBKHo();
  const complete = async () => {
    // Takes the row's `_id` as text, not its IdDonVi. It is awaited before going back so that the
    // list can read the new state; if it fails, the page stays open.
    await DatabaseHelper.instance.bkHoProvider.updateValue(String(unit._id));
    appServices().navigation.back();
  };
  return (
    <main style={{ padding: 24 }}>
      <h1>{unit.TenDonVi}</h1>
      <button type="button" onClick={() => void complete()}>
        Hoàn thành
      </button>
    </main>
  );
}

const services = appServices();
// The routes are registered before the first navigation, which looks its target up by name.
services.navigation.setRoutes([
  { name: LOCATIONS_ROUTE, screen: LocationsScreen, binding: LocationsBinding },
  { name: INTERVIEW_LIST_ROUTE, screen: InterviewListScreen, binding: InterviewListBinding },
  { name: SUBJECT_ROUTE, screen: SubjectMatterInvestigatedScreen, binding: SubjectMatterInvestigatedBinding },
  { name: STATUS_ROUTE, screen: StatusStandIn },
]);
// Not awaited, so the view below is mounted in the same turn.
void services.navigation.offAllNamed(LOCATIONS_ROUTE);
const root = document.getElementById('root');
// The awaits above have finished by now, so the "ready" that harness-main shows also means the
// data set is in place.
if (root) createRoot(root).render(<NavigatorView dialogViews={appDialogViews} />);
