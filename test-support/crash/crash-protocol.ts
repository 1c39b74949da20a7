// The lines a crash child writes on stdout, one JSON object each, and what its parent sends back.

export type CrashScenario = 'download' | 'sync' | 'changePass' | 'signIn' | 'answers';

/**
 * Where the child keeps its preferences: the Node adapter's one JSON file, or the phone's SQLite
 * database of their own (through the SQLite plugin's stand-in on real SQLite files).
 */
export type CrashPrefsStore = 'file' | 'sqlite';

export interface CrashChildOptions {
  scenario: CrashScenario;
  rootDir: string;
  surveyUrl: string;
  seed: number;
  /** The pause point (counted from "go") at which the child stops for its kill; none: it runs on. */
  pauseAt?: number;
  /** The new password of the change-password scenario. */
  newPassword?: string;
  prefsStore: CrashPrefsStore;
}

/** The answer edits of the answer scenario: one price line's field set to a value. */
export interface AnswerEdit {
  idDonVi: string;
  stt: number;
  field: 'GiaDieuTra' | 'GhiChu' | 'MaTinhTrangMH';
  value: string | number;
}

export type CrashChildLine =
  /**
   * Set-up is done; the child waits for "go" on stdin. `stamp` names the current data set,
   * `waiting` its units waiting to be sent and `work` every unit with work the server has not
   * received (completed or in progress).
   */
  | { t: 'ready'; stamp: string; waiting: string[]; work: string[] }
  /** A write's promise resolved: what it acknowledged. */
  | { t: 'ack'; what: 'download'; stamp: string }
  /** `answered`: the server's answer came and was handled (a request that timed out was not). */
  | { t: 'ack'; what: 'sync'; answered: boolean; failure?: string }
  | { t: 'ack'; what: 'changePass'; succeeded: boolean }
  /** A sign-in that succeeded, with the access token it was given. */
  | { t: 'ack'; what: 'signIn'; accessToken: string }
  | { t: 'ack'; what: 'answer'; edit: AnswerEdit }
  /** An answer edit about to be issued (its acknowledgement may never come). */
  | { t: 'issued'; edit: AnswerEdit }
  /** Stopped at a pause point, waiting to be killed. */
  | { t: 'paused'; point: number }
  /** The scenario ran to its end, having passed `points` pause points. */
  | { t: 'done'; points: number };

export const GO = 'go\n';

export function encodeLine(line: CrashChildLine): string {
  return `${JSON.stringify(line)}\n`;
}
