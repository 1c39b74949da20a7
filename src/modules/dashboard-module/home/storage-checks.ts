import { AppPref } from '../../../common/utils/app-pref';
import { appSettings } from '../../../config/settings';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { TIMED_OUT, withinTime } from '../../../platform/within-time';
import { removedDataTold, removedDataToTell, type StoredData } from './stored-data';

/** The notice that the browser removed the survey data: what it held, by login. */
interface RemovedDataRequest {
  readonly removed: StoredData;
}

declare module '../../../framework/navigation/dialog-request' {
  interface DialogKinds {
    /** True only when its button closed it. */
    removedData: { request: RemovedDataRequest; result: true };
    /** The notice that the browser may remove the stored data; true only when its button closed it. */
    storageNotice: { request: object; result: true };
  }
}

/** The notices of the stored data hold the start until they are read: a tap beside them does nothing. */
const NOTICE_OPTIONS = { barrierDismissible: false } as const;

/**
 * What the interviewer must hear about the stored data at the home's start, before anything is
 * downloaded: that the browser removed the survey database (`createdFile`: this start had to make
 * it). The notice counts as read only when its button closed it: one closed by back, or gone with
 * the app, is told again at the next start, and nothing is downloaded before it is read.
 */
export async function tellAboutRemovedData(
  navigation: RouteNavigator,
  createdFile: boolean,
  veil: BusyVeil,
): Promise<'nothing' | 'read' | 'unread'> {
  const removed = await removedDataToTell(createdFile);
  if (removed === undefined) return 'nothing';
  const read =
    (await unveiled(veil, () => navigation.show({ kind: 'removedData', removed }, NOTICE_OPTIONS))) === true;
  if (!read) return 'unread';
  await removedDataTold();
  return 'read';
}

/**
 * Asks the platform to keep the stored data for good, at every start, since a browser may grant
 * it later (once the app is installed). The question is put at once and its answer heard later,
 * so that a browser that puts it to the user (who may leave it open) never holds up the start.
 */
export function askPersistentStorage(): Promise<boolean | typeof TIMED_OUT> {
  return withinTime(platform().permissions.persistStorage(), appSettings.persistentStorageAnswerMs);
}

/** The busy veil of the screen beneath, which a notice lifts while it shows. */
export interface BusyVeil {
  setLoading(loading: boolean): void;
}

async function unveiled<T>(veil: BusyVeil, show: () => Promise<T>): Promise<T> {
  veil.setLoading(false);
  try {
    return await show();
  } finally {
    veil.setLoading(true);
  }
}

/**
 * Hears the answer to whether the stored data is kept for good, and answers what is still to be
 * told of it: a refusal is told once, with what to do about it ('notice'); the removal notice read
 * (`told`), which says the same, counts as that once ('told'); otherwise nothing.
 */
export async function persistenceToTell(
  told: boolean,
  asked: Promise<boolean | typeof TIMED_OUT>,
): Promise<'nothing' | 'told' | 'notice'> {
  const log = platform().log;
  let answer: boolean | typeof TIMED_OUT;
  try {
    answer = await asked;
  } catch (error) {
    log.write(`Persistent storage could not be asked for: ${errorText(error)}`);
    return 'nothing';
  }
  if (answer === TIMED_OUT) {
    log.write('Persistent storage: no answer yet; asked again at the next start');
    return 'nothing';
  }
  if (answer) return 'nothing';
  log.write(
    'Persistent storage was refused: the browser may remove the stored data when it runs short of room',
  );
  if (AppPref.storageNoticeShown !== 0) return 'nothing';
  return told ? 'told' : 'notice';
}

/** Tells what `persistenceToTell` found; the notice counts as told only when its button closed it. */
export async function tellPersistence(
  navigation: RouteNavigator,
  what: 'nothing' | 'told' | 'notice',
): Promise<void> {
  if (what === 'nothing') return;
  if (what === 'notice') {
    const read = (await navigation.show({ kind: 'storageNotice' }, NOTICE_OPTIONS)) === true;
    if (!read) return;
  }
  await AppPref.together(async () => {
    AppPref.storageNoticeShown = 1;
  });
}
