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
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import type { SqlitePlugin } from '../src/platform/native/native-sql-engine';

interface Connection {
  file: string;
  db: Database.Database | undefined;
}

/**
 * The SQLite plugin as its Android side behaves, on real SQLite files in one folder: connections
 * named "RW_" + database, created then opened, a `transaction` flag (default true) that wraps each
 * call in its own transaction and fails inside an open one, and the plugin's error texts.
 * `iosRows` answers queries as the iOS side does, with a leading row of column names.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  readonly connections = new Map<string, Connection>();
  readonly calls: string[] = [];
  iosRows = false;
  /** A statement text that makes `run` fail, as a native error would. */
  failOn: string | undefined;

  constructor(private readonly folder: string) {}

  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    this.calls.push('checkConnectionsConsistency');
    if ((options.dbNames ?? []).length === 0) {
      for (const connection of this.connections.values()) connection.db?.close();
      this.connections.clear();
      return { result: false };
    }
    return { result: true };
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    this.calls.push('createConnection');
    const name = baseName(options.database);
    if (this.connections.has(`RW_${name}`)) throw new Error(`Connection ${name} already exists`);
    this.connections.set(`RW_${name}`, { file: join(this.folder, `${name}SQLite.db`), db: undefined });
  }

  async open(options: capSQLiteOptions): Promise<void> {
    this.calls.push('open');
    const connection = this.connection(options.database);
    connection.db = new Database(connection.file);
    connection.db.pragma('foreign_keys = ON');
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    this.calls.push('closeConnection');
    const name = baseName(options.database);
    const connection = this.connections.get(`RW_${name}`);
    if (!connection) throw new Error(`No available connection for database ${name}`);
    connection.db?.close();
    this.connections.delete(`RW_${name}`);
  }

  async execute(options: capSQLiteExecuteOptions): Promise<capSQLiteChanges> {
    this.calls.push('execute');
    const db = this.db(options.database);
    return this.wrapped(db, options.transaction ?? true, () => {
      const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
      db.exec(options.statements ?? '');
      const after = db.prepare('SELECT total_changes() AS n').get() as { n: number };
      return { changes: { changes: after.n - before.n } };
    });
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    this.calls.push('run');
    if (!options.values) throw new Error('Run: Must provide an Array of values');
    const db = this.db(options.database);
    const statement = options.statement ?? '';
    return this.wrapped(db, options.transaction ?? true, () => {
      if (this.failOn !== undefined && statement.includes(this.failOn)) throw new Error('disk I/O error');
      const result = db.prepare(statement).run(...(options.values ?? []));
      return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
    });
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    this.calls.push('query');
    const statement = this.db(options.database).prepare(options.statement ?? '');
    const rows = statement.all(...(options.values ?? [])) as Record<string, unknown>[];
    if (!this.iosRows || rows.length === 0) return { values: rows };
    // The iOS side lists the columns first and hands rows whose keys come in no fixed order.
    const columns = statement.columns().map((column) => column.name);
    const shuffled = rows.map((row) => Object.fromEntries(Object.entries(row).reverse()));
    return { values: [{ ios_columns: columns }, ...shuffled] };
  }

  async beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push('beginTransaction');
    const db = this.db(options.database);
    if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
    db.exec('BEGIN');
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push('commitTransaction');
    const db = this.db(options.database);
    if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
    db.exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push('rollbackTransaction');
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

/** The plugin drops a ".db" ending from a name without "/". */
function baseName(database: string | undefined): string {
  const name = database ?? '';
  return !name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name;
}
