import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from '../../server/src/demo-accounts';
import { type SurveyServer, startSurveyServer } from '../../server/src/survey-server';
import {
  type AppRun,
  endAppRunTest,
  logOut,
  nextDialog,
  signIn,
  startAppRun,
  until,
} from '../../test-support/app-test-kit';
import { dialogProps, pressDialog } from '../../test-support/dialog-kit';
import { filesUnder, findSecrets, type Place, type Secret } from '../../test-support/secret-search';
import { surveyTexts } from '../../test-support/survey-texts';
import { makeTempDir } from '../../test-support/test-platform';
import { AppPref } from '../common/utils/app-pref';
import { md5Hex } from '../common/utils/md5';
import { ENCRYPTED_PREFIX } from '../common/utils/pref-cipher';
import { appSettings, overrideSettings } from '../config/settings';
import type { ServiceType } from '../framework/service-registry';
import { ChangePassController } from '../modules/auth-module/change-pass/change-pass-controller';
import {
  LoginController,
  PASSWORD_FIELD,
  USER_NAME_FIELD,
} from '../modules/auth-module/login/login-controller';
import { HomeController } from '../modules/dashboard-module/home/home-controller';
import { MainMenuController } from '../modules/dashboard-module/main-menu/main-menu-controller';
import { InterviewListController } from '../modules/interview-module/interview-list/interview-list-controller';
import { LocationsController } from '../modules/interview-module/locations/locations-controller';
import { SubjectMatterInvestigatedController } from '../modules/interview-module/subject-matter-investigated/subject-matter-investigated-controller';
import { ActiveStatusController } from '../modules/question-module/active-status/active-status-controller';
import { GeneralInformationController } from '../modules/question-module/general-information/general-information-controller';
import { QuestionScreenController } from '../modules/question-module/question/question-screen-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  INTERVIEW_LIST_ROUTE,
  LOCATIONS_ROUTE,
  LOGIN_ROUTE,
  MAIN_MENU_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
  SYNC_ROUTE,
} from '../modules/route-names';
import { FtpUploadController } from '../modules/sync-module/ftp-upload-controller';
import { SyncController } from '../modules/sync-module/sync-controller';
import { NodePosition } from '../platform/node/node-position';
import { LocationProVider } from '../resource/services/location/location-provider';

const NEW_PASSWORD = 'Moi@Mat-Khau-2027';
/** What the interviewer types: the respondents of the two interviews and a corrected address. */
const RESPONDENTS = [
  { name: 'Trương Thị Bích Ngọc', phone: '0987654321', address: 'Số 77, ngõ Văn Chương' },
  { name: 'Hoàng Văn Khải', phone: '0912000777', address: 'Số 5, ngách Hồ Khẩu' },
] as const;
/** The device's position at the units. */
const POSITION = { latitude: 20.987654, longitude: 106.043219 };

let temp: ReturnType<typeof makeTempDir> | undefined;
let server: SurveyServer | undefined;
let run: AppRun | undefined;
afterEach(async () => {
  await endAppRunTest(run, server, temp ?? { remove: () => undefined });
  [run, server, temp] = [undefined, undefined, undefined];
});

function started(): { run: AppRun; server: SurveyServer; dir: string } {
  if (!run || !server || !temp) throw new Error('The session has not started.');
  return { run, server, dir: temp.dir };
}

/** The controller of type `type` of the route `name` once that route is on top and started. */
async function onTop<T extends object>(name: string, type: ServiceType<T>): Promise<T> {
  const { navigation, registry } = started().run.services;
  await until(() => navigation.currentRoute === name && !navigation.isDialogOpen, `the route ${name}`);
  const controller = navigation.currentEntry?.scope.find(type);
  if (!controller) throw new Error(`${name} has no ${type.name}.`);
  await registry.initialised(controller);
  return controller;
}

/**
 * One interview as the interviewer goes through it, from the "Phỏng vấn" tile: the first commune,
 * its first active unit, its address and phone corrected, every product priced at
 * last month's price, the respondent typed in, the device's position taken, and back to the
 * main menu. Answers the unit's identifier.
 */
async function interview(home: HomeController, respondent: (typeof RESPONDENTS)[number]): Promise<string> {
  const { navigation } = started().run.services;
  void home.toInterViewScreen();
  const locations = await onTop(LOCATIONS_ROUTE, LocationsController);
  const commune = locations.communes.peek()[0];
  if (!commune) throw new Error('The data set has no commune.');
  void locations.onPressItem(commune);
  const counts = await onTop(INTERVIEW_LIST_ROUTE, InterviewListController);
  void counts.toSubjectMatterInvestigated(0);
  const list = await onTop(SUBJECT_ROUTE, SubjectMatterInvestigatedController);
  const unit = list.subjects.peek().find((candidate) => candidate.MaTinhTrangHD === 1);
  if (!unit?.IdDonVi) throw new Error('The commune has no active unit to interview.');
  void list.startInterView(unit);

  const status = await onTop(STATUS_ROUTE, ActiveStatusController);
  status.onPressedCheckBox(0);
  await status.onPressNext();
  const general = await onTop(GENERAL_INFORMATION_ROUTE, GeneralInformationController);
  general.addressField.setText(respondent.address);
  general.phoneField.setText(respondent.phone);
  await general.onPressNext();

  const questions = await onTop(QUESTION_SCREEN_ROUTE, QuestionScreenController);
  const [statusField, priceField] = questions.questions.peek().map((question) => question.MaCauHoi);
  if (!statusField || !priceField) throw new Error('The questionnaire has no status and price questions.');
  for (const product of questions.products.peek()) {
    await questions.onChange(statusField, 1, product);
    await questions.onChange(priceField, questions.getValue('GiaThangTruoc', product) ?? 50_000, product);
  }
  await questions.onNext();
  const completion = dialogProps(await nextDialog(started().run.services)) as {
    onChangeName(text: string): void;
    onChangePhone(text: string): void;
    onDone(location: unknown, shown: { name: string; phone: string }): void;
  };
  completion.onChangeName(respondent.name);
  completion.onChangePhone(respondent.phone);
  completion.onDone(await LocationProVider.getLocation(), respondent);
  await until(() => navigation.currentRoute === SUBJECT_ROUTE, 'the unit list after completion');
  await navigation.settled();
  navigation.back();
  navigation.back();
  await onTop(LOCATIONS_ROUTE, LocationsController);
  navigation.back();
  await until(() => navigation.currentRoute === MAIN_MENU_ROUTE, 'the main menu');
  return unit.IdDonVi;
}

/** The tile "Gửi dữ liệu phỏng vấn": confirmed, the sync screen's token renewal and sync, its result closed. */
async function syncOnScreen(home: HomeController): Promise<void> {
  const services = started().run.services;
  void home.onUserSyncData();
  pressDialog(await nextDialog(services), 'onConfirm');
  await until(() => services.navigation.currentRoute === SYNC_ROUTE, 'the sync screen');
  const sync = services.navigation.currentEntry?.scope.find(SyncController);
  if (!sync) throw new Error('The sync screen has no controller.');
  const result = await nextDialog(services);
  expect(sync.syncSucceeded.peek()).toBe(true);
  pressDialog(result, 'onConfirm');
  await until(() => services.navigation.currentRoute === MAIN_MENU_ROUTE, 'the main menu after the sync');
}

/** The login screen after the splash, filled in and pressed as a person would. */
async function signInOnScreen(login: string, password: string): Promise<void> {
  const services = started().run.services;
  const controller = await onTop(LOGIN_ROUTE, LoginController);
  controller.getEditingController(USER_NAME_FIELD).setText(login);
  controller.getEditingController(PASSWORD_FIELD).setText(password);
  await controller.onPressedLogin();
  await until(() => services.navigation.currentRoute === MAIN_MENU_ROUTE, 'the main menu');
}

function mainMenuNow(): { home: HomeController; mainMenu: MainMenuController } {
  const entry = started().run.services.navigation.currentEntry;
  if (entry?.name !== MAIN_MENU_ROUTE) throw new Error('The main menu is not on top.');
  return { home: entry.scope.find(HomeController), mainMenu: entry.scope.find(MainMenuController) };
}

/**
 * Every secret that passed so far: the typed passwords, the FTP password, every access token the
 * server issued (the sync tokens among them), every "Authorization" value the server received
 * and the secret of the client credential; and the digests of the passwords, which the device
 * keeps only inside the encrypted user record.
 */
function secretsSoFar(): Secret[] {
  const { server } = started();
  const secrets: Secret[] = [
    { name: 'the first password', value: DEMO_ACCOUNTS.plain.password },
    { name: 'the new password', value: NEW_PASSWORD },
    { name: 'the FTP password', value: DEMO_FTP_CREDENTIALS.password },
    { name: 'the client secret', value: appSettings.clientCredential.split(':')[1] ?? '' },
    { name: 'the digest of the first password', value: md5Hex(DEMO_ACCOUNTS.plain.password) },
    { name: 'the digest of the new password', value: md5Hex(NEW_PASSWORD) },
  ];
  for (const [index, token] of server.issuedTokens().entries()) {
    secrets.push({ name: `access token ${index + 1}`, value: token });
  }
  const authorizations = new Set(server.requests.flatMap((request) => request.headers.authorization ?? []));
  for (const value of authorizations) {
    secrets.push({ name: `"Authorization" ${value.split(' ')[0]}`, value });
    secrets.push({
      name: `"Authorization" ${value.split(' ')[0]} credential`,
      value: value.split(' ')[1] ?? '',
    });
  }
  return secrets.filter((secret) => secret.value.length >= 6);
}

/** The device folder read raw: preferences, key, database and its journal, results. */
async function atRest(): Promise<Place[]> {
  await AppPref.flush();
  return filesUnder(started().dir).map((file) => ({ ...file, name: `the file ${file.name}` }));
}

function logPlace(): Place {
  return { name: 'the debug log', bytes: Buffer.from(started().run.device.log.lines().join('\n')) };
}

it.each([
  ['a release build', false],
  ['a development build', true],
])(
  'in %s a whole session leaves no secret in the log or in the clear at rest',
  async (_build, logSurveyData) => {
    temp = makeTempDir('survey-secrets-');
    server = await startSurveyServer({ ftpArea: { port: 0 } });
    run = await startAppRun({
      rootDir: temp.dir,
      surveyUrl: server.surveyUrl,
      ports: { position: new NodePosition({ position: POSITION }) },
    });
    overrideSettings({ logSurveyData, splashDelayMs: 0, positionRequestDelayMs: 0 });
    const { services, device } = run;
    const found: string[] = [];

    // The plain account: sign-in, first download, one interview, the sync, a download once the
    // tokens have run out, a new password, logout.
    await signIn(server.surveyUrl);
    AppPref.isFistInstall = 1;
    const first = run.openMainMenu();
    await first.started;
    const interviewed = await interview(first.home, RESPONDENTS[0]);
    await syncOnScreen(first.home);
    expect(server.acceptedUnits(DEMO_ACCOUNTS.plain.login).map((unit) => unit.IdDonVi)).toEqual([
      interviewed,
    ]);
    const syncToken = AppPref.extralToken;
    expect(server.issuedTokens()).toContain(syncToken);

    // The tokens have run out by the next download, which renews the session silently.
    server.expireTokens(DEMO_ACCOUNTS.plain.login);
    await first.home.onUserTapGetData();
    expect(device.log.lines()).toContain('session renewal: a new access token is stored');

    const changePass = services.registry.find(ChangePassController);
    changePass.currentPassword.setText(DEMO_ACCOUNTS.plain.password);
    changePass.newPassword.setText(NEW_PASSWORD);
    changePass.confirmNewPassword.setText(NEW_PASSWORD);
    await changePass.onPressChangePass();
    expect(server.passwordOf(DEMO_ACCOUNTS.plain.login)).toBe(NEW_PASSWORD);
    expect(AppPref.password).toBe(NEW_PASSWORD);
    // The digest is kept where the user record belongs, encrypted with it, and nowhere else.
    expect(JSON.parse(AppPref.userData).MatKhau).toBe(md5Hex(NEW_PASSWORD));
    found.push(...findSecrets(secretsSoFar(), await atRest()));

    await logOut(services, first.mainMenu);

    // The FTP account, on the login screen: its download, one interview, the FTP upload, logout.
    await signInOnScreen(DEMO_ACCOUNTS.ftp.login, DEMO_ACCOUNTS.ftp.password);
    const second = mainMenuNow();
    await services.registry.initialised(second.home);
    await interview(second.home, RESPONDENTS[1]);
    await new FtpUploadController().uploadFtp();
    expect(device.log.lines()).toContain('file uploaded: SUCCESSFULLY');
    found.push(...findSecrets(secretsSoFar(), await atRest()));
    await logOut(services, second.mainMenu);

    await run.close();
    const secrets = secretsSoFar();
    // Two sign-ins, the sync token, the renewal of the expired session and the two silent
    // sign-ins after the download and the password change: each issued a token.
    expect(secrets.filter((secret) => secret.name.startsWith('access token'))).toHaveLength(6);
    found.push(...findSecrets(secrets, [logPlace(), ...(await atRest())]));
    expect([...new Set(found)]).toEqual([]);
    // What outlives the logout is kept, encrypted: the password for the silent sign-in, the sync token.
    const prefs = JSON.parse(readFileSync(join(started().dir, 'preferences', 'preferences.json'), 'utf8'));
    expect([prefs.passwordKey, prefs.keySyncToken]).toEqual([
      expect.stringMatching(new RegExp(`^${ENCRYPTED_PREFIX}`)),
      expect.stringMatching(new RegExp(`^${ENCRYPTED_PREFIX}`)),
    ]);
    // The search finds what is there: the login name kept in the clear, the credential in its Basic value.
    const basic = server.requests.find((request) => request.headers.authorization?.startsWith('Basic '));
    expect(
      findSecrets(
        [
          { name: 'login', value: DEMO_ACCOUNTS.ftp.login },
          { name: 'credential', value: appSettings.clientCredential },
        ],
        [...(await atRest()), { name: 'Basic', bytes: Buffer.from(basic?.headers.authorization ?? '') }],
      ),
    ).toEqual(
      expect.arrayContaining([
        'login (UTF-8) in the file preferences/preferences.json',
        'credential (Base64) in Basic',
      ]),
    );

    const lines = device.log.lines();
    expect(lines.filter((line) => /authorization|bearer |basic /i.test(line))).toEqual([]);
    // A release build keeps the survey data out as well: what the server sent, what was typed,
    // where the units are; the lines that carry survey data give only its size.
    if (logSurveyData) return;
    const typed = RESPONDENTS.flatMap((respondent) => [
      respondent.name,
      respondent.phone,
      respondent.address,
    ]);
    const coordinates = [String(POSITION.latitude), String(POSITION.longitude)];
    const survey = [...surveyTexts(), ...typed, ...coordinates];
    expect(lines.filter((line) => survey.some((text) => line.includes(text)))).toEqual([]);
    const dataLines = lines.filter(
      (line, index) =>
        /^(BODY: |JSON: |VALUES UPDATE: |HO: |GET QUESTIONS: |=======ON CHANGE: \w+ )/.test(line) ||
        lines[index - 1] === '----------/* SYNC SUCCESS */----------',
    );
    expect(dataLines.length).toBeGreaterThan(20);
    expect(dataLines.filter((line) => !/<survey data withheld: \d+ characters>/.test(line))).toEqual([]);
  },
);
