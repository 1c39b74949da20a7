import packageFile from '../../package.json' with { type: 'json' };

/**
 * Every fixed address, credential and delay of the app in one place. Build-time environment
 * variables (VITE_…) set the deployed values; the defaults point at the local survey server.
 * Tests shorten the delays with `overrideSettings` and restore them with `resetSettings`.
 */
export interface AppSettings {
  /** The survey server: HTTP, ending with "/". */
  defaultBaseUrl: string;
  /** The client credential of the token requests: identifier, ":", secret. */
  clientCredential: string;
  /** The version this build reports when the store cannot tell: the package's own (`package.json`). */
  builtInVersion: string;
  androidStoreId: string;
  iosStoreId: string;
  iosStoreLink: string;
  splashDelayMs: number;
  loginTimeoutMs: number;
  /** Bounds each token request (sign-in, silent sign-in, sync token) until its answer's headers. */
  tokenTimeoutMs: number;
  authTimeoutMs: number;
  inputDataTimeoutMs: number;
  syncTimeoutMs: number;
  /** Bounds the sync token renewal of the sync screen, whose request has no time-out of its own. */
  syncTokenTimeoutMs: number;
  /** Opening the FTP control connection up to the server's greeting, and each data connection. */
  ftpConnectTimeoutMs: number;
  /** The wait for each reply on the FTP control connection. */
  ftpReplyTimeoutMs: number;
  /** An FTP data connection on which no byte moves for this long, or a transfer not confirmed within it, failed. */
  ftpTransferTimeoutMs: number;
  /** The wait for the answer to QUIT, which runs after the upload's outcome is shown. */
  ftpQuitTimeoutMs: number;
  /**
   * The slowest uplink the app is built for (EDGE). Body bytes handed to the system count as
   * moving until they could have left at this speed, since its buffers hide when they really do.
   */
  slowestUplinkBitsPerSecond: number;
  connectivityFollowDelayMs: number;
  permissionDialogDelayMs: number;
  /**
   * How long the start waits for the browser's own answer to a location prompt. A browser's prompt
   * does not block the page and may be left unanswered; the start then goes on without the answer.
   */
  browserPromptWaitMs: number;
  /**
   * How long the main menu's start waits for the browser to say whether it keeps the stored data
   * (it may ask the user, who may not answer); the start goes on without the answer after that.
   */
  persistentStorageAnswerMs: number;
  positionRequestDelayMs: number;
  bannerDurationMs: number;
  /**
   * How long a screen or dialog just shown takes no tap: the second tap of a double tap comes
   * within it (a phone counts two taps within 300 ms as one double tap).
   */
  navigationSettleMs: number;
  /** The longest a screen's start may keep taps away from it, however long the start runs. */
  navigationOpeningLimitMs: number;
  /**
   * The most bytes of an answer's body any HTTP request reads; a longer answer fails once this
   * much has come. The largest real answer is an assignment download: 2,000 units × 30 products
   * come to about 36 MB.
   */
  maxAnswerBytes: number;
  /**
   * Whether debug lines may carry the survey's data (communes, units, respondents' names and
   * phones) in full. Release builds give only the size, since their log is the browser console.
   */
  logSurveyData: boolean;
  /** How long a file handed to the browser for download stays readable at its temporary address. */
  downloadLinkLifetimeMs: number;
  /** How long a screen stays settled, with no work in progress, before a new build is offered. */
  updatePromptDelayMs: number;
}

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  // Vite replaces the literal `import.meta.env` at build time; plain Node scripts have none.
  return (import.meta.env as Env | undefined) ?? {};
}

export const LOCAL_SURVEY_SERVER_URL = 'http://127.0.0.1:8787/';
export const LOCAL_CLIENT_CREDENTIAL = 'QV:7C2E4A1B-9D3F-4E8A-B5C6-0F1E2D3C4B5A';

function defaults(): AppSettings {
  return settingsForBuild(buildEnv());
}

/** The settings of a build whose environment is `env` (Vite's MODE and the VITE_… variables). */
export function settingsForBuild(env: Env): AppSettings {
  return {
    defaultBaseUrl: env.VITE_SURVEY_BASE_URL ?? LOCAL_SURVEY_SERVER_URL,
    clientCredential: env.VITE_CLIENT_CREDENTIAL ?? LOCAL_CLIENT_CREDENTIAL,
    builtInVersion: packageFile.version,
    androidStoreId: env.VITE_ANDROID_STORE_ID ?? 'vn.survey.price',
    iosStoreId: env.VITE_IOS_STORE_ID ?? '1600000000',
    iosStoreLink: env.VITE_IOS_STORE_LINK ?? 'https://apps.apple.com/vn/app/điều-tra-giá/id1600000000',
    splashDelayMs: 3_000,
    loginTimeoutMs: 15_000,
    tokenTimeoutMs: 15_000,
    authTimeoutMs: 10_000,
    inputDataTimeoutMs: 60_000,
    syncTimeoutMs: 15_000,
    syncTokenTimeoutMs: 15_000,
    ftpConnectTimeoutMs: 30_000,
    ftpReplyTimeoutMs: 30_000,
    ftpTransferTimeoutMs: 60_000,
    ftpQuitTimeoutMs: 5_000,
    slowestUplinkBitsPerSecond: 100_000,
    connectivityFollowDelayMs: 2_000,
    permissionDialogDelayMs: 1_000,
    browserPromptWaitMs: 10_000,
    persistentStorageAnswerMs: 5_000,
    positionRequestDelayMs: 500,
    bannerDurationMs: 3_000,
    navigationSettleMs: 300,
    navigationOpeningLimitMs: 1_000,
    maxAnswerBytes: 64 * 1024 * 1024,
    logSurveyData: env.MODE !== 'production',
    downloadLinkLifetimeMs: 60_000,
    updatePromptDelayMs: 1_000,
  };
}

export const appSettings: AppSettings = defaults();

export function overrideSettings(changes: Partial<AppSettings>): void {
  Object.assign(appSettings, changes);
}

export function resetSettings(): void {
  Object.assign(appSettings, defaults());
}
