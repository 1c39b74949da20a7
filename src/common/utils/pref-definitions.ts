import type { StoredValue } from '../../platform/key-value-store';

export type PrefKind = 'text' | 'integer';

/**
 * One preference: the key it is stored under, letter for letter, how it is kept, and how its
 * stored value reads and is written. `Value` is what a read gives, `Input` what a write takes.
 */
export interface PrefDefinition<Value, Input> {
  readonly key: string;
  readonly kind: PrefKind;
  /** Credential-bearing values are kept encrypted at rest. */
  readonly encrypted: boolean;
  /** Logout removes it; the keys go in the order of `PREFS`. */
  readonly clearedOnLogout: boolean;
  /** The value of what is stored: `undefined` when the key was never written or was removed. */
  read(stored: StoredValue | undefined): Value;
  /** What a write stores; `undefined` removes the key. */
  stored(value: Input): StoredValue | undefined;
}

interface Keeping {
  encrypted?: boolean;
  clearedOnLogout?: boolean;
}

function define<Value, Input>(
  key: string,
  kind: PrefKind,
  keeping: Keeping,
  read: (stored: StoredValue | undefined) => Value,
  stored: (value: Input) => StoredValue | undefined,
): PrefDefinition<Value, Input> {
  return {
    key,
    kind,
    encrypted: keeping.encrypted ?? false,
    clearedOnLogout: keeping.clearedOnLogout ?? false,
    read,
    stored,
  };
}

const asText = (stored: StoredValue | undefined) => (typeof stored === 'string' ? stored : undefined);
const asInteger = (stored: StoredValue | undefined) => (typeof stored === 'number' ? stored : 0);
const asWritten = <T extends StoredValue | undefined>(value: T) => value;

/** Text that reads as no value when absent. */
function optionalText(
  key: string,
  keeping: Keeping = {},
): PrefDefinition<string | undefined, string | undefined> {
  return define(key, 'text', keeping, asText, asWritten);
}

/** Text that reads as the empty text when absent. */
function text(key: string, keeping: Keeping = {}): PrefDefinition<string, string | undefined> {
  return define(key, 'text', keeping, (stored) => asText(stored) ?? '', asWritten);
}

/** An integer that reads as 0 when absent. */
function integer(key: string, keeping: Keeping = {}): PrefDefinition<number, number> {
  return define(key, 'integer', keeping, asInteger, asWritten);
}

/** 0 until written; whatever is written, it records 1: that the moment has come. */
function setOnce(key: string): PrefDefinition<number, number> {
  return define(key, 'integer', {}, asInteger, () => 1);
}

/**
 * Every preference of the app, by its accessor's name in `AppPref`. Logout removes the session
 * keys in this order; the current data set and the interview left open in it go too: they
 * belong to the login that signs out, and the next login names its own.
 */
export const PREFS = {
  accessToken: optionalText('accessToken', { encrypted: true, clearedOnLogout: true }),
  uid: optionalText('uid', { clearedOnLogout: true }),
  /** The user record, as JSON. */
  userData: text('userDataKey', { encrypted: true, clearedOnLogout: true }),
  /** The whole token answer, as JSON. */
  loginData: text('loginDataKey', { encrypted: true, clearedOnLogout: true }),
  userName: text('userNameKey'),
  password: text('passwordKey', { encrypted: true }),
  syncUrl: text('syncUrlKey'),
  extralToken: optionalText('keySyncToken', { encrypted: true }),
  dateTimeSaveDB: optionalText('lateDateTime', { clearedOnLogout: true }),
  currentVersion: optionalText('currentVersion'),
  /** 0 until the permission explanation has been shown once. */
  isFistInstall: setOnce('isFirstInstall'),
  /** The interview left open, as JSON (`modules/interview-module/open-interview.ts`); empty for none. */
  openInterview: text('openInterviewKey', { clearedOnLogout: true }),
  /** The units the server refused, with its reasons, as JSON (`modules/sync-module/sync-refusals.ts`). */
  syncRefusals: text('syncRefusalsKey'),
  /**
   * What the survey database held, as JSON (`dashboard-module/home/stored-data.ts`), so that the
   * app can tell what was lost when the browser removes the database. It describes the database,
   * which outlives a logout.
   */
  storedData: text('storedDataKey'),
  /** What the browser removed, as `storedData` held it, until the interviewer has been told. */
  removedData: text('removedDataKey'),
  /** 0 until the interviewer has been told that the browser may remove the stored data. */
  storageNoticeShown: integer('storageNoticeShown'),
} as const;

type AnyPrefDefinition = PrefDefinition<unknown, never>;

const definitions: readonly AnyPrefDefinition[] = Object.values(PREFS);

const byKey = new Map(definitions.map((definition) => [definition.key, definition]));

/** The definition of a stored key, or undefined for a key the app does not know. */
export function definitionOfKey(key: string): AnyPrefDefinition | undefined {
  return byKey.get(key);
}

/** The keys that logout removes, in the order they are removed. */
export const CLEARED_ON_LOGOUT: readonly string[] = definitions
  .filter((definition) => definition.clearedOnLogout)
  .map((definition) => definition.key);
