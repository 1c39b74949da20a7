export type SqlColumnType = 'INTEGER PRIMARY KEY AUTOINCREMENT' | 'INTEGER' | 'REAL' | 'TEXT';

/** A table's columns in creation order, as [name, SQL type] pairs. */
export type TableColumns = readonly (readonly [string, SqlColumnType])[];

/** The column names of a `TableColumns` constant, as a union type. */
export type ColumnName<C extends TableColumns> = C[number][0];

/** Double-quotes an identifier that comes from code (table and column names), never from data. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function createTableStatement(table: string, columns: TableColumns): string {
  const definitions = columns.map(([name, type]) => `${quoteIdentifier(name)} ${type}`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table)} (${definitions})`;
}

/** An index over columns that the table's selects filter by; it changes no row and no order of rows. */
export function createIndexStatement(table: string, columns: readonly string[]): string {
  const name = `idx_${table}_${columns.join('_')}`;
  return `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(name)} ON ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')})`;
}
