/*
 * Feeds scripts to `splitStatements` and `pluginScript` and compares the text that comes back; no
 * database runs, so placeholders such as "A" and "B" do as statements.
 */
import { describe, expect, it } from 'vitest';
import { pluginScript, splitStatements } from './native-script';

describe('a script for the SQLite plugin', () => {
  // Pieces come back trimmed and without their ";", and empty ones are dropped. In the trigger row
  // BEGIN raises the depth to 1 and CASE to 2, the first END lowers it to 1, so the cut waits for
  // the last END.
  it.each([
    ['one statement', 'CREATE TABLE a (x)', ['CREATE TABLE a (x)']],
    [
      'two on one line',
      'CREATE INDEX i1 ON t (a); CREATE INDEX i2 ON t (b)',
      ['CREATE INDEX i1 ON t (a)', 'CREATE INDEX i2 ON t (b)'],
    ],
    ['lines and blanks', 'A;\n\n  B ;\n;', ['A', 'B']],
    [
      'semicolons in quotes, doubled quotes too',
      `INSERT INTO t VALUES ('a;b', 'it''s;'); SELECT "c;""d", [e;f], \`g;h\``,
      [`INSERT INTO t VALUES ('a;b', 'it''s;')`, 'SELECT "c;""d", [e;f], `g;h`'],
    ],
    [
      'semicolons in comments',
      'A -- not; here\n; B /* nor; here */; C',
      ['A -- not; here', 'B /* nor; here */', 'C'],
    ],
    [
      'a trigger whose body has statements and a CASE',
      'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET a = CASE WHEN 1 THEN 2 END; DELETE FROM u; END; SELECT 1',
      [
        'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET a = CASE WHEN 1 THEN 2 END; DELETE FROM u; END',
        'SELECT 1',
      ],
    ],
    [
      'words that only look like keywords',
      'SELECT begin_at, xend FROM t; SELECT 2',
      ['SELECT begin_at, xend FROM t', 'SELECT 2'],
    ],
  ])('%s', (_, script, statements) => {
    expect(splitStatements(script)).toEqual(statements);
  });

  it('ends each statement its own line, where the Android side cuts commands', () => {
    expect(pluginScript('A; B')).toBe('A;\nB;');
  });
});
