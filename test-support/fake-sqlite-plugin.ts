import { join } from 'node:path';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteExecuteOptions,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteSetOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import type { SqlitePlugin } from '../src/platform/native/native-sql-engine';

interface Connection {
  file: string;
  db: Database.Database | undefined;
}

/**
 * What a call across the web view's bridge is taken to cost: a fixed part per call and a part per
 * byte of the JSON it carries there and back.
 */
export interface BridgeCost {
  perCallMs: number;
  perByteMs: number;
}

/**
 * A bound value as the Android side binds it after the bridge: JSON numbers without a fraction
 * or exponent within a long's range are parsed as integers and bound as such, others as doubles.
 * A lone surrogate half would reach SQLite as other bytes than any engine of the app writes, so
 * it is refused here.
 */
function boundOnAndroid(value: unknown): unknown {
  if (typeof value === 'number' && Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
    return BigInt(value);
  }
  if (typeof value === 'string' && !(value as { isWellFormed(): boolean }).isWellFormed()) {
    throw new Error('A lone surrogate half reached the native side, which would store other bytes.');
  }
  return value;
}

/**
 * The SQLite plugin as its Android side behaves, on real SQLite files in one folder: connections
 * named "RW_" + database, created then opened, a `transaction` flag (default true) that wraps each
 * call in its own transaction and fails inside an open one, and the plugin's error texts. Every
 * call's options and answer cross as JSON, as over the bridge (NaN and infinities become null,
 * −0 becomes 0), and values are bound as the Android side binds them. `iosRows` answers queries
 * as the iOS side does, with a leading row of column names. With a `BridgeCost`, `modelledMs`
 * adds up what the calls would have cost on the bridge.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  readonly connections = new Map<string, Connection>();
  readonly calls: string[] = [];
  iosRows = false;
  /** A statement text that makes `run` fail, as a native error would. */
  failOn: string | undefined;
  /** Calls and JSON bytes that crossed the bridge, and the most bytes one call's options carried. */
  readonly bridge = { calls: 0, bytes: 0, largestCall: 0 };

  constructor(
    private readonly folder: string,
    private readonly cost?: BridgeCost,
  ) {}

  /** What the calls so far would have cost on the bridge; 0 without a cost model. */
  get modelledMs(): number {
    if (!this.cost) return 0;
    return this.bridge.calls * this.cost.perCallMs + this.bridge.bytes * this.cost.perByteMs;
  }

  /** The options as the native side receives them, and the answer as the page receives it. */
  private async crossing<O, A>(name: string, options: O, work: (received: O) => A | Promise<A>): Promise<A> {
    this.calls.push(name);
    const sent = JSON.stringify(options) ?? 'null';
    this.bridge.calls += 1;
    const sentBytes = Buffer.byteLength(sent);
    this.bridge.bytes += sentBytes;
    this.bridge.largestCall = Math.max(this.bridge.largestCall, sentBytes);
    const answer = await work(JSON.parse(sent) as O);
    if (answer === undefined) return answer;
    const back = JSON.stringify(answer);
    this.bridge.bytes += Buffer.byteLength(back);
    return JSON.parse(back) as A;
  }

  checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    return this.crossing('checkConnectionsConsistency', options, (o) => this.closeStale(o));
  }

  private closeStale(options: capAllConnectionsOptions): capSQLiteResult {
    if ((options.dbNames ?? []).length === 0) {
      for (const connection of this.connections.values()) connection.db?.close();
      this.connections.clear();
      return { result: false };
    }
    return { result: true };
  }

  createConnection(options: capConnectionOptions): Promise<void> {
    return this.crossing('createConnection', options, (o) => this.connect(o));
  }

  private connect(options: capConnectionOptions): void {
    const name = baseName(options.database);
    if (this.connections.has(`RW_${name}`)) throw new Error(`Connection ${name} already exists`);
    this.connections.set(`RW_${name}`, { file: join(this.folder, `${name}SQLite.db`), db: undefined });
  }

  open(options: capSQLiteOptions): Promise<void> {
    return this.crossing('open', options, (o) => this.openFile(o));
  }

  private openFile(options: capSQLiteOptions): void {
    const connection = this.connection(options.database);
    connection.db = new Database(connection.file);
    connection.db.pragma('foreign_keys = ON');
  }

  closeConnection(options: capSQLiteOptions): Promise<void> {
    return this.crossing('closeConnection', options, (o) => this.disconnect(o));
  }

  private disconnect(options: capSQLiteOptions): void {
    const name = baseName(options.database);
    const connection = this.connections.get(`RW_${name}`);
    if (!connection) throw new Error(`No available connection for database ${name}`);
    connection.db?.close();
    this.connections.delete(`RW_${name}`);
  }

  execute(options: capSQLiteExecuteOptions): Promise<capSQLiteChanges> {
    return this.crossing('execute', options, (o) => this.script(o));
  }

  /**
   * The script as the Android side runs it: cut into commands at each ";" that ends a line (a
   * trigger's END joined back to its body), each command's lines joined after "--" comments are
   * cut, and each command run as one statement. Android's execSQL runs only the first statement
   * of a command and drops the rest unseen; here such a command fails instead.
   */
  private script(options: capSQLiteExecuteOptions): capSQLiteChanges {
    const db = this.db(options.database);
    return this.wrapped(db, options.transaction ?? true, () => {
      const before = totalChanges(db);
      for (const command of androidCommands(options.statements ?? '')) {
        const statement = db.prepare(command);
        if (statement.reader) statement.all();
        else statement.run();
      }
      return { changes: { changes: totalChanges(db) - before } };
    });
  }

  run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    return this.crossing('run', options, (o) => this.runOne(o));
  }

  private runOne(options: capSQLiteRunOptions): capSQLiteChanges {
    if (!options.values) throw new Error('Run: Must provide an Array of values');
    const db = this.db(options.database);
    const statement = options.statement ?? '';
    const values = options.values;
    return this.wrapped(db, options.transaction ?? true, () => {
      const result = this.statement(db, statement, values);
      return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
    });
  }

  /**
   * Each entry of the set is one statement with its bound values, run in order; the answer holds
   * the changes of them all and the last row id. Entries whose values are rows (arrays) are
   * refused: the Android side writes those into the statement's text as literals.
   */
  executeSet(options: capSQLiteSetOptions): Promise<capSQLiteChanges> {
    return this.crossing('executeSet', options, (o) => this.runSet(o));
  }

  private runSet(options: capSQLiteSetOptions): capSQLiteChanges {
    const set = options.set ?? [];
    if (set.length === 0) throw new Error('ExecuteSet: Must provide a non-empty set of SQL statements');
    const db = this.db(options.database);
    return this.wrapped(db, options.transaction ?? true, () => {
      const before = totalChanges(db);
      let lastId = -1;
      for (const { statement, values = [] } of set) {
        if (Array.isArray(values[0]))
          throw new Error('The stand-in binds values; rows as arrays become literals.');
        lastId = Number(this.statement(db, statement ?? '', values).lastInsertRowid);
      }
      return { changes: { changes: totalChanges(db) - before, lastId } };
    });
  }

  private statement(
    db: Database.Database,
    statement: string,
    values: readonly unknown[],
  ): Database.RunResult {
    if (this.failOn !== undefined && statement.includes(this.failOn)) throw new Error('disk I/O error');
    return db.prepare(statement).run(...values.map(boundOnAndroid));
  }

  query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    return this.crossing('query', options, (o) => this.select(o));
  }

  private select(options: capSQLiteQueryOptions): capSQLiteValues {
    const statement = this.db(options.database).prepare(options.statement ?? '');
    const rows = statement.all(...(options.values ?? []).map(boundOnAndroid)) as Record<string, unknown>[];
    if (!this.iosRows || rows.length === 0) return { values: rows };
    // The iOS side lists the columns first and hands rows whose keys come in no fixed order.
    const columns = statement.columns().map((column) => column.name);
    const shuffled = rows.map((row) => Object.fromEntries(Object.entries(row).reverse()));
    return { values: [{ ios_columns: columns }, ...shuffled] };
  }

  beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.crossing('beginTransaction', options, (o) => this.begin(o));
  }

  private begin(options: capSQLiteOptions): capSQLiteChanges {
    const db = this.db(options.database);
    if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
    db.exec('BEGIN');
    return { changes: { changes: 0 } };
  }

  commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.crossing('commitTransaction', options, (o) => this.commit(o));
  }

  private commit(options: capSQLiteOptions): capSQLiteChanges {
    const db = this.db(options.database);
    if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
    db.exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.crossing('rollbackTransaction', options, (o) => this.rollback(o));
  }

  private rollback(options: capSQLiteOptions): capSQLiteChanges {
    const db = this.db(options.database);
    if (db.inTransaction) db.exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }

  /** The plugin's own transaction around one call, refused while another is open. */
  private wrapped<T>(db: Database.Database, transaction: boolean, work: () => T): T {
    if (!transaction) return work();
    if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
    return db.transaction(work)();
  }

  private connection(database: string | undefined): Connection {
    const name = baseName(database);
    const connection = this.connections.get(`RW_${name}`);
    if (!connection) throw new Error(`No available connection for database ${name}`);
    return connection;
  }

  private db(database: string | undefined): Database.Database {
    const { db } = this.connection(database);
    if (!db) throw new Error(`database ${baseName(database)} not opened`);
    return db;
  }
}

function totalChanges(db: Database.Database): number {
  return (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
}

/** The plugin drops a ".db" ending from a name without "/". */
function baseName(database: string | undefined): string {
  const name = database ?? '';
  return !name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name;
}

/** A script cut into the commands the Android side runs one by one. */
function androidCommands(script: string): string[] {
  const commands: string[] = [];
  for (const part of script.replaceAll('end;', 'END;').split(';\n')) {
    const command = part
      .split('\n')
      .map((line) => {
        const comment = line.indexOf('--');
        return (comment >= 0 ? line.slice(0, comment) : line).trim();
      })
      .filter((line) => line.length > 0)
      .join(' ');
    if (command.length === 0) continue;
    const previous = commands.length - 1;
    if (/^END\b/i.test(command) && previous >= 0) commands[previous] = `${commands[previous]}; ${command}`;
    else commands.push(command);
  }
  return commands;
}
