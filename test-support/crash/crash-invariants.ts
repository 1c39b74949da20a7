// What must hold after a crash child was killed, checked by reopening its device folder with the
// app's own code: the database and the preferences as the next start of the app finds them.

import { readdirSync } from 'node:fs';
import type { SurveyAssignment } from '../../server/src/assignment';
import { AppPref } from '../../src/common/utils/app-pref';
import { md5Hex } from '../../src/common/utils/md5';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { hasUnsentWork } from '../../src/resource/database/provider/unsent-work-rule';
import { startAppRun } from '../app-test-kit';
import { answerKey, assignmentShape, type DataSetShape, lostAnswers, shapeText } from './crash-checks';
import { crashPrefsStore, preferencesFolder } from './crash-prefs-store';
import type { CrashChildLine, CrashPrefsStore } from './crash-protocol';

export interface CrashEvidence {
  rootDir: string;
  prefsStore: CrashPrefsStore;
  surveyUrl: string;
  login: string;
  oldPassword: string;
  newPassword: string;
  /** The current data set's stamp when the scenario began, and the assignments of both downloads. */
  oldStamp: string;
  oldAssignment: SurveyAssignment;
  newAssignment: SurveyAssignment;
  /** Everything the child said before its kill was decided: only these acknowledgements count. */
  lines: readonly CrashChildLine[];
  /** What it said after that, before the signal landed. */
  late: readonly CrashChildLine[];
  /** The units of the old data set waiting to be sent when the scenario began. */
  waiting: ReadonlySet<string>;
  /** The units of the old data set with work the server had not received when the scenario began. */
  work: ReadonlySet<string>;
  /** The units the server holds as accepted for the login. */
  acceptedIds: ReadonlySet<string>;
}

/**
 * Counts what the database holds for one stamp, in the form assignmentShape gives for the
 * assignment, so the two can be compared as text.
 */
async function storedShape(stamp: string): Promise<DataSetShape> {
  const db = await DatabaseHelper.instance.database;
  const perUnit = async (table: string) => {
    const rows = await db.query(
      `SELECT "IdDonVi" AS id, COUNT(*) AS n FROM "${table}" WHERE "CreatedAt" = ? GROUP BY "IdDonVi"`,
      [stamp],
    );
    return new Map(rows.map((row) => [String(row.id), Number(row.n)]));
  };
  const units = await perUnit('TABLE_HO');
  const products = await perUnit('TABLE_MAT_HANG');
  const forms = await perUnit('TABLE_CT_PHIEU');
  const lines = await perUnit('TABLE_CT_PHIEU_MAT_HANG');
  const shape: DataSetShape = {};
  // Units come from TABLE_HO alone: one without child rows counts 0, while child rows whose unit
  // has no TABLE_HO row do not show up here.
  for (const id of units.keys()) {
    shape[id] = { products: products.get(id) ?? 0, forms: forms.get(id) ?? 0, lines: lines.get(id) ?? 0 };
  }
  return shape;
}

/**
 * Gives undefined for text that is not JSON and for JSON that is null or a bare value, so the
 * caller reports both as unreadable instead of throwing.
 */
function parsed(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored session: one token answer, its token and login, and the password with its digest. */
function sessionFaults(evidence: CrashEvidence, acks: readonly CrashChildLine[]): string[] {
  const faults: string[] = [];
  const token = parsed(AppPref.loginData);
  const user = parsed(AppPref.userData);
  const password = AppPref.password;
  if (!token) faults.push('the stored token answer is missing or unreadable');
  else {
    if (token.access_token !== AppPref.accessToken)
      faults.push('the access token is not the stored token answer’s');
    if (token.userName !== AppPref.uid) faults.push('"uid" is not the stored token answer’s login');
  }
  if (!user) faults.push('the stored user record is missing or unreadable');
  else if (user.MatKhau !== md5Hex(password))
    faults.push('the stored password does not match the user record’s digest');
  if (password !== evidence.oldPassword && password !== evidence.newPassword) {
    faults.push('the stored password is neither the old nor the new one');
  }
  const changed = acks.some((line) => line.t === 'ack' && line.what === 'changePass' && line.succeeded);
  if (changed && password !== evidence.newPassword)
    faults.push('an acknowledged change of password was lost');
  const signedIn = acks.find((line) => line.t === 'ack' && line.what === 'signIn');
  if (signedIn?.t === 'ack' && signedIn.what === 'signIn' && signedIn.accessToken !== AppPref.accessToken)
    faults.push('an acknowledged sign-in was lost');
  return faults;
}

async function dataSetFaults(evidence: CrashEvidence, acks: readonly CrashChildLine[]): Promise<string[]> {
  const faults: string[] = [];
  const db = await DatabaseHelper.instance.database;
  // SQLite answers with a single row reading "ok" when it finds no damage.
  const [check] = await db.query('PRAGMA integrity_check');
  if (check?.integrity_check !== 'ok') faults.push(`integrity_check: ${JSON.stringify(check)}`);
  const backup = await DatabaseHelper.instance.backupInforProvider.selectWithDTV(evidence.login);
  const stamp = typeof backup?.CreatedAt === 'string' ? backup.CreatedAt : undefined;
  // Every later check needs the stamp, so the function stops here but keeps the faults found so
  // far.
  if (!stamp) return [...faults, 'no current data set'];
  const downloaded = acks.find((line) => line.t === 'ack' && line.what === 'download');
  if (downloaded?.t === 'ack' && downloaded.what === 'download' && downloaded.stamp !== stamp) {
    faults.push('an acknowledged download is not the current data set');
  }
  // A stamp other than the old one is taken for the new download even without an acknowledgement,
  // since the kill may fall between commit and report. The set must then be whole: all 6 units of
  // the old assignment or all 400 of the new, never a mixture.
  const assignment = stamp === evidence.oldStamp ? evidence.oldAssignment : evidence.newAssignment;
  const stored = shapeText(await storedShape(stamp));
  if (stored !== shapeText(assignmentShape(assignment))) {
    faults.push(`the current data set ${stamp} is not complete: ${stored}`);
  }
  const [tables] = await db.query(
    'SELECT (SELECT COUNT(*) FROM "TABLE_DATA" WHERE "CreatedAt" = ?) AS data, (SELECT COUNT(*) FROM "TABLE_XA" WHERE "CreatedAt" = ?) AS communes',
    [stamp, stamp],
  );
  const communes = Array.isArray(assignment.envelope.Datas) ? assignment.envelope.Datas.length : 0;
  if (tables?.data !== 1 || tables?.communes !== communes) {
    faults.push(
      `the current data set has ${tables?.data} data-set rows and ${tables?.communes} of ${communes} communes`,
    );
  }
  return faults;
}

async function syncFaults(evidence: CrashEvidence, acks: readonly CrashChildLine[]): Promise<string[]> {
  const faults: string[] = [];
  const db = await DatabaseHelper.instance.database;
  // A unit that waited and is no longer waiting, marked synced, was marked by the sync, unless a
  // download carried its work into the newer data set.
  const { carried } = await carriedOver(evidence);
  const marked = new Set(
    (
      await db.query(
        'SELECT "IdDonVi" FROM "TABLE_HO" WHERE "isSuccess" = 1 AND "isUpdate" = 0 AND "CreatedAt" = ?',
        [evidence.oldStamp],
      )
    )
      .map((row) => String(row.IdDonVi))
      .filter((id) => evidence.waiting.has(id) && !carried.has(id)),
  );
  for (const id of marked) {
    if (!evidence.acceptedIds.has(id)) faults.push(`${id} is marked synced, the server never accepted it`);
  }
  if (acks.some((line) => line.t === 'ack' && line.what === 'sync' && line.answered)) {
    for (const id of evidence.acceptedIds) {
      if (!marked.has(id))
        faults.push(`${id} was accepted before the sync was acknowledged, yet is not marked`);
    }
  }
  return faults;
}

/**
 * Late lines count as issued but not as acknowledged. If 10003 was acknowledged for a field and
 * 10007 issued late, the database may hold either; an earlier 10001 is a loss.
 */
function answerFaults(
  lines: readonly CrashChildLine[],
  late: readonly CrashChildLine[],
  stored: ReadonlyMap<string, unknown>,
): string[] {
  const issued = [...lines, ...late].flatMap((line) => (line.t === 'issued' ? [line.edit] : []));
  const acknowledged = lines.flatMap((line) =>
    line.t === 'ack' && line.what === 'answer' ? [line.edit] : [],
  );
  return lostAnswers(issued, acknowledged, stored);
}

async function storedAnswers(stamp: string): Promise<Map<string, unknown>> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query(
    'SELECT "IdDonVi", "STT", "GiaDieuTra", "GhiChu", "MaTinhTrangMH" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "CreatedAt" = ?',
    [stamp],
  );
  const values = new Map<string, unknown>();
  for (const row of rows) {
    for (const field of ['GiaDieuTra', 'GhiChu', 'MaTinhTrangMH'] as const) {
      // The id and number are converted so the key equals the one built from an edit. The value
      // stays as read, because lostAnswers compares without conversion: the text "10003" would not
      // match the number 10003.
      values.set(answerKey({ idDonVi: String(row.IdDonVi), stt: Number(row.STT), field }), row[field]);
    }
  }
  return values;
}

/**
 * The current data set, and the units whose work a download carried into it: only carried copies
 * have "isUpdate" 1 there, since nothing ran on the new data set after its download.
 */
async function carriedOver(evidence: CrashEvidence): Promise<{ current: string; carried: Set<string> }> {
  const db = await DatabaseHelper.instance.database;
  const backup = await DatabaseHelper.instance.backupInforProvider.selectWithDTV(evidence.login);
  const current = typeof backup?.CreatedAt === 'string' ? backup.CreatedAt : evidence.oldStamp;
  if (current === evidence.oldStamp) return { current, carried: new Set() };
  const rows = await db.query('SELECT "IdDonVi" FROM "TABLE_HO" WHERE "CreatedAt" = ? AND "isUpdate" = 1', [
    current,
  ]);
  return { current, carried: new Set(rows.map((row) => String(row.IdDonVi))) };
}

/** The answer columns of a unit's price lines in one data set, by "STT". */
async function answersOf(stamp: string, idDonVi: string): Promise<Map<number, string>> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query(
    'SELECT "STT", "MaTinhTrangMH", "GiaDieuTra", "GhiChu" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "CreatedAt" = ? AND "IdDonVi" = ?',
    [stamp, idDonVi],
  );
  return new Map(
    rows.map((row) => [Number(row.STT), JSON.stringify([row.MaTinhTrangMH, row.GiaDieuTra, row.GhiChu])]),
  );
}

/**
 * Every unit's unsent work is in exactly one place: still in the old data set (as the one rule
 * reads it), carried into the current one's copy with every answer of its price lines there, or
 * accepted by the server; and nothing else was carried.
 */
async function carryFaults(evidence: CrashEvidence): Promise<string[]> {
  const faults: string[] = [];
  const db = await DatabaseHelper.instance.database;
  const { current, carried } = await carriedOver(evidence);
  const stillThere = new Set(
    (
      await db.query(
        `SELECT "IdDonVi" FROM "TABLE_HO" AS "unit" WHERE "unit"."CreatedAt" = ? AND ${hasUnsentWork('"unit"')}`,
        [evidence.oldStamp],
      )
    ).map((row) => String(row.IdDonVi)),
  );
  for (const id of evidence.work) {
    const old = stillThere.has(id);
    if (old && carried.has(id)) faults.push(`${id}: its unsent work is in both data sets`);
    if (!old && !carried.has(id) && !evidence.acceptedIds.has(id))
      faults.push(`${id}: its unsent work was lost`);
    if (!carried.has(id)) continue;
    const before = await answersOf(evidence.oldStamp, id);
    const after = await answersOf(current, id);
    for (const [stt, answer] of before) {
      if (after.get(stt) !== answer) faults.push(`${id}: the answer of product ${stt} did not carry whole`);
    }
  }
  for (const id of carried) if (!evidence.work.has(id)) faults.push(`${id} was carried without any work`);
  return faults;
}

/** Every invariant that fails on the device folder, in words; empty when all hold. */
export async function crashFaults(evidence: CrashEvidence): Promise<string[]> {
  const { rootDir, prefsStore } = evidence;
  const run = await startAppRun({
    rootDir,
    surveyUrl: evidence.surveyUrl,
    ports: { keyValue: crashPrefsStore(prefsStore, rootDir) },
  });
  try {
    const acks = evidence.lines;
    const faults = sessionFaults(evidence, acks);
    if (prefsStore === 'file') {
      const leftovers = readdirSync(preferencesFolder(rootDir)).filter((name) => name.endsWith('.tmp'));
      if (leftovers.length > 0) faults.push(`temporary preference files remain: ${leftovers.join(', ')}`);
    }
    faults.push(...(await dataSetFaults(evidence, acks)));
    faults.push(...(await syncFaults(evidence, acks)));
    faults.push(...(await carryFaults(evidence)));
    faults.push(...answerFaults(acks, evidence.late, await storedAnswers(evidence.oldStamp)));
    return faults;
  } finally {
    await run.close();
  }
}
