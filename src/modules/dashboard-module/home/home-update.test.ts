/*
 * Runs the home screen's update check in a started app and reads what it shows and opens. Each
 * test gets its own temporary folder and survey server, while the operating system and the store's
 * answer are passed in as ports. The path is the same throughout: start the app, sign in, open the
 * main menu, start the check without awaiting it, answer its dialog, then await the check. What
 * counts as the result is the dialog's text, the links handed to the device's URL opener and the
 * changes of the busy veil.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SurveyServer, startSurveyServer } from '../../../../server/src/survey-server';
import { type AppRun, nextDialog, signIn, startAppRun } from '../../../../test-support/app-test-kit';
import { dialogElement } from '../../../../test-support/dialog-kit';
import { makeTempDir } from '../../../../test-support/test-platform';
import { AppPref } from '../../../common/utils/app-pref';
import { resetSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import type { DialogEntry } from '../../../framework/navigation/navigation-service';
import type { OperatingSystem } from '../../../platform/platform';
import type { StoreVersionLookup, VersionStatus } from '../../../platform/store-version';
import { updateMessage } from './version-check';

/** A store that answers with `status`, or fails when given an error; no store can be reached here. */
class FixedStore implements StoreVersionLookup {
  constructor(private readonly answer: VersionStatus | undefined | Error) {}
  async lookup(): Promise<VersionStatus | undefined> {
    // Thrown inside an async method, the error reaches the caller as a rejected promise, as a
    // failed network call would.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const STORE_LINK = 'https://play.google.com/store/apps/details?id=vn.survey.price';
const status = (installedVersion: string, storeVersion: string): VersionStatus => ({
  installedVersion,
  storeVersion,
  storeLink: STORE_LINK,
});
/**
 * The iOS row expects this link although its store answer carries STORE_LINK, so it proves that
 * the link of the lookup is not the one opened there.
 */
const IOS_LINK = 'https://apps.apple.com/vn/app/%C4%91i%E1%BB%81u-tra-gi%C3%A1/id1600000000';

let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let run: AppRun | undefined;

beforeEach(async () => {
  temp = makeTempDir('survey-update-');
  server = await startSurveyServer();
});

// The app closes before the server it talks to and the folder it writes in. `run` is cleared so
// that a test whose start fails does not close the app of the test before it.
afterEach(async () => {
  await run?.close();
  run = undefined;
  await server.close();
  temp.remove();
  resetSettings();
});

function props(entry: DialogEntry): Record<string, unknown> {
  return dialogElement(entry).props;
}

/**
 * Calls the button's handler directly. The handle must be closed as soon as the handler returns,
 * before anything is awaited; only then is the navigation left to settle.
 */
async function press(app: AppRun, entry: DialogEntry, button: 'onConfirm' | 'onCancel'): Promise<void> {
  const action = props(entry)[button];
  if (typeof action !== 'function') throw new Error(`No ${button} on the dialog.`);
  action();
  expect(entry.handle.isOpen).toBe(false);
  await app.services.navigation.settled();
}

describe('HomeController.checkUpdateApp', () => {
  // `opens` holds the links expected after confirming, and is empty where the dialog only informs.
  // Rows with a literal text pin the wording itself; rows that call `translate` pin which message
  // is chosen.
  it.each<{
    name: string;
    os: OperatingSystem;
    answer: VersionStatus | undefined | Error;
    title: string;
    content: string;
    opens: string[];
  }>([
    {
      name: 'on iOS offers the store even for the same version, naming the built-in one',
      os: 'ios',
      answer: status('2.1.1', '2.1.1'),
      title: translate('new_version_title'),
      content: updateMessage('2.1.1'),
      opens: [IOS_LINK],
    },
    {
      name: 'elsewhere offers 2.1.10 over 2.1.1',
      os: 'android',
      answer: status('2.1.1', '2.1.10'),
      title: translate('new_version_title'),
      content: 'Chọn "Đồng ý" để cập nhật phiên bản mới nhất (2.1.10).',
      opens: [STORE_LINK],
    },
    {
      name: 'elsewhere says the version is the latest when they are equal',
      os: 'android',
      answer: status('2.2.0', '2.2.0'),
      title: 'Cập nhật chương trình',
      content: translate('latest_version_message'),
      opens: [],
    },
    {
      name: 'elsewhere says that the check could not be made when the store cannot be read',
      os: 'android',
      answer: new Error('store unreachable'),
      title: 'Cập nhật chương trình',
      content: 'Không kiểm tra được phiên bản mới. Vui lòng kiểm tra kết nối mạng rồi thử lại.',
      opens: [],
    },
    {
      name: 'elsewhere says that the check could not be made when the versions cannot be compared',
      os: 'android',
      answer: status('2.1.1', '2.2-beta'),
      title: 'Cập nhật chương trình',
      content: translate('version_check_failed_message'),
      opens: [],
    },
    {
      name: 'on a platform without a store says the version is the latest',
      os: 'web',
      answer: undefined,
      title: 'Cập nhật chương trình',
      content: translate('latest_version_message'),
      opens: [],
    },
  ])('$name', async ({ os, answer, title, content, opens }) => {
    run = await startAppRun({
      rootDir: temp.dir,
      surveyUrl: server.surveyUrl,
      ports: { os, storeVersion: new FixedStore(answer) },
    });
    await signIn(server.surveyUrl);
    // Marks the permission explanation as already shown, so that the next dialog is the one of the
    // update check.
    AppPref.isFistInstall = 1;
    const { home, mainMenu, started } = run.openMainMenu();
    await started;
    // Subscribed only after the start has ended, so the list holds the changes made by the check
    // and none of the start's.
    const veil: boolean[] = [];
    mainMenu.loading.subscribe((busy) => veil.push(busy));

    // Not awaited yet: the dialog has to be found and pressed first.
    const checked = home.checkUpdateApp();
    const dialog = await nextDialog(run.services);
    expect([props(dialog).title, props(dialog).content, props(dialog).isCancel]).toEqual([
      title,
      content,
      true,
    ]);
    // The veil is already lifted while the dialog waits for its answer.
    expect(veil).toEqual([true, false]);

    await press(run, dialog, 'onConfirm');
    await checked;
    // The link may be opened a little after the check ends, hence the poll. It compares only the
    // count; the next line compares the links themselves.
    await expect.poll(() => run?.device.urlOpener.opened.length).toBe(opens.length);
    expect(run.device.urlOpener.opened).toEqual(opens);
    // Opening the store raises and lifts the veil a second time, giving four changes; a dialog
    // that only informs leaves the first two.
    expect(veil).toEqual(opens.length > 0 ? [true, false, true, false] : [true, false]);
  });

  it('cancel on a newer version opens nothing', async () => {
    run = await startAppRun({
      rootDir: temp.dir,
      surveyUrl: server.surveyUrl,
      ports: { os: 'android', storeVersion: new FixedStore(status('2.1.1', '3.0')) },
    });
    await signIn(server.surveyUrl);
    AppPref.isFistInstall = 1;
    const { home, started } = run.openMainMenu();
    await started;
    const checked = home.checkUpdateApp();
    await press(run, await nextDialog(run.services), 'onCancel');
    await checked;
    expect(run.device.urlOpener.opened).toEqual([]);
    expect(run.services.navigation.isDialogOpen).toBe(false);
  });
});
