import { platform } from '../../platform/current-platform';
import type { InsertBatch, SqlDatabase } from '../../platform/sql';
import { type AssignmentInput, type AssignmentOutcome, assignmentLoader } from './assignment-load';
import { BackupInforProvider } from './provider/backup-infor-provider';
import { BKHoProvider } from './provider/bk-ho-provider';
import { DataProvider } from './provider/data-provider';
import { MatHangProvider } from './provider/mat-hang-provider';
import { PhieuCtMatHangProvider } from './provider/phieu-ct-mat-hang-provider';
import { PhieuCtProvider } from './provider/phieu-ct-provider';
import { XaProvider } from './provider/xa-provider';

export const DATABASE_NAME = 'StatisticalSurvey.db';
export const DATABASE_VERSION = 1;

/**
 * Opens the survey database once per process, makes sure its tables exist and gives the handle
 * to the seven table providers.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  readonly dataProvider = DataProvider._singleton;
  readonly bkHoProvider = BKHoProvider._singleton;
  readonly xaProvider = XaProvider._singleton;
  readonly backupInforProvider = BackupInforProvider._singleton;
  readonly matHangProvider = MatHangProvider._singleton;
  readonly phieuCtProvider = PhieuCtProvider._singleton;
  readonly phieuCtMatHangProvider = PhieuCtMatHangProvider._singleton;

  /** The providers in the order their tables are created. */
  private readonly tableOrder = [
    this.backupInforProvider,
    this.dataProvider,
    this.bkHoProvider,
    this.xaProvider,
    this.phieuCtProvider,
    this.matHangProvider,
    this.phieuCtMatHangProvider,
  ] as const;

  private handle: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;
  #createdFile = false;

  private constructor() {}

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** The open handle; the first call opens the file, hands it to the providers and creates the tables. */
  get database(): Promise<SqlDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    this.opening ??= this.open();
    return this.opening;
  }

  /**
   * Whether this process's opening made the file (the engine found none, or one without a
   * schema, and ran the creation hook), answered true to the first caller only: the home's start
   * asks once what became of the data stored before, and a later start in the same process (after
   * a logout) finds the file it made itself. False until the file is open.
   */
  takeCreatedFile(): boolean {
    const created = this.#createdFile;
    this.#createdFile = false;
    return created;
  }

  /** Whether the file is open in this process (nothing is opened by asking). */
  get isOpen(): boolean {
    return this.handle !== undefined;
  }

  /** The databases directory joined with "StatisticalSurvey.db": the folder that holds the file. */
  async getDatabasePath(): Promise<string> {
    const directory = await platform().sql.databasesDirectory();
    return `${directory.replace(/\/+$/, '')}/${DATABASE_NAME}`;
  }

  /** Hands the open handle to every provider; the providers never reach back for it. */
  initProvider(db: SqlDatabase): void {
    for (const provider of this.tableOrder) provider.init(db);
  }

  /**
   * Issues the seven creation statements in table order, then the indexes, all before the first
   * await: the database runs them in that order ahead of anything issued later.
   */
  async createTable(db: SqlDatabase): Promise<void> {
    const tables = this.tableOrder.map((provider) => provider.onCreateTable(db));
    const indexes = this.tableOrder.map((provider) => provider.onCreateIndexes(db));
    await Promise.all([...tables, ...indexes]);
  }

  /**
   * Checks a downloaded assignment whole and stores it as a new data set in one transaction,
   * where the database lives; `onProgress` hears how many of its rows are stored so far. The
   * answer's bytes are handed over: the caller must not use them afterwards.
   */
  async storeAssignment(
    input: AssignmentInput,
    onProgress?: (stored: number, total: number) => void,
  ): Promise<AssignmentOutcome> {
    const db = await this.database;
    const { buffer, byteOffset, byteLength } = input.body;
    const whole = buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength;
    return db.load(assignmentLoader, input, {
      ...(whole ? { handOver: [buffer] } : {}),
      ...(onProgress ? { onProgress } : {}),
      log: (line) => platform().log.write(line),
    });
  }

  /**
   * Stores changes of several tables in one transaction, with the same all-or-nothing batches a
   * download is stored with: every statement (an UPDATE or INSERT that a provider prepared) lands,
   * or none does.
   */
  async storeTogether(batches: readonly InsertBatch[]): Promise<void> {
    const db = await this.database;
    await db.insertBatches(batches);
  }

  async _onCreateTable(_db: SqlDatabase, _version: number): Promise<void> {
    this.#createdFile = true;
    platform().log.write('onCreated table');
  }

  private async open(): Promise<SqlDatabase> {
    try {
      const path = `${await this.getDatabasePath()}/${DATABASE_NAME}`;
      const db = await platform().sql.open(path, {
        version: DATABASE_VERSION,
        onCreate: (created, version) => this._onCreateTable(created, version),
        onUpgrade: (upgraded) => this.createTable(upgraded),
      });
      this.handle = db;
      this.initProvider(db);
      await this.createTable(db);
      return db;
    } catch (error) {
      this.handle = undefined;
      this.opening = undefined;
      for (const provider of this.tableOrder) provider.db = undefined;
      throw error;
    }
  }

  /** Closes the database and forgets the handle and the helper; the next use opens the file afresh. */
  static async close(): Promise<void> {
    const helper = DatabaseHelper._instance;
    DatabaseHelper._instance = undefined;
    if (!helper) return;
    const db = helper.handle ?? (await helper.opening?.catch(() => undefined));
    for (const provider of helper.tableOrder) provider.db = undefined;
    await db?.close();
  }
}
